/**
 * What the app needs of the IM service. Every operation answers an `ImResult`: code 0 = success,
 * anything else is the service's own error code with its description.
 */

export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** Element types of a message. */
export const ImElemType = {
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
} as const;
export type ImElemTypeValue = (typeof ImElemType)[keyof typeof ImElemType];

/** Message status: 1 sending, 2 sent, 3 failed, 6 revoked. */
export const ImMessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  revoked: 6,
} as const;

/** Picture versions: 0 full size, 1 thumbnail, 2 large. */
export const ImImageType = {
  origin: 0,
  thumb: 1,
  large: 2,
} as const;

export interface ImImage {
  type: number;
  url: string;
  width?: number;
  height?: number;
}

export interface ImTextElem {
  text: string;
}

export interface ImCustomElem {
  /** JSON text of the custom data object. */
  data: string;
  desc: string;
  /** The custom type ("SYSTEM_TEXT_MSG", "VIDEO_CHAT", ...). */
  extension: string;
}

export interface ImImageElem {
  /** Local file of a picture this device sent ("" when unknown). */
  path: string;
  imageList: ImImage[];
}

export interface ImSoundElem {
  /** Local file of a clip this device sent ("" when unknown). */
  path: string;
  url: string;
  /** Seconds. */
  duration: number;
}

/** One message as the app reads it. */
export interface ImMessage {
  /** Service-assigned id; "" until the service accepted the message. */
  msgID: string;
  /** Creation id chosen on this device; echoed back by the service for own messages. */
  id: string;
  /** Seconds since 1970 (service time once sent). */
  timestamp: number;
  /** Sequence in its group (0 until sent). */
  seq: number;
  status: number;
  elemType: number;
  isSelf: boolean;
  isPeerRead: boolean;
  /** The consultation group; "" for one-to-one messages. */
  groupID: string;
  /** Sender's IM user id. */
  sender: string;
  nickName: string;
  localCustomInt: number;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
}

/** A created, not yet sent message. */
export interface ImMsgCreateInfo {
  id: string;
  messageInfo: ImMessage;
}

export interface ImOfflinePushInfo {
  title: string;
  desc: string;
  /** JSON text, {"redirectType", "path"}. */
  ext: string;
  disablePush: boolean;
  /** Leave the iOS badge unchanged. */
  ignoreIOSBadge: boolean;
  androidOPPOChannelID: string;
}

export interface ImSendMessageParams {
  id: string;
  groupID: string;
  receiver: string;
  /** 0 default, 1 high, 2 normal, 3 low. */
  priority: number;
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount: boolean;
  needReadReceipt: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
}

export interface ImHistoryParams {
  groupID: string;
  /** Page older than this message; absent or "" = newest page. */
  lastMsgID?: string;
  count: number;
}

export const ImConversationType = {
  c2c: 1,
  group: 2,
} as const;

export interface ImConversation {
  /** "group_" + group id for groups. */
  conversationID: string;
  type: number;
  groupID: string;
  userID: string;
  showName: string;
  unreadCount: number;
  /** Grows with activity: a conversation with newer activity has a larger key. */
  orderKey: number;
  lastMessage?: ImMessage;
}

export interface ImConversationResult {
  conversationList: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

export interface ImMessageReceipt {
  /** The reader. */
  userID: string;
  groupID: string;
  msgID: string;
  /** Seconds: the reader has read everything up to this time. */
  timestamp: number;
}

/** Login status: 1 logged in, 2 logging in, 3 logged out. */
export const ImLoginStatus = {
  loggedIn: 1,
  loggingIn: 2,
  loggedOut: 3,
} as const;

export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: { userID: string; nickName: string }): void;
  onUserStatusChanged?(statuses: { userID: string; status: number }[]): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  onRecvC2CReadReceipt?(receipts: ImMessageReceipt[]): void;
  onRecvMessageRevoked?(msgID: string): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  onRecvMessageModified?(message: ImMessage): void;
  onRecvMessageReadReceipts?(receipts: ImMessageReceipt[]): void;
}

export interface ImConversationListener {
  onNewConversation?(conversations: ImConversation[]): void;
  onConversationChanged?(conversations: ImConversation[]): void;
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  onTotalUnreadMessageCountChanged?(total: number): void;
}

export interface ImSignalingListener {
  onReceiveNewInvitation?(inviteID: string, inviter: string, groupID: string, inviteeList: string[], data: string): void;
  onInviteeAccepted?(inviteID: string, invitee: string, data: string): void;
  onInviteeRejected?(inviteID: string, invitee: string, data: string): void;
  /** `inviter` is whoever cancelled: the inviter, or an invitee hanging up after accepting. */
  onInvitationCancelled?(inviteID: string, inviter: string, data: string): void;
  onInvitationTimeout?(inviteID: string, inviteeList: string[]): void;
}

export interface ImInitParams {
  sdkAppID: number;
  /** 0 none, 3 debug, 4 info, 5 warnings, 6 errors, as the SDK counts. */
  logLevel: number;
  listener: ImSdkListener;
}

export interface ImInviteParams {
  invitee: string;
  data: string;
  offlinePushInfo?: ImOfflinePushInfo;
  onlineUserOnly: boolean;
  /** Seconds. */
  timeout: number;
}

/** The IM SDK operations the app calls; each adapter ends with `satisfies ImSdk`. */
export interface ImSdk {
  initSDK(params: ImInitParams): Promise<ImResult<boolean>>;
  unInitSDK(): Promise<ImResult>;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** data: 1 logged in, 2 logging in, 3 logged out. */
  getLoginStatus(): Promise<ImResult<number>>;

  createTextMessage(text: string): Promise<ImResult<ImMsgCreateInfo>>;
  createImageMessage(imagePath: string): Promise<ImResult<ImMsgCreateInfo>>;
  createSoundMessage(soundPath: string, duration: number): Promise<ImResult<ImMsgCreateInfo>>;
  createCustomMessage(data: string, desc: string, extension: string): Promise<ImResult<ImMsgCreateInfo>>;
  /** data: the message as the service took it (final status, id, timestamp); on failure status 3. */
  sendMessage(params: ImSendMessageParams): Promise<ImResult<ImMessage>>;
  /**
   * data: the caller's own message of the group created with `id`, or null when it never reached
   * the service. Asked when a send's answer did not come back, before it is shown as failed.
   */
  findMessageByCreationId(groupID: string, id: string): Promise<ImResult<ImMessage | null>>;
  /** Only the sender may revoke, within two minutes. */
  revokeMessage(msgID: string): Promise<ImResult>;

  /** data: newest first. */
  getGroupHistoryMessageList(params: ImHistoryParams): Promise<ImResult<ImMessage[]>>;
  markGroupMessageAsRead(groupID: string): Promise<ImResult>;
  setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImResult>;
  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void;

  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationResult>>;
  addConversationListener(listener: ImConversationListener): void;
  removeConversationListener(listener?: ImConversationListener): void;

  doForeground(): Promise<ImResult>;
  doBackground(unreadCount?: number): Promise<ImResult>;
  setAPNSListener(): Promise<ImResult>;

  /** data: the invitation id. */
  invite(params: ImInviteParams): Promise<ImResult<string>>;
  cancel(inviteID: string, data: string): Promise<ImResult>;
  accept(inviteID: string, data: string): Promise<ImResult>;
  reject(inviteID: string, data: string): Promise<ImResult>;
  addSignalingListener(listener: ImSignalingListener): void;
  removeSignalingListener(listener: ImSignalingListener): void;
}

/** The ids of a group conversation. */
export const groupConversationID = (groupID: string) => `group_${groupID}`;

/**
 * Codes of a request whose outcome is unknown: it timed out or the connection went while it was on
 * its way, so the service may well have done it (the sandbox's 6012 and 9520; the SDK's network
 * errors 2800, 2801 and 2805).
 */
export const OUTCOME_UNKNOWN_CODES: ReadonlySet<number> = new Set([6012, 9520, 2800, 2801, 2805]);

/**
 * Codes of a request made while the IM is not logged in (not set up, or the login still on its way):
 * nothing reached the service, and the same request can be made once the login is back.
 */
export const NOT_LOGGED_IN_CODES: ReadonlySet<number> = new Set([6013, 6014]);
