import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ChatHistoryModel } from '../../api/model/chat_history_model';
import { CommonAppBar } from '../../components/common_app_bar';
import { FullScreenView } from '../../components/full_screen_view';
import { useViewModel } from '../../components/use_view_model';
import type { RouteParams } from '../../routes/route_names';
import { sp, w } from '../../utils/screen_util';
import { soundPlayer } from '../chat/utils/sound_player';
import { Storage, StorageKeys } from '../../utils/storage';
import { HistoryChatItem } from './components/history_chat_item';
import { HistoryChatViewModel } from './view_model';

const keyOf = (record: ChatHistoryModel, index: number) => (record.msgSeq !== undefined ? `s${record.msgSeq}` : `i${index}`);

function HistoryList({ vm }: { vm: HistoryChatViewModel }): React.JSX.Element {
  const records = useViewModel(vm, (m) => m.records);
  const doctorImg = useViewModel(vm, (m) => m.doctorInfo.img);
  const loading = useViewModel(vm, (m) => m.loading);
  const failed = useViewModel(vm, (m) => m.failed);
  // Read once: the IM user cannot change without a new login, which closes this screen.
  const [imUserId] = useState(() => Storage.getString(StorageKeys.imUserId) ?? '');
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatHistoryModel>) => <HistoryChatItem record={item} vm={vm} imUserId={imUserId} doctorImg={doctorImg} />,
    [vm, imUserId, doctorImg],
  );
  const onEndReached = useCallback(() => vm.loadOlder(), [vm]);

  if (records.length === 0) {
    return (
      <View style={styles.state} testID="history.state">
        {loading ? (
          <ActivityIndicator color="#439742" />
        ) : failed ? (
          <Pressable testID="history.retry" accessibilityRole="button" onPress={() => vm.loadOlder()}>
            <Text style={[styles.stateText, { fontSize: sp(28) }]}>加载失败，点击重试</Text>
          </Pressable>
        ) : (
          <Text style={[styles.stateText, { fontSize: sp(28) }]}>暂无咨询记录</Text>
        )}
      </View>
    );
  }
  return (
    <FlatList
      testID="history.list"
      inverted
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
      bounces
      contentContainerStyle={{ paddingHorizontal: w(24), paddingVertical: w(12) }}
      style={styles.list}
      ListFooterComponent={loading ? <ActivityIndicator color="#439742" style={{ marginVertical: w(20) }} /> : null}
    />
  );
}

/** The read-only record of a closed consultation. */
export function ChatHistory(): React.JSX.Element {
  const params = useRoute<RouteProp<RouteParams, 'chatHistory'>>().params;
  const [vm] = useState(() => {
    const m = new HistoryChatViewModel();
    m.orderNo = params?.orderNo === undefined || params.orderNo === null ? '' : String(params.orderNo);
    return m;
  });
  useEffect(() => {
    void vm.getDoctorInfo();
    void vm.getChatHistory();
    return () => {
      // Leaving the record leaves no clip playing with nothing on screen to stop it.
      if (vm.playingUrl !== '' && soundPlayer().playingUrl === vm.playingUrl) soundPlayer().stop();
      vm.dispose();
    };
  }, [vm]);
  return (
    <FullScreenView
      testID="chatHistory"
      backgroundColor={0xfff6f6f6}
      appBar={<CommonAppBar title="咨询记录" backgroundColor="#FFFFFF" testID="chatHistory.appBar" />}
      child={<HistoryList vm={vm} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F9FAFB' },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB' },
  stateText: { color: '#999999' },
});

export default ChatHistory;
