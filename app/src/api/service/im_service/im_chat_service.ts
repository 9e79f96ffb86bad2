import { imSdk } from '../../../platform/im';
import { NOT_LOGGED_IN_CODES, OUTCOME_UNKNOWN_CODES, type ImMessage, type ImMsgCreateInfo, type ImOfflinePushInfo, type ImResult, type ImSdk } from '../../../platform/im/types';
import { Log } from '../../../utils/logger';
import type { ChatHistoryList } from '../../model/chat_history_model';
import { fetchChatHistory } from './chat_history_service';

/** History comes in pages of this many messages. */
export const HISTORY_PAGE_SIZE = 30;

/** IM priority "normal". */
const PRIORITY_NORMAL = 2;

/** The offline push every chat message of this app carries: it leads back to the consultation. */
export function chatOfflinePushInfo(orderNo: string): ImOfflinePushInfo {
  return {
    title: '聊天消息',
    desc: '一个联系人发送了一条消息',
    ext: JSON.stringify({ redirectType: 'native', path: `chat?orderNo=${orderNo}` }),
    disablePush: false,
    ignoreIOSBadge: true,
    androidOPPOChannelID: 'new_message',
  };
}

/** The chat's IM operations. Every result is a value: nothing here throws. */
export class ImChatService {
  constructor(private readonly _sdk: () => ImSdk = () => imSdk) {}

  private async _create(kind: string, run: (sdk: ImSdk) => Promise<ImResult<ImMsgCreateInfo>>): Promise<ImMsgCreateInfo | null> {
    const result = await this._call(kind, run);
    return result && result.code === 0 && result.data ? result.data : null;
  }

  private async _call<T>(what: string, run: (sdk: ImSdk) => Promise<ImResult<T>>): Promise<ImResult<T> | null> {
    try {
      const result = await run(this._sdk());
      if (result.code !== 0) Log.logger.e(`IM ${what} 失败`, `${result.code} ${result.desc}`);
      return result;
    } catch (error) {
      Log.logger.e(`IM ${what} 异常`, String(error));
      return null;
    }
  }

  createTextMessage(text: string): Promise<ImMsgCreateInfo | null> {
    return this._create('createText', (sdk) => sdk.createTextMessage(text));
  }

  createImageMessage(path: string): Promise<ImMsgCreateInfo | null> {
    return this._create('createImage', (sdk) => sdk.createImageMessage(path));
  }

  createSoundMessage(seconds: number, path: string): Promise<ImMsgCreateInfo | null> {
    return this._create('createSound', (sdk) => sdk.createSoundMessage(path, seconds));
  }

  /** The data map travels as its JSON text, with an empty description. */
  createCustomMessage(data: Record<string, unknown>, extension: string): Promise<ImMsgCreateInfo | null> {
    return this._create('createCustom', (sdk) => sdk.createCustomMessage(JSON.stringify(data), '', extension));
  }

  /** Sends a created message into a group; null only when the SDK gave no answer at all. */
  sendMessage(groupID: string, id: string, offlinePushInfo: ImOfflinePushInfo): Promise<ImResult<ImMessage> | null> {
    return this._call('send', (sdk) =>
      sdk.sendMessage({
        id,
        groupID,
        receiver: '',
        priority: PRIORITY_NORMAL,
        isExcludedFromUnreadCount: false,
        needReadReceipt: false,
        offlinePushInfo,
      }),
    );
  }

  /** Whether a send may have reached the service although it did not answer success. */
  static outcomeUnknown(result: ImResult<unknown> | null): boolean {
    return result === null || OUTCOME_UNKNOWN_CODES.has(result.code);
  }

  /** Whether a send met an IM that was not logged in: nothing went out, it can go once the login is back. */
  static notLoggedIn(result: ImResult<unknown> | null): boolean {
    return result !== null && NOT_LOGGED_IN_CODES.has(result.code);
  }

  /**
   * The own message of the group created with `id`, as the service holds it; null when it never
   * arrived there; undefined when the service could not be asked (still offline).
   */
  async findSentMessage(groupID: string, id: string): Promise<ImMessage | null | undefined> {
    const result = await this._call('findSent', (sdk) => sdk.findMessageByCreationId(groupID, id));
    if (!result || result.code !== 0) return undefined;
    return result.data ?? null;
  }

  /** One page of older messages, newest first; an empty list when the SDK gives none. */
  async getHistoryMessageList(groupID: string, lastMsgID?: string): Promise<ImMessage[]> {
    return (await this.fetchHistory(groupID, lastMsgID)) ?? [];
  }

  /** Like `getHistoryMessageList`, but null when the SDK could not answer (not logged in yet, offline). */
  async fetchHistory(groupID: string, lastMsgID?: string): Promise<ImMessage[] | null> {
    const result = await this._call('history', (sdk) =>
      sdk.getGroupHistoryMessageList({ groupID, lastMsgID: lastMsgID || undefined, count: HISTORY_PAGE_SIZE }),
    );
    if (result?.code !== 0) return null;
    return Array.isArray(result.data) ? result.data : [];
  }

  async markGroupMessageAsRead(groupID: string): Promise<boolean> {
    const result = await this._call('markRead', (sdk) => sdk.markGroupMessageAsRead(groupID));
    return result?.code === 0;
  }

  async setLocalCustomInt(msgID: string): Promise<boolean> {
    const result = await this._call('setLocalCustomInt', (sdk) => sdk.setLocalCustomInt(msgID, 1));
    return result?.code === 0;
  }

  /** One page of a closed consultation's record from the back end; null on failure. */
  getChatHistory(lastMsgKey: number | null, orderNo: string, pageNo: number): Promise<ChatHistoryList | null> {
    return fetchChatHistory(lastMsgKey, orderNo, pageNo);
  }

  async revokeMessage(msgID: string): Promise<boolean> {
    const result = await this._call('revoke', (sdk) => sdk.revokeMessage(msgID));
    return result?.code === 0;
  }
}

let instance: ImChatService | undefined;

/** The process's chat IM service. */
export function imChatService(): ImChatService {
  instance ??= new ImChatService();
  return instance;
}
