import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { hideKeyboard, w } from '../../../utils/screen_util';
import type { ChatRecord } from '../../../api/model/chat_record';
import { DIVIDER_ELEM_TYPE } from '../utils/message_list';
import type { ChatViewModel } from '../view_model';
import { ChatCell } from './chat_cell';
import { ChatItem } from './chat_item';

export function messageKey(message: ChatRecord): string {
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

/** The message list, newest at the bottom; reaching the oldest end loads the next older page. */
export function ChatList({ vm }: { vm: ChatViewModel }): React.JSX.Element {
  const data = useViewModel(vm, (m) => m.getMessageListByConvId());
  const doctorImg = useViewModel(vm, (m) => m.doctorInfo.img);
  const assessSuccess = useViewModel(vm, (m) => m.assessSuccess);
  const listRef = useRef<FlatList<ChatRecord>>(null);

  useEffect(() => {
    vm.attachScroller(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => vm.attachScroller(null);
  }, [vm]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRecord>) => <ChatItem message={item} vm={vm} doctorImg={doctorImg} assessSuccess={assessSuccess} />,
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
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(24), paddingVertical: w(12) }}
        style={styles.list}
        {...CHAT_LIST_TUNING}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, backgroundColor: '#F9FAFB' },
});
