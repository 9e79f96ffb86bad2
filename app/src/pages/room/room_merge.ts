import { ConsultPart, OrderInfo } from '../../api/model/order_model';

/** What the room needs of an IM conversation. */
export interface RoomConversation {
  conversationId: string;
  /** For a consultation: the decimal text of its dialogue id. */
  groupId: string;
  unreadCount: number | null;
  orderKey: number | null;
  /** Seconds since 1970 of the last message; null when it never had one. */
  lastMessageTime: number | null;
}

export interface MergedConsultOrders {
  /** Copies of the orders with the conversations' values, latest activity first. */
  orders: OrderInfo[];
  /** Sum of the unread counts over all orders. */
  unreadTotal: number;
}

/**
 * Gives each in-consultation order the unread count, order key and last-message time of the
 * conversation of its group, then sorts by order key, largest first. When several conversations
 * share a group id the last one in `conversations` wins. Linear in orders plus conversations,
 * apart from the sort.
 */
export function mergeConsultOrders(orders: readonly OrderInfo[], conversations: readonly RoomConversation[]): MergedConsultOrders {
  const byGroup = new Map<string, RoomConversation>();
  for (const conversation of conversations) byGroup.set(conversation.groupId, conversation);

  let unreadTotal = 0;
  const merged = orders.map((order) => {
    const consult = order.consultContent;
    const conversation = consult?.dialogueId != null ? byGroup.get(String(consult.dialogueId)) : undefined;
    let next = order;
    if (consult && conversation) {
      const part: ConsultPart = consult.copy();
      part.orderKey = conversation.orderKey ?? 0;
      part.unReadCount = conversation.unreadCount ?? 0;
      part.timestamp = conversation.lastMessageTime ?? 0;
      next = Object.assign(new OrderInfo(), order, { consultContent: part });
    }
    unreadTotal += next.consultContent?.unReadCount ?? 0;
    return next;
  });
  // Array sort is stable: orders with equal keys keep the server's order.
  merged.sort((a, b) => (b.consultContent?.orderKey ?? 0) - (a.consultContent?.orderKey ?? 0));
  return { orders: merged, unreadTotal };
}

/** Appends `incoming` and drops repeated ids; the first occurrence stays. */
export function appendDistinct(existing: readonly RoomConversation[], incoming: readonly RoomConversation[]): RoomConversation[] {
  const seen = new Set<string>();
  const result: RoomConversation[] = [];
  for (const conversation of [...existing, ...incoming]) {
    if (seen.has(conversation.conversationId)) continue;
    seen.add(conversation.conversationId);
    result.push(conversation);
  }
  return result;
}

/**
 * Replaces each entry whose id comes again in `changed` by the newer value, in place, and appends
 * the ids not seen before. Applying the same list twice gives the same result.
 */
export function replaceOrAppend(existing: readonly RoomConversation[], changed: readonly RoomConversation[]): RoomConversation[] {
  const result = [...existing];
  const index = new Map<string, number>();
  result.forEach((conversation, i) => {
    if (!index.has(conversation.conversationId)) index.set(conversation.conversationId, i);
  });
  for (const conversation of changed) {
    const at = index.get(conversation.conversationId);
    if (at === undefined) {
      index.set(conversation.conversationId, result.length);
      result.push(conversation);
    } else {
      result[at] = conversation;
    }
  }
  return result;
}
