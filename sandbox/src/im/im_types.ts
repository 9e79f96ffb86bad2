// What the IM sandbox's parts and its callers share: result codes, outcomes, the connection seen
// by the service, and the message and conversation records as they go over the wire.

/** Result codes, after the hosted service's own where one exists. */
export const ImCodes = {
  ok: 0,
  invalidParams: 6017,
  notLoggedIn: 6014,
  sendFailed: 6200,
  networkDown: 9520,
  sigExpired: 70001,
  sigInvalid: 70003,
  noPermission: 10007,
  notFound: 10010,
  revokeTooLate: 20016,
  invitationClosed: 8010,
} as const;

export const ADMIN_USER = 'administrator';
export const HISTORY_MAX = 100;
/** Senders may take a message back within this many seconds. */
export const REVOKE_WINDOW_SECONDS = 120;

export type ImOutcome<T> = { ok: true; code: 0; data: T } | { ok: false; code: number; desc: string };
export const fail = (code: number, desc: string): { ok: false; code: number; desc: string } => ({ ok: false, code, desc });

/** How many browser instances of one user may be online at once (the service's web setting). */
export const MAX_WEB_INSTANCES = 10;

/** One client connection as the service sees it; the WebSocket layer implements it. */
export interface ImConnection {
  readonly id: number;
  /** Scheme and host the client reached us by; relative media paths are made absolute with it. */
  readonly origin: string;
  userId: string | null;
  background: boolean;
  /** The platform the login named ("web" for a browser); a login without one counts as a phone. */
  platform?: string;
  /** Order of the logins, to find the earliest web instance when too many are online. */
  loginSeq?: number;
  sigTimer?: ReturnType<typeof setTimeout>;
  event(name: string, data: unknown): void;
  close(): void;
}

export interface MessageInput {
  elemType: number;
  text?: string;
  customData?: string;
  customDesc?: string;
  customExtension?: string;
  imageUrl?: string;
  thumbUrl?: string;
  soundUrl?: string;
  soundSeconds?: number;
}

export interface PushInfoInput {
  title?: string;
  desc?: string;
  ext?: string;
  disablePush?: boolean;
}

export interface SendInput {
  groupId: string;
  creationId?: string;
  message: MessageInput;
  pushInfo?: PushInfoInput;
  excludedFromUnread?: boolean;
}

/** The message as one user sees it; the app's message record, minus what only the device knows. */
export interface WireMessage {
  msgID: string;
  id: string;
  timestamp: number;
  seq: number;
  status: number;
  elemType: number;
  isSelf: boolean;
  isPeerRead: boolean;
  groupID: string;
  sender: string;
  nickName: string;
  localCustomInt: number;
  textElem?: { text: string };
  customElem?: { data: string; desc: string; extension: string };
  imageElem?: { path: string; imageList: { type: number; url: string }[] };
  soundElem?: { path: string; url: string; duration: number };
}

export interface WireConversation {
  conversationID: string;
  type: number;
  groupID: string;
  userID: string;
  showName: string;
  unreadCount: number;
  orderKey: number;
  lastMessage?: WireMessage;
}

const USER_ID = /^[A-Za-z0-9_.@-]{1,64}$/;
export const isUserId = (v: unknown): v is string => typeof v === 'string' && USER_ID.test(v);

/** Rules a deployment adds to every send, whichever way it comes in (socket or control API). */
export interface SendRules {
  /** A refusal, or null to let the message through. */
  refuse(sender: string, groupId: string, message: MessageInput): { code: number; desc: string } | null;
  /** After a message was stored. */
  sent(sender: string, groupId: string, message: MessageInput): void;
}
