import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { hideKeyboard, sp, w } from '../../../utils/screen_util';
import { Palette } from '../../../utils/palette';
import type { ImMessage } from '../../../api/model/chat_record';
import { DIVIDER_ELEM_TYPE, GAP_ELEM_TYPE, UNREAD_ELEM_TYPE } from '../utils/message_list';
import type { ChatViewModel } from '../view_model';
import { ChatCell } from './chat_cell';
import { ChatItem } from './chat_item';

export function messageKey(message: ImMessage): string {
  if (message.elemType === DIVIDER_ELEM_TYPE) return `t${message.timestamp}`;
  // The creation id first: a sending entry keeps its row when the service's id arrives.
  return message.id || message.msgID;
}

/** Settings shared with the list benchmark, which measures exactly this configuration. */
export const CHAT_LIST_TUNING = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 11,
  onEndReachedThreshold: 0.1,
} as const;

/** Further than this from the newest end, the doctor is reading older messages. */
const READING_OLDER_PX = 120;

/** Whether a row is a message of the other party (not a divider, a gap row or the doctor's own). */
const theirs = (m: ImMessage) => !m.isSelf && !!m.msgID && m.elemType !== DIVIDER_ELEM_TYPE && m.elemType !== GAP_ELEM_TYPE && m.elemType !== UNREAD_ELEM_TYPE;

/**
 * Messages that arrived at the newest end since `seen` (the newest row when counting began), and
 * the rows that came before it.
 */
export function arrivedSince(data: readonly ImMessage[], seen: string): ImMessage[] {
  const at = data.findIndex((m) => messageKey(m) === seen);
  return at < 0 ? [] : data.slice(0, at).filter(theirs);
}

/** The message list, newest at the bottom; reaching the oldest end loads the next older page. */
export function ChatList({ vm }: { vm: ChatViewModel }): React.JSX.Element {
  const data = useViewModel(vm, (m) => m.getMessageListByConvId());
  const doctorImg = useViewModel(vm, (m) => m.doctorInfo.img);
  const assessSuccess = useViewModel(vm, (m) => m.assessSuccess);
  const listRef = useRef<FlatList<ImMessage>>(null);
  const firstUnread = useViewModel(vm, (m) => m.firstUnreadMsgId);
  // While the doctor reads older messages, new ones of the patient raise the "N条新消息" pill.
  const readingOlder = useRef(false);
  const seenNewest = useRef('');
  const [fresh, setFresh] = useState(0);

  useEffect(() => {
    if (!readingOlder.current) {
      seenNewest.current = data[0] ? messageKey(data[0]) : '';
      return;
    }
    setFresh(arrivedSince(data, seenNewest.current).length);
  }, [data]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const older = e.nativeEvent.contentOffset.y > READING_OLDER_PX;
      if (older === readingOlder.current) return;
      readingOlder.current = older;
      if (!older) {
        seenNewest.current = data[0] ? messageKey(data[0]) : '';
        setFresh(0);
      }
    },
    [data],
  );

  const toNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    readingOlder.current = false;
    seenNewest.current = data[0] ? messageKey(data[0]) : '';
    setFresh(0);
  }, [data]);

  // Opened with unread messages: the list starts at the "以下为新消息" row, once per opening.
  const startedAt = useRef('');
  useEffect(() => {
    if (!firstUnread || startedAt.current === firstUnread) return;
    const index = data.findIndex((m) => m.elemType === UNREAD_ELEM_TYPE);
    if (index < 0) return;
    startedAt.current = firstUnread;
    // The row at the top of the screen (the list is inverted: 1 is its far end).
    listRef.current?.scrollToIndex({ index, viewPosition: 1, animated: false });
  }, [firstUnread, data]);
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 1, animated: false }), 50);
  }, []);

  useEffect(() => {
    vm.attachScroller(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => vm.attachScroller(null);
  }, [vm]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ImMessage>) => <ChatItem message={item} vm={vm} doctorImg={doctorImg} assessSuccess={assessSuccess} />,
    [vm, doctorImg, assessSuccess],
  );
  const onEndReached = useCallback(() => void vm.loadMoreMessage(), [vm]);
  // A tap on the list closes the options panel once the tap is over: closed at its start, the
  // list would move under the finger and the bubble tapped (a voice clip) would miss its tap.
  const closeAfterTap = useRef(false);
  const closeOptions = useCallback(() => {
    if (!closeAfterTap.current) return;
    closeAfterTap.current = false;
    setTimeout(() => vm.closeOption(), 0);
  }, [vm]);

  return (
    <View
      style={styles.fill}
      testID="chat.list"
      onStartShouldSetResponderCapture={() => {
        closeAfterTap.current = vm.showOption;
        hideKeyboard();
        // Only looks: the touch goes on to the list.
        return false;
      }}
      onTouchEndCapture={closeOptions}
      onPointerUp={closeOptions}
      onPointerCancel={closeOptions}
    >
      <FlatList
        ref={listRef}
        inverted
        data={data}
        keyExtractor={messageKey}
        renderItem={renderItem}
        CellRendererComponent={ChatCell}
        onEndReached={onEndReached}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onScrollToIndexFailed={onScrollToIndexFailed}
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(24), paddingVertical: w(12) }}
        style={styles.list}
        {...CHAT_LIST_TUNING}
      />
      {fresh > 0 ? (
        <Pressable testID="chat.newMessages" accessibilityRole="button" onPress={toNewest} style={[styles.pill, { bottom: w(24), right: w(24), paddingHorizontal: w(24), paddingVertical: w(12), borderRadius: w(32) }]}>
          <Text style={[styles.pillText, { fontSize: sp(24) }]}>{`${fresh}条新消息`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, backgroundColor: '#F9FAFB' },
  pill: { position: 'absolute', backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: Palette.green, shadowColor: '#000000', shadowOpacity: 0.12, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  pillText: { color: Palette.green },
});
