import type { ImConversation, ImImage, ImMessage, ImMessageReceipt } from './types';

// Typed readers of what the IM service sends: each field is checked, never assumed, so that a
// malformed frame yields defaults (or nothing) instead of a record that lies about its types.

type Fields = Record<string, unknown>;

export const asFields = (v: unknown): Fields | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null);
export const asString = (v: unknown): string => (typeof v === 'string' ? v : '');
export const asNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const asBool = (v: unknown): boolean => v === true;

/** The items of a list that `read` accepts; anything but a list reads as empty. */
export function readList<T>(v: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) {
    const value = read(item);
    if (value !== null) out.push(value);
  }
  return out;
}

const readString = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const readStrings = (v: unknown): string[] => readList(v, readString);

function readImage(v: unknown): ImImage | null {
  const f = asFields(v);
  if (!f) return null;
  const image: ImImage = { type: asNumber(f.type), url: asString(f.url) };
  if (typeof f.width === 'number') image.width = f.width;
  if (typeof f.height === 'number') image.height = f.height;
  return image;
}

/** A message record; null when the frame holds no object. */
export function readImMessage(v: unknown): ImMessage | null {
  const f = asFields(v);
  if (!f) return null;
  const message: ImMessage = {
    msgID: asString(f.msgID),
    id: asString(f.id),
    timestamp: asNumber(f.timestamp),
    seq: asNumber(f.seq),
    status: asNumber(f.status),
    elemType: asNumber(f.elemType),
    isSelf: asBool(f.isSelf),
    isPeerRead: asBool(f.isPeerRead),
    groupID: asString(f.groupID),
    sender: asString(f.sender),
    nickName: asString(f.nickName),
    localCustomInt: asNumber(f.localCustomInt),
  };
  const text = asFields(f.textElem);
  if (text) message.textElem = { text: asString(text.text) };
  const custom = asFields(f.customElem);
  if (custom) message.customElem = { data: asString(custom.data), desc: asString(custom.desc), extension: asString(custom.extension) };
  const image = asFields(f.imageElem);
  if (image) message.imageElem = { path: asString(image.path), imageList: readList(image.imageList, readImage) };
  const sound = asFields(f.soundElem);
  if (sound) message.soundElem = { path: asString(sound.path), url: asString(sound.url), duration: asNumber(sound.duration) };
  return message;
}

export function readReceipt(v: unknown): ImMessageReceipt | null {
  const f = asFields(v);
  if (!f) return null;
  return { userID: asString(f.userID), groupID: asString(f.groupID), msgID: asString(f.msgID), timestamp: asNumber(f.timestamp) };
}

export function readConversation(v: unknown): ImConversation | null {
  const f = asFields(v);
  if (!f) return null;
  const conversation: ImConversation = {
    conversationID: asString(f.conversationID),
    type: asNumber(f.type),
    groupID: asString(f.groupID),
    userID: asString(f.userID),
    showName: asString(f.showName),
    unreadCount: asNumber(f.unreadCount),
    orderKey: asNumber(f.orderKey),
  };
  const last = readImMessage(f.lastMessage);
  if (last) conversation.lastMessage = last;
  return conversation;
}
