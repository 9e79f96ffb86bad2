import type { ChatRecord as ImMessage } from '../../../api/model/chat_record';

/** Element type of a time divider: no IM element uses it, and dividers are never stored. */
export const DIVIDER_ELEM_TYPE = 11;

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
 * before each message more than five minutes after the one before it; still newest first.
 */
export function withTimeDividers(newestFirst: readonly ImMessage[]): ImMessage[] {
  const out: ImMessage[] = [];
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const message = newestFirst[i];
    const previous = i + 1 < newestFirst.length ? newestFirst[i + 1] : undefined;
    if (!previous || (message.timestamp ?? 0) - (previous.timestamp ?? 0) > DIVIDER_GAP_SECONDS) out.push(dividerFor(message));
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
