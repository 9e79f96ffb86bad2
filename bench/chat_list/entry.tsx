// The list benchmark's page: renders n chat rows either with the chat's own list ("chat") or
// with a plain inverted FlatList of unmemoised rows ("peer"), and reports what the runner reads.
import React, { useCallback } from 'react';
import { AppRegistry, FlatList, View, type ListRenderItemInfo } from 'react-native';

import type { ImMessage } from '../../app/src/api/model/chat_record';
import { CHAT_LIST_TUNING, ChatList, messageKey } from '../../app/src/pages/chat/components/chat_list';
import { ChatItemView } from '../../app/src/pages/chat/components/chat_item';
import { ChatViewModel } from '../../app/src/pages/chat/view_model';
import { ImChatService } from '../../app/src/api/service/im_service/im_chat_service';
import { w } from '../../app/src/utils/screen_util';

declare global {
  interface Window {
    __bench: { shownAt: number; longestTask: number; ready: boolean; renderStart: number };
    __benchShown: Promise<void>;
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

function makeMessages(count: number): ImMessage[] {
  const base = 1_750_000_000;
  const out: ImMessage[] = [];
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

// The newest message's text. The moment it is first painted is when the chat shows it: a
// MutationObserver marks its text for element timing as soon as any side inserts it, and the
// paint time the browser reports for it is "shown". So work a list does after that paint (its next
// batches, effects, measuring) counts for no side, and work it does before it counts for every side.
// (Read from the stored messages, not the display list, which each side derives while rendering.)
const newest = vm.messageMap.get('bench')?.[0];
const newestMarker = newest?.textElem?.text ?? `系统提示 ${n - 1}`;

// The runner waits on this promise through one CDP evaluation.
let resolveShown: () => void = () => undefined;
window.__benchShown = new Promise<void>((resolve) => (resolveShown = resolve));

function shown(at: number): void {
  if (window.__bench.shownAt) return;
  window.__bench.shownAt = at;
  window.__bench.ready = true;
  resolveShown();
}

function textNodeWith(root: Node, marker: string): Text | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.includes(marker)) return node as Text;
  return null;
}

const elementTiming = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element');
if (elementTiming) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { renderTime?: number; identifier?: string })[]) {
      if (entry.identifier === 'newest') shown(entry.renderTime || entry.startTime);
    }
  }).observe({ type: 'element', buffered: true });
}
const inserted = new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!node.textContent?.includes(newestMarker)) continue;
      inserted.disconnect();
      const text = textNodeWith(node, newestMarker);
      if (elementTiming && text?.parentElement) text.parentElement.setAttribute('elementtiming', 'newest');
      // Without element timing: the frame after the insertion.
      else requestAnimationFrame(() => shown(performance.now()));
      return;
    }
  }
});
inserted.observe(document.getElementById('root') as HTMLElement, { childList: true, subtree: true });

// The chat's list lays its rows out inside this padding and on this background; the peers do the
// same, so every side lays out the same rows at the same width.
const rowsBox = { paddingHorizontal: w(24), paddingVertical: w(12) };
const listStyle = { flex: 1, backgroundColor: '#F9FAFB' };

// The peer renders with the chat's own render window (how many rows at first, per batch, how many
// screens around the visible one): with a wider one it would do more work per frame and leave
// fewer frames waiting for rows, and the two would not be scrolling the same way.
function PeerList(): React.JSX.Element {
  const data = vm.getMessageListByConvId();
  const renderItem = useCallback(({ item }: ListRenderItemInfo<ImMessage>) => <ChatItemView message={item} vm={vm} doctorImg={null} assessSuccess={false} />, []);
  return <FlatList inverted data={data} keyExtractor={messageKey} renderItem={renderItem} contentContainerStyle={rowsBox} style={listStyle} testID="chat.list" {...CHAT_LIST_TUNING} />;
}

// The second peer: a FlatList with its default settings and memoised rows.
const MemoRow = React.memo(function MemoRow({ item }: { item: ImMessage }) {
  return <ChatItemView message={item} vm={vm} doctorImg={null} assessSuccess={false} />;
});

function DefaultFlatList(): React.JSX.Element {
  const data = vm.getMessageListByConvId();
  const renderItem = useCallback(({ item }: ListRenderItemInfo<ImMessage>) => <MemoRow item={item} />, []);
  return <FlatList inverted data={data} keyExtractor={messageKey} renderItem={renderItem} contentContainerStyle={rowsBox} style={listStyle} testID="chat.list" />;
}

// No list at all, for scale: the first ten display rows (what each FlatList renders first) in a
// plain view, newest at the bottom. No list that renders these rows can open faster than this.
function RowsOnly(): React.JSX.Element {
  const first = vm.getMessageListByConvId().slice(0, 10).reverse();
  return (
    <View style={[listStyle, rowsBox, { justifyContent: 'flex-end' }]} testID="chat.list">
      {first.map((m) => (
        <ChatItemView key={messageKey(m)} message={m} vm={vm} doctorImg={null} assessSuccess={false} />
      ))}
    </View>
  );
}

function Bench(): React.JSX.Element {
  return (
    <View style={{ height: '100vh' as unknown as number, width: 390 }}>
      {impl === 'rows' ? <RowsOnly /> : impl === 'peer' ? <PeerList /> : impl === 'flatlist' ? <DefaultFlatList /> : <ChatList vm={vm} />}
    </View>
  );
}

AppRegistry.registerComponent('bench', () => Bench);
window.__bench.renderStart = performance.now();
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
