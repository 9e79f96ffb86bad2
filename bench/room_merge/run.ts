// How the consulting room's merge of in-consultation orders with IM conversations, and its
// re-sort, scale: n orders and n conversations for n = 10, 100, 1000. A linear merge (plus the
// n log n sort) gives a time ratio near 10 per tenfold step; a nested scan would give near 100.
// Run from the repository root: node --import tsx bench/room_merge/run.ts

import { OrderInfo } from '../../app/src/api/model/order_model';
import { mergeConsultOrders, replaceOrAppend, type RoomConversation } from '../../app/src/pages/room/room_merge';

function makeOrders(n: number): OrderInfo[] {
  return Array.from({ length: n }, (_, i) =>
    OrderInfo.fromJson({ orderNo: 1000 + i, consultPart: { dialogueId: 5000 + i, orderKey: i, unReadCount: 0, timestamp: 0 } }),
  );
}

function makeConversations(n: number): RoomConversation[] {
  // Shuffled keys, so the sort has real work to do.
  return Array.from({ length: n }, (_, i) => ({
    conversationId: `group_${5000 + i}`,
    groupId: String(5000 + i),
    unreadCount: i % 7,
    orderKey: (i * 7919) % n,
    lastMessageTime: 1_700_000_000 + i,
  }));
}

/** Median time in milliseconds of `run`, repeated enough to last a measurable while. */
function measure(run: () => void): number {
  const samples: number[] = [];
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run();
    if (performance.now() - start > 20) break;
    repeat *= 2;
  }
  for (let s = 0; s < 15; s++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run();
    samples.push((performance.now() - start) / repeat);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const sizes = [10, 100, 1000];
const cases: { name: string; run: (n: number) => () => void }[] = [
  {
    name: 'merge + sort',
    run: (n) => {
      const orders = makeOrders(n);
      const conversations = makeConversations(n);
      return () => void mergeConsultOrders(orders, conversations);
    },
  },
  {
    name: 'conversation change (replace or append, n changed)',
    run: (n) => {
      const existing = makeConversations(n);
      const changed = makeConversations(n).map((c) => ({ ...c, unreadCount: 1 }));
      return () => void replaceOrAppend(existing, changed);
    },
  },
];

for (const c of cases) {
  const times = sizes.map((n) => measure(c.run(n)));
  const cells = sizes.map((n, i) => `n=${n}: ${(times[i] * 1000).toFixed(1)} µs`);
  const ratios = times.slice(1).map((t, i) => `×${(t / times[i]).toFixed(1)}`);
  console.log(`${c.name}\n  ${cells.join('  ')}\n  ratio per tenfold step: ${ratios.join(', ')} (linear ≈ 10)`);
}
