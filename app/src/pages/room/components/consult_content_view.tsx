import React, { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { OrderStatus, type OrderInfo, type OrderStatusValue } from '../../../api/model/order_model';
import { sp, w } from '../../../utils/screen_util';
import { TimeUtil } from '../../../utils/time_util';
import { useRoomValue } from '../use_room';
import { roomViewModel, type RoomViewModel } from '../view_model';
import { ConsultingView, FinishConsultCard, WaitConsultView } from './order_cards';
import { usePullRefresh } from './pull_refresh';
import { Palette } from '../../../utils/palette';

const NO_CONTENT = require('../../../../assets/images/no_content.png');
const GREEN = Palette.green;

const PAGE_IDS: Record<OrderStatusValue, string> = {
  WAIT_INQUIRE: 'waiting',
  INQUIRING: 'consulting',
  INQUIRE_FINISH: 'finished',
};

function EmptyPage({ status }: { status: OrderStatusValue }): React.JSX.Element {
  return (
    <View style={[styles.centre, { paddingTop: w(160) }]} testID={`room.empty.${PAGE_IDS[status]}`}>
      <Image source={NO_CONTENT} style={{ width: w(320), height: w(260) }} resizeMode="contain" />
      <Text style={{ color: '#999999', fontSize: sp(28), marginTop: w(20) }}>暂无订单</Text>
    </View>
  );
}

function listOf(model: RoomViewModel, status: OrderStatusValue): OrderInfo[] {
  if (status === OrderStatus.wait) return model.waitOrders;
  if (status === OrderStatus.inquiring) return model.consultOrders;
  return model.finishOrders;
}

// The lowest card (one in consultation, or a finished one) is about this many design units tall,
// its margin included: a list first draws the cards that can be on screen, one more, and no more.
const CARD_MIN_UNITS = 350;

const keyOf = (item: OrderInfo, i: number) => (item.orderNo === null ? `i${i}` : item.orderNoText);

/**
 * One tab's list with pull to refresh, a spinner on its first load and the empty picture. The
 * room redraws on every change of its view model (a count, the status, another tab's list); the
 * list's props stay the same objects unless its own state changed, so the list and its cards are
 * left as they are.
 */
function OrderPage({ status, header }: { status: OrderStatusValue; header?: React.ReactNode }): React.JSX.Element {
  const model = roomViewModel();
  // Redrawn when this tab's own list or state changes, not with the other tabs or the counts.
  const list = useRoomValue((m) => listOf(m, status));
  const loading = useRoomValue((m) => m.isFirstLoading(status)) && list.length === 0;
  const refreshing = useRoomValue((m) => m.isRefreshing(status));
  const refresh = useCallback(() => void model.refresh(status), [model, status]);
  const wrapper = useRef<View>(null);
  const pull = usePullRefresh(wrapper, refresh, refreshing);
  // The cards' handlers stay the same functions, so a card redraws only when its order changes:
  // the list draws its cells again for its own reasons (its first measure, every scroll step).
  const handlers = useMemo(
    () => ({
      accept: (no: string) => model.acceptClinic(no),
      open: (no: string) => model.openOrderDetail(no),
      enter: (no: string) => void model.enterChat(no),
    }),
    [model],
  );
  const renderItem = useCallback(
    ({ item }: { item: OrderInfo }) => {
      if (status === OrderStatus.wait) return <WaitConsultView order={item} onAccept={handlers.accept} onOpen={handlers.open} />;
      if (status === OrderStatus.inquiring) return <ConsultingView order={item} onEnter={handlers.enter} />;
      return <FinishConsultCard order={item} onOpen={handlers.open} />;
    },
    [handlers, status],
  );
  const empty = useMemo(
    () =>
      loading ? (
        <View style={[styles.centre, { paddingTop: w(200) }]} testID={`room.loading.${PAGE_IDS[status]}`}>
          <ActivityIndicator color={GREEN} />
        </View>
      ) : (
        <EmptyPage status={status} />
      ),
    [loading, status],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[GREEN]} tintColor={GREEN} />,
    [refreshing, refresh],
  );
  const content = useMemo(() => ({ paddingBottom: w(30), flexGrow: 1 }), []);
  const height = useWindowDimensions().height;
  const firstCards = Math.ceil(height / w(CARD_MIN_UNITS)) + 1;
  return (
    <View style={styles.page} testID={`room.page.${PAGE_IDS[status]}`} ref={wrapper}>
      {header}
      {pull.header}
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={firstCards}
        contentContainerStyle={content}
        ListEmptyComponent={empty}
        onScroll={pull.onScroll}
        scrollEventThrottle={32}
        refreshControl={refreshControl}
      />
    </View>
  );
}

/** The finished tab's range and the entry to the picker. */
function RangeBar(): React.JSX.Element {
  const model = roomViewModel();
  useRoomValue((m) => `${m.from} ${m.to}`);
  return (
    <View style={[styles.range, { marginHorizontal: w(24), marginTop: w(20), height: w(80), borderRadius: w(12), paddingHorizontal: w(24) }]}>
      <Text testID="room.finish.range" style={{ flex: 1, color: '#333333', fontSize: sp(26) }}>
        {`${TimeUtil.formatYMD(model.from)} - ${TimeUtil.formatYMD(model.to)}`}
      </Text>
      <View style={[styles.rangeDivider, { height: w(32), marginHorizontal: w(20) }]} />
      <Pressable testID="room.finish.pick" onPress={() => model.showSelectCalendar()} hitSlop={8}>
        <Text style={{ color: GREEN, fontSize: sp(26), fontWeight: '600' }}>选择时段</Text>
      </Pressable>
    </View>
  );
}

export const WaitConsultPage = React.memo(function WaitConsultPage(): React.JSX.Element {
  return <OrderPage status={OrderStatus.wait} />;
});

export const ConsultingPage = React.memo(function ConsultingPage(): React.JSX.Element {
  return <OrderPage status={OrderStatus.inquiring} />;
});

export const FinishConsultView = React.memo(function FinishConsultView(): React.JSX.Element {
  return <OrderPage status={OrderStatus.finish} header={<RangeBar />} />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center' },
  range: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#EAF6EA' },
  rangeDivider: { width: StyleSheet.hairlineWidth, backgroundColor: '#B9DDB8' },
});
