import type { ImMessage } from '../../../api/model/chat_record';
import { ImElemType, ImMessageStatus } from '../../../api/model/chat_record';
import { isCallRecord, noticeOf } from '../../../api/model/custom_message_model';

/** Element type of a time divider: no IM element uses it, and dividers are never stored. */
export const DIVIDER_ELEM_TYPE = 11;

/** Element type of the "查看更早消息" row where a catch-up stopped short of what the list held. */
export const GAP_ELEM_TYPE = 12;

/** Element type of the "以下为新消息" row above the first message that was unread when the chat opened. */
export const UNREAD_ELEM_TYPE = 13;

/** A gap longer than this between two messages shows a time divider. */
export const DIVIDER_GAP_SECONDS = 300;

export function isDivider(message: ImMessage): boolean {
  return message.elemType === DIVIDER_ELEM_TYPE;
}

function dividerFor(message: ImMessage): ImMessage {
  const timestamp = message.timestamp ?? 0;
  return {
    msgID: String(timestamp),
    id: '',
    timestamp,
    seq: 0,
    status: 0,
    elemType: DIVIDER_ELEM_TYPE,
    isSelf: false,
    isPeerRead: false,
    groupID: message.groupID,
    sender: '',
    nickName: '',
    localCustomInt: 0,
  };
}

/**
 * The display list: the stored list (newest first) with a divider before the oldest message and
 * before each message more than five minutes after the one before it; still newest first. A
 * divider of `before` (the last display list) with the same time and group is reused, so its row
 * is not drawn again for every new message.
 */
export function withTimeDividers(newestFirst: readonly ImMessage[], before: readonly ImMessage[] = []): ImMessage[] {
  const known = new Map<string, ImMessage>();
  for (const m of before) if (isDivider(m)) known.set(`${m.groupID}|${m.timestamp}`, m);
  const out: ImMessage[] = [];
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const message = newestFirst[i];
    const previous = i + 1 < newestFirst.length ? newestFirst[i + 1] : undefined;
    if (!previous || (message.timestamp ?? 0) - (previous.timestamp ?? 0) > DIVIDER_GAP_SECONDS) {
      out.push(known.get(`${message.groupID}|${message.timestamp ?? 0}`) ?? dividerFor(message));
    }
    out.push(message);
  }
  return out.reverse();
}

/** Drops messages whose id occurred earlier in the same page. */
export function uniqueById(page: readonly ImMessage[]): ImMessage[] {
  const seen = new Set<string>();
  return page.filter((message) => {
    if (!message.msgID) return true;
    if (seen.has(message.msgID)) return false;
    seen.add(message.msgID);
    return true;
  });
}

/**
 * The list after the service answered a send: the entry with the creation id is replaced, else the
 * entry with the returned id, else the returned message goes to the newest end. Another entry with
 * the same message id (the same message delivered by an event first) is dropped, so it shows once.
 */
export function replaceSent(list: readonly ImMessage[] | undefined, creationId: string, sent: ImMessage): ImMessage[] {
  if (!list) return [sent];
  let index = creationId ? list.findIndex((m) => m.id === creationId) : -1;
  if (index < 0 && sent.msgID) index = list.findIndex((m) => m.msgID === sent.msgID);
  if (index < 0) return [sent, ...list.filter((m) => !sent.msgID || m.msgID !== sent.msgID)];
  return list.flatMap((m, i) => (i === index ? [sent] : sent.msgID && m.msgID === sent.msgID ? [] : [m]));
}

/**
 * The list (newest first) with the page's messages it does not hold yet, each put in by its time,
 * then by its place in the group (seq). The same list when nothing is new.
 */
export function mergeNewer(list: readonly ImMessage[], page: readonly ImMessage[]): ImMessage[] {
  const held = new Set(list.map((m) => m.msgID).filter((id) => id !== ''));
  const fresh = uniqueById(page).filter((m) => m.msgID && !held.has(m.msgID));
  if (fresh.length === 0) return list as ImMessage[];
  // Entries not yet stamped (being sent) count as newest.
  const time = (m: ImMessage) => (m.timestamp ? m.timestamp : Number.MAX_SAFE_INTEGER);
  return [...list, ...fresh].sort((a, b) => time(b) - time(a) || (a.seq > 0 && b.seq > 0 ? b.seq - a.seq : 0));
}

/** Whether a message takes a row in the chat: custom types this app does not know take none. */
export function takesRow(message: ImMessage): boolean {
  if (message.elemType !== ImElemType.custom) return true;
  const type = message.customElem?.extension;
  return isCallRecord(type) || noticeOf(type, message.customElem?.data) !== null;
}

/**
 * Newest first by the group's sequence; where either has none yet (being sent, failed here) by
 * time, an entry without a time counting as newest.
 */
export function newerFirst(a: ImMessage, b: ImMessage): number {
  if (a.seq > 0 && b.seq > 0) return b.seq - a.seq;
  const time = (m: ImMessage) => (m.timestamp ? m.timestamp : Number.MAX_SAFE_INTEGER);
  return time(b) - time(a);
}

/** The service's view of a message the list holds: its state, with what only this device knows kept. */
function refreshed(held: ImMessage, fresh: ImMessage): ImMessage {
  const out: ImMessage = { ...fresh, id: fresh.id || held.id, localCustomInt: Math.max(held.localCustomInt ?? 0, fresh.localCustomInt ?? 0) };
  if (held.imageElem?.path && out.imageElem) out.imageElem = { ...out.imageElem, path: out.imageElem.path || held.imageElem.path };
  if (held.soundElem?.path && out.soundElem) out.soundElem = { ...out.soundElem, path: out.soundElem.path || held.soundElem.path };
  return out;
}

function sameState(a: ImMessage, b: ImMessage): boolean {
  return a.status === b.status && a.isPeerRead === b.isPeerRead && a.seq === b.seq && a.msgID === b.msgID && (a.localCustomInt ?? 0) === (b.localCustomInt ?? 0);
}

/**
 * Everything the list holds and what `incoming` brings, each message once (by its id, or for an
 * own message being sent by its creation id), in the group's order, newest first. A message held
 * already takes the service's state (revoked, read) from `incoming`. The same list when nothing
 * changed.
 */
export function mergeMessages(list: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  if (incoming.length === 0) return list as ImMessage[];
  const byMsgId = new Map<string, number>();
  const byCreationId = new Map<string, number>();
  list.forEach((m, i) => {
    if (m.msgID) byMsgId.set(m.msgID, i);
    if (m.isSelf && m.id) byCreationId.set(m.id, i);
  });
  const next = [...list];
  let changed = false;
  let added = false;
  for (const fresh of uniqueById(incoming)) {
    const at = (fresh.msgID ? byMsgId.get(fresh.msgID) : undefined) ?? (fresh.isSelf && fresh.id ? byCreationId.get(fresh.id) : undefined);
    if (at === undefined) {
      next.push(fresh);
      if (fresh.msgID) byMsgId.set(fresh.msgID, next.length - 1);
      changed = added = true;
      continue;
    }
    const held = next[at];
    // An entry still being sent here keeps its own state until its answer comes.
    if (!held.msgID && held.status === ImMessageStatus.sending) continue;
    const merged = refreshed(held, fresh);
    if (!sameState(held, merged)) {
      next[at] = merged;
      if (merged.msgID) byMsgId.set(merged.msgID, at);
      changed = true;
    }
  }
  if (!changed) return list as ImMessage[];
  if (added || next.some((m, i) => i > 0 && newerFirst(next[i - 1], m) > 0)) next.sort(newerFirst);
  return next;
}

/**
 * The message id of the first unread message when `unread` messages of the other party were
 * unread: the `unread`-th newest of theirs in the list (the oldest of theirs held when fewer are).
 */
export function firstUnreadId(newestFirst: readonly ImMessage[], unread: number): string {
  if (!(unread > 0)) return '';
  let found = '';
  let counted = 0;
  for (const m of newestFirst) {
    if (m.isSelf || !m.msgID || isDivider(m) || m.elemType === GAP_ELEM_TYPE) continue;
    found = m.msgID;
    counted += 1;
    if (counted >= unread) break;
  }
  return found;
}

/** The display list with the "以下为新消息" row just above (older than) the message `anchor`. */
export function withUnreadRow(display: readonly ImMessage[], anchor: string): ImMessage[] {
  const at = anchor ? display.findIndex((m) => m.msgID === anchor && !isDivider(m)) : -1;
  if (at < 0) return display as ImMessage[];
  const above = display[at];
  const row: ImMessage = { ...dividerFor(above), msgID: `unread-${anchor}`, elemType: UNREAD_ELEM_TYPE };
  return [...display.slice(0, at + 1), row, ...display.slice(at + 1)];
}
