// The list benchmark's page: renders n chat rows either with the chat's own list ("chat") or
// with a plain inverted FlatList of unmemoised rows ("peer"), and reports what the runner reads.
import React, { useCallback, useEffect } from 'react';
import { AppRegistry, FlatList, View, type ListRenderItemInfo } from 'react-native';

import type { ChatRecord } from '../../app/src/api/model/chat_record';
import { ChatList, messageKey } from '../../app/src/pages/chat/components/chat_list';
import { ChatItemView } from '../../app/src/pages/chat/components/chat_item';
import { ChatViewModel } from '../../app/src/pages/chat/view_model';
import { ImChatService } from '../../app/src/api/service/im_service/im_chat_service';

declare global {
  interface Window {
    __bench: { shownAt: number; longestTask: number; ready: boolean; renderStart: number };
  }
}

const params = new URLSearchParams(location.search);
const impl = params.get('impl') ?? 'chat';
const n = Number(params.get('n') ?? '30');

window.__bench = { shownAt: 0, longestTask: 0, ready: false, renderStart: 0 };
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longestTask = Math.max(window.__bench.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing in this browser
}

function makeMessages(count: number): ChatRecord[] {
  const base = 1_750_000_000;
  const out: ChatRecord[] = [];
  for (let i = 0; i < count; i++) {
    const own = i % 3 === 0;
    // Gaps now and then, so dividers appear as they do in real consultations.
    const timestamp = base + i * 60 + Math.floor(i / 10) * 600;
    const common = { msgID: `m${i}`, id: own ? `c${i}` : '', timestamp, seq: i + 1, status: 2, isSelf: own, isPeerRead: false, groupID: 'bench', sender: own ? 'doctor_1' : 'patient_1', nickName: '', localCustomInt: 0 };
    if (i % 17 === 5) out.push({ ...common, elemType: 2, customElem: { data: JSON.stringify({ bothContent: `系统提示 ${i}` }), desc: '', extension: 'SYSTEM_TEXT_MSG' } });
    else out.push({ ...common, elemType: 1, textElem: { text: `${own ? '医生' : '患者'}的第${i}条消息：${'请问症状持续多久了？'.repeat(1 + (i % 3))}` } });
  }
  return out.reverse(); // newest first, as the chat stores them
}

// A chat with every message already in memory and an IM that has nothing older.
const im = new ImChatService(() => ({ getGroupHistoryMessageList: async () => ({ code: 0, desc: '', data: [] }) }) as never);
const vm = new ChatViewModel({ im, registerListener: () => undefined });
vm.dialogueId = 'bench';
vm.messageMap.set('bench', makeMessages(n));

function markShown(): void {
  if (window.__bench.shownAt) return;
  requestAnimationFrame(() => {
    window.__bench.shownAt = performance.now();
    window.__bench.ready = true;
  });
}

function PeerList(): React.JSX.Element {
  const data = vm.getMessageListByConvId();
  const renderItem = useCallback(({ item }: ListRenderItemInfo<ChatRecord>) => <ChatItemView message={item} vm={vm} doctorImg={null} assessSuccess={false} />, []);
  return <FlatList inverted data={data} keyExtractor={messageKey} renderItem={renderItem} style={{ flex: 1 }} testID="chat.list" />;
}

// The second peer: a FlatList with its default settings and memoised rows.
const MemoRow = React.memo(function MemoRow({ item }: { item: ChatRecord }) {
  return <ChatItemView message={item} vm={vm} doctorImg={null} assessSuccess={false} />;
});

function DefaultFlatList(): React.JSX.Element {
  const data = vm.getMessageListByConvId();
  const renderItem = useCallback(({ item }: ListRenderItemInfo<ChatRecord>) => <MemoRow item={item} />, []);
  return <FlatList inverted data={data} keyExtractor={messageKey} renderItem={renderItem} style={{ flex: 1 }} testID="chat.list" />;
}

function Bench(): React.JSX.Element {
  useEffect(markShown, []);
  return (
    <View style={{ height: '100vh' as unknown as number, width: 390 }}>
      {impl === 'peer' ? <PeerList /> : impl === 'flatlist' ? <DefaultFlatList /> : <ChatList vm={vm} />}
    </View>
  );
}

AppRegistry.registerComponent('bench', () => Bench);
window.__bench.renderStart = performance.now();
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
