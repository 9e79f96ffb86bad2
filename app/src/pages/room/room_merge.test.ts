/*
 * Checks the functions that join in-consultation orders with IM conversations and keep the
 * conversation list free of repeated ids. Everything is built in memory, and an order meets its
 * conversation when the decimal text of its `dialogueId` equals the `groupId`.
 */
import { OrderInfo } from '../../api/model/order_model';
import { appendDistinct, mergeConsultOrders, replaceOrAppend, type RoomConversation } from './room_merge';

/**
 * A null `consult` leaves the key out of the JSON, which gives an order whose `consultContent` is
 * null.
 */
function makeOrder(orderNo: number, consult: { dialogueId?: number; orderKey?: number; unReadCount?: number; timestamp?: number } | null): OrderInfo {
  return OrderInfo.fromJson({ orderNo, ...(consult ? { consultPart: consult } : {}) });
}

/**
 * The id follows from the group, so two conversations of one group count as the same entry unless
 * `values` overrides `conversationId`.
 */
function makeConversation(groupId: string, values: Partial<RoomConversation> = {}): RoomConversation {
  return { conversationId: `group_${groupId}`, groupId, unreadCount: 0, orderKey: 0, lastMessageTime: 0, ...values };
}

describe('merging in-consultation orders with conversations', () => {
  test('a matching conversation gives its values; the list sorts by order key, largest first', () => {
    // The server's keys put order 1 first (500 against 100). The conversation lifts order 2 to
    // 900, which must turn the list round.
    const orders = [makeOrder(1, { dialogueId: 10, orderKey: 500, unReadCount: 0 }), makeOrder(2, { dialogueId: 20, orderKey: 100 })];
    const { orders: merged, unreadTotal } = mergeConsultOrders(orders, [
      makeConversation('20', { orderKey: 900, unreadCount: 3, lastMessageTime: 1700000000 }),
    ]);
    expect(merged.map((o) => o.orderNo)).toEqual([2, 1]);
    expect(merged[0].consultContent).toMatchObject({ orderKey: 900, unReadCount: 3, timestamp: 1700000000 });
    expect(unreadTotal).toBe(3);
    // the inputs are left as they were
    expect(orders[1].consultContent?.orderKey).toBe(100);
  });

  test('without a conversation an order keeps the server values and sorts by them', () => {
    // The 7 unread messages belong to group 99, which no order has, so the total stays at the
    // server's 2.
    const { orders, unreadTotal } = mergeConsultOrders(
      [makeOrder(1, { dialogueId: 10, orderKey: 5, unReadCount: 2, timestamp: 9 }), makeOrder(2, { dialogueId: 11, orderKey: 50 })],
      [makeConversation('99', { unreadCount: 7 })],
    );
    expect(orders.map((o) => o.orderNo)).toEqual([2, 1]);
    expect(orders[1].consultContent).toMatchObject({ orderKey: 5, unReadCount: 2, timestamp: 9 });
    expect(unreadTotal).toBe(2);
  });

  test('when several conversations share a group the last one wins', () => {
    // The second conversation gets an id of its own: same group, different entry, a case that
    // dropping repeated ids would not remove.
    const { orders } = mergeConsultOrders(
      [makeOrder(1, { dialogueId: 10 })],
      [makeConversation('10', { unreadCount: 1, orderKey: 1 }), makeConversation('10', { conversationId: 'x', unreadCount: 4, orderKey: 2 })],
    );
    expect(orders[0].consultContent).toMatchObject({ unReadCount: 4, orderKey: 2 });
  });

  test('absent values read as 0; orders without a consult part match nothing and count 0', () => {
    const { orders, unreadTotal } = mergeConsultOrders(
      [makeOrder(1, null), makeOrder(2, { dialogueId: 10, orderKey: 3 }), makeOrder(3, { orderKey: 8 })],
      [makeConversation('10', { unreadCount: null, orderKey: null, lastMessageTime: null })],
    );
    // Order 3 leads with 8. The matching conversation's null key replaces order 2's 3 by 0, which
    // ties it with order 1, and the stable sort keeps 1 before 2.
    expect(orders.map((o) => o.orderNo)).toEqual([3, 1, 2]);
    expect(orders[2].consultContent).toMatchObject({ orderKey: 0, unReadCount: 0, timestamp: 0 });
    expect(orders[1].consultContent).toBeNull();
    expect(unreadTotal).toBe(0);
  });
});

describe('keeping the conversation list', () => {
  const a1 = makeConversation('1', { unreadCount: 1 });
  const a2 = makeConversation('1', { unreadCount: 2 });
  const b = makeConversation('2');

  test('appending keeps the first occurrence of an id', () => {
    // The newer count of `a2` is lost on purpose here; taking over newer values is the job of
    // `replaceOrAppend`.
    expect(appendDistinct([a1], [a2, b, b])).toEqual([a1, b]);
  });

  test('a change replaces in place and appends the unknown; applying it twice changes nothing more', () => {
    const once = replaceOrAppend([a1, b], [a2, makeConversation('3')]);
    expect(once.map((c) => [c.groupId, c.unreadCount])).toEqual([
      ['1', 2],
      ['2', 0],
      ['3', 0],
    ]);
    // On the second pass each id is already known, so entries are replaced by equal ones and
    // nothing is appended.
    expect(replaceOrAppend(once, [a2, makeConversation('3')])).toEqual(once);
  });
});
