import type { ImConversation, ImMessage } from '../../../platform/im/types';
import {
  advancedMsgListener,
  conversationListener,
  resetListenersForTests,
  setConversationEventSink,
  setMessageEventSink,
  type ConversationEventSink,
  type MessageEventSink,
} from './im_listeners';

function makeMessage(overrides: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm-1',
    id: 'c-1',
    timestamp: 1_700_000_000,
    seq: 1,
    status: 2,
    elemType: 1,
    isSelf: false,
    isPeerRead: false,
    groupID: '42',
    sender: 'patient_1',
    nickName: '',
    localCustomInt: 0,
    textElem: { text: '你好' },
    ...overrides,
  };
}

function makeConversation(overrides: Partial<ImConversation> = {}): ImConversation {
  return { conversationID: 'group_42', type: 2, groupID: '42', userID: '', showName: '', unreadCount: 1, orderKey: 1, ...overrides };
}

function recordingSinks() {
  const events: string[] = [];
  const messages: MessageEventSink = {
    onRecvNewMessage: (m) => events.push(`new:${m.msgID}`),
    onRecvC2CReadReceipt: (r) => events.push(`receipt:${r.length}`),
    onMessageRevoked: (id) => events.push(`revoked:${id}`),
    onSendMessageProgress: (m, p) => events.push(`progress:${m.id}:${p}`),
  };
  const conversations: ConversationEventSink = {
    onConversationListChanged: (list) => events.push(`changed:${list.map((c) => c.conversationID).join(',')}`),
    addNewConversation: (list) => events.push(`added:${list.map((c) => c.conversationID).join(',')}`),
  };
  setMessageEventSink(messages);
  setConversationEventSink(conversations);
  return events;
}

beforeEach(() => resetListenersForTests());

describe('message listener', () => {
  test('routes each event to the chat, a message delivered twice once', () => {
    const events = recordingSinks();
    const listener = advancedMsgListener();
    listener.onRecvNewMessage?.(makeMessage());
    listener.onRecvNewMessage?.(makeMessage());
    listener.onRecvNewMessage?.(makeMessage({ msgID: 'm-2' }));
    listener.onRecvC2CReadReceipt?.([{ userID: 'p', groupID: '', msgID: 'm-1', timestamp: 1 }]);
    listener.onRecvMessageRevoked?.('m-1');
    listener.onSendMessageProgress?.(makeMessage(), 50);
    expect(events).toEqual(['new:m-1', 'new:m-2', 'receipt:1', 'revoked:m-1', 'progress:c-1:50']);
  });

  test('is one object however often it is asked for', () => {
    expect(advancedMsgListener()).toBe(advancedMsgListener());
    expect(conversationListener()).toBe(conversationListener());
  });

  test('a failing handler ends only its own handling: the events after it still arrive', () => {
    const events: string[] = [];
    setMessageEventSink({
      onRecvNewMessage: (m) => {
        if (m.msgID === 'm-9') throw new Error('broken chat');
        events.push(`new:${m.msgID}`);
      },
      onRecvC2CReadReceipt: (r) => events.push(`receipt:${r.length}`),
      onMessageRevoked: (id) => events.push(`revoked:${id}`),
      onSendMessageProgress: () => undefined,
    });
    const listener = advancedMsgListener();
    expect(() => listener.onRecvNewMessage?.(makeMessage({ msgID: 'm-9' }))).not.toThrow();
    listener.onRecvNewMessage?.(makeMessage({ msgID: 'm-10' }));
    listener.onRecvC2CReadReceipt?.([{ userID: 'p', groupID: '42', msgID: 'm-10', timestamp: 1 }]);
    listener.onRecvMessageRevoked?.('m-10');
    expect(events).toEqual(['new:m-10', 'receipt:1', 'revoked:m-10']);
  });

  test('events before any sink is set are dropped, not kept for the sink that comes later', () => {
    setMessageEventSink(null);
    setConversationEventSink(null);
    expect(() => advancedMsgListener().onRecvNewMessage?.(makeMessage())).not.toThrow();
    expect(() => conversationListener().onConversationChanged?.([makeConversation()])).not.toThrow();
    const events = recordingSinks();
    advancedMsgListener().onRecvNewMessage?.(makeMessage({ msgID: 'm-3' }));
    conversationListener().onNewConversation?.([makeConversation({ conversationID: 'group_43', groupID: '43' })]);
    expect(events).toEqual(['new:m-3', 'added:group_43']);
  });
});

describe('conversation listener', () => {
  test('changed and new conversations go to the room; sync events are ignored', () => {
    const events = recordingSinks();
    const listener = conversationListener();
    listener.onConversationChanged?.([makeConversation()]);
    listener.onNewConversation?.([makeConversation({ conversationID: 'group_43', groupID: '43' })]);
    listener.onSyncServerFinish?.();
    listener.onTotalUnreadMessageCountChanged?.(3);
    expect(events).toEqual(['changed:group_42', 'added:group_43']);
  });
});
