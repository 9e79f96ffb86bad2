import type { ImAdvancedMsgListener, ImConversation, ImConversationListener, ImMessage, ImMessageReceipt } from '../../../platform/im/types';
import { Log } from '../../../utils/logger';

// The SDK's message and conversation listeners are created once and never removed. They know
// the view models only as the small sinks below: whoever registers a listener through
// ImUtilService names its sink (the chat, the room), so that this side imports neither.

/** Where message events go: the process-wide chat. */
export interface MessageEventSink {
  onRecvNewMessage(message: ImMessage): void;
  onRecvC2CReadReceipt(receipts: ImMessageReceipt[]): void;
  onMessageRevoked(msgID: string): void;
  /** Upload progress of a message being sent (whole percent, 0 to 100). */
  onSendMessageProgress(message: ImMessage, progress: number): void;
}

/** Where conversation events go: the consulting room. */
export interface ConversationEventSink {
  onConversationListChanged(conversations: ImConversation[]): void;
  addNewConversation(conversations: ImConversation[]): void;
}

let messageSink: MessageEventSink | null = null;
let conversationSink: ConversationEventSink | null = null;

export function setMessageEventSink(sink: MessageEventSink | null): void {
  messageSink = sink;
}

export function setConversationEventSink(sink: ConversationEventSink | null): void {
  conversationSink = sink;
}

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    // a handler's failure ends only its own handling
    Log.logger.e(what, error);
  }
}

// Message ids recently handed on: the same message delivered twice (two registrations, a
// reconnect replay) reaches the chat once.
const RECENT_IDS_KEPT = 500;
const recentMessageIds = new Set<string>();

function firstDelivery(message: ImMessage): boolean {
  const id = message.msgID;
  if (!id) return true;
  if (recentMessageIds.has(id)) return false;
  recentMessageIds.add(id);
  if (recentMessageIds.size > RECENT_IDS_KEPT) {
    const oldest = recentMessageIds.values().next().value;
    if (oldest !== undefined) recentMessageIds.delete(oldest);
  }
  return true;
}

let _advancedMsgListener: ImAdvancedMsgListener | undefined;

export function advancedMsgListener(): ImAdvancedMsgListener {
  if (!_advancedMsgListener) {
    _advancedMsgListener = {
      onRecvNewMessage: (message) =>
        guarded('新消息处理失败', () => {
          if (firstDelivery(message)) messageSink?.onRecvNewMessage(message);
        }),
      onRecvC2CReadReceipt: (receipts) => guarded('已读回执处理失败', () => messageSink?.onRecvC2CReadReceipt(receipts)),
      onRecvMessageRevoked: (msgID) => guarded('撤回处理失败', () => messageSink?.onMessageRevoked(msgID)),
      onSendMessageProgress: (message, progress) => guarded('上传进度处理失败', () => messageSink?.onSendMessageProgress(message, progress)),
    };
  }
  return _advancedMsgListener;
}

let _conversationListener: ImConversationListener | undefined;

export function conversationListener(): ImConversationListener {
  if (!_conversationListener) {
    _conversationListener = {
      onConversationChanged: (conversations) =>
        guarded('会话变更处理失败', () => conversationSink?.onConversationListChanged(conversations)),
      onNewConversation: (conversations) => guarded('新会话处理失败', () => conversationSink?.addNewConversation(conversations)),
    };
  }
  return _conversationListener;
}

/** Forgets delivered message ids (tests start each case afresh). */
export function resetListenersForTests(): void {
  recentMessageIds.clear();
}
