import { chatOfflinePushInfo, ImChatService } from '../../../api/service/im_service/im_chat_service';
import { ImElemType, ImMessageStatus, type ImMessage, type ImMsgCreateInfo, type ImResult } from '../../../api/model/chat_record';
import { Log } from '../../../utils/logger';
import { replaceSent } from './message_list';

/** A lost answer is looked up this many times, waiting 1 s, 2 s… in between while offline. */
const LOOK_UP_ATTEMPTS = 5;
const LOOK_UP_WAIT_MS = 1000;

/** Kind of message to send. */
export enum MessageType {
  text = 'text',
  image = 'image',
  sound = 'sound',
  custom = 'custom',
}

export interface SendOptions {
  content?: string;
  imagePath?: string;
  soundPath?: string;
  duration?: number;
  customData?: Record<string, unknown>;
  extension?: string;
}

/** What the sender needs of the chat it belongs to. */
export interface MessageSenderHost {
  readonly messageMap: Map<string, ImMessage[]>;
  readonly dialogueId: string;
  readonly orderNo: string;
  notify(): void;
  /** Brings the list to its newest end once a message is listed as sending. */
  scrollToNewest(): void;
}

/** Sending a message: listed at once as sending, its upload progress, the answer in its place; resending a failed one. */
export class MessageSender {
  // Upload progress of entries being sent, by creation id: kept apart from the records so that
  // a percent more re-renders the one sending row, not the list.
  private readonly _progress = new Map<string, number>();

  constructor(
    private readonly host: MessageSenderHost,
    private readonly im: () => ImChatService,
  ) {}

  async sendMessage(type: MessageType, options: SendOptions = {}): Promise<ImResult<ImMessage> | null> {
    const host = this.host;
    const created = await this._createMessage(type, options);
    if (!created) return null;
    const groupId = host.dialogueId;
    const orderNo = host.orderNo;
    if (!groupId) return null;
    const local: ImMessage = { ...created.messageInfo, id: created.id, status: ImMessageStatus.sending, groupID: groupId };
    host.messageMap.set(groupId, [local, ...(host.messageMap.get(groupId) ?? [])]);
    host.notify();
    host.scrollToNewest();
    Log.logger.e('发送的msgId', created.id);
    const result = await this.im().sendMessage(groupId, created.id, chatOfflinePushInfo(orderNo));
    let sent: ImMessage;
    if (result?.code === 0 && result.data) {
      sent = { ...result.data, id: result.data.id || created.id };
    } else {
      // A send whose answer never came may still have been delivered: it is looked up before it
      // is shown as failed, so that a resend never makes the patient read it twice.
      const found = ImChatService.outcomeUnknown(result) ? await this._lookUp(groupId, created.id) : null;
      sent = found ? { ...found, id: found.id || created.id } : result?.data ? { ...result.data, id: result.data.id || created.id, status: ImMessageStatus.failed } : { ...local, status: ImMessageStatus.failed };
    }
    this._progress.delete(created.id);
    host.messageMap.set(groupId, replaceSent(host.messageMap.get(groupId), created.id, sent));
    host.notify();
    return result;
  }

  private _createMessage(type: MessageType, o: SendOptions): Promise<ImMsgCreateInfo | null> {
    const im = this.im();
    switch (type) {
      case MessageType.text:
        return o.content === undefined ? Promise.resolve(null) : im.createTextMessage(o.content);
      case MessageType.image:
        return o.imagePath ? im.createImageMessage(o.imagePath) : Promise.resolve(null);
      case MessageType.sound:
        return o.soundPath && o.duration !== undefined ? im.createSoundMessage(o.duration, o.soundPath) : Promise.resolve(null);
      case MessageType.custom:
        return o.customData ? im.createCustomMessage(o.customData, o.extension ?? '') : Promise.resolve(null);
    }
  }

  /**
   * Asks the service for the message created with `id`, a few times while it cannot be asked
   * (the connection coming back). Null when it is not there or the service stayed out of reach.
   */
  private async _lookUp(groupId: string, id: string): Promise<ImMessage | null> {
    for (let attempt = 0; attempt < LOOK_UP_ATTEMPTS; attempt++) {
      const found = await this.im().findSentMessage(groupId, id);
      if (found !== undefined) return found;
      await new Promise((resolve) => setTimeout(resolve, LOOK_UP_WAIT_MS * (attempt + 1)));
    }
    return null;
  }

  /**
   * Sends a failed message again as a new message; the failed one stays. Custom ones are not
   * resent. One the service got after all (its answer was lost) takes its place instead.
   */
  async sendFailMessage(message: ImMessage): Promise<ImResult<ImMessage> | null> {
    const groupId = message.groupID || this.host.dialogueId;
    if (message.id && groupId) {
      const found = await this._lookUp(groupId, message.id);
      if (found) {
        const sent = { ...found, id: found.id || message.id };
        this.host.messageMap.set(groupId, replaceSent(this.host.messageMap.get(groupId), message.id, sent));
        this.host.notify();
        return { code: 0, desc: '', data: sent };
      }
    }
    return this._resend(message);
  }

  private _resend(message: ImMessage): Promise<ImResult<ImMessage> | null> {
    switch (message.elemType) {
      case ImElemType.text:
        return this.sendMessage(MessageType.text, { content: message.textElem?.text ?? '' });
      case ImElemType.image:
        return this.sendMessage(MessageType.image, { imagePath: message.imageElem?.path ?? '' });
      case ImElemType.sound:
        return this.sendMessage(MessageType.sound, {
          soundPath: message.soundElem?.path ?? '',
          duration: message.soundElem?.duration ?? 0,
        });
      default:
        return Promise.resolve(null);
    }
  }

  /** Upload progress (0 to 100) of an entry being sent, by its creation id; none before the upload starts. */
  progressOf(id: string): number | undefined {
    return this._progress.get(id);
  }

  onSendMessageProgress(message: ImMessage, progress: number): void {
    const id = message.id;
    if (!id || !Number.isFinite(progress)) return;
    // Only an entry still listed as sending shows it; a late report after the answer is dropped.
    const list = this.host.messageMap.get(message.groupID);
    if (!list?.some((m) => m.id === id && m.status === ImMessageStatus.sending)) return;
    const percent = Math.max(0, Math.min(100, Math.round(progress)));
    if (this._progress.get(id) === percent) return;
    this._progress.set(id, percent);
    this.host.notify();
  }
}
