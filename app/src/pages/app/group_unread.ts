// Unread messages per consultation group as the room last knew them. A leaf module, so the chat
// can read the count when it opens without importing the room.

let source: (groupId: string) => number = () => 0;

/** The room hands in how to read its conversations' unread counts. */
export function setGroupUnreadSource(read: (groupId: string) => number): void {
  source = read;
}

/** The unread count of a group; 0 when the room has not seen it. */
export function groupUnreadOf(groupId: string): number {
  const n = source(groupId);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
