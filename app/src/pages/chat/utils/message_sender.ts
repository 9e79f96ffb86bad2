import { chatOfflinePushInfo, ImChatService } from '../../../api/service/im_service/im_chat_service';
import type { ImConnectionState } from '../../../api/service/im_service/im_session';
import { ImElemType, ImMessageStatus, type ImMessage, type ImMsgCreateInfo, type ImResult } from '../../../api/model/chat_record';
import { Log } from '../../../utils/logger';
import { replaceSent } from './message_list';
import type { OutboxStore } from './outbox_store';
import type { SendTarget } from './send_target';

export type { SendTarget };

/** A lost answer is looked up this many times, waiting 1 s, 2 s… in between while offline. */
const LOOK_UP_ATTEMPTS = 5;
const LOOK_UP_WAIT_MS = 1000;

/**
 * How long a message waits in the outbox for the IM to come back before it shows as failed. Two
 * minutes covers a lift ride or a hand-over between networks; beyond that the doctor decides.
 */
export const OUTBOX_BOUND_MS = 120_000;

/** A send that met a lost connection is tried again after this, growing to the cap, while the bound lasts. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 5000;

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

/** What the sender needs of the chat it belongs to; it reads no ids of the open chat. */
export interface MessageSenderHost {
  readonly messageMap: Map<string, ImMessage[]>;
  notify(): void;
  /** Brings the open list to its newest end once a message of `groupId` is listed as sending. */
  scrollToNewest(groupId: string): void;
}

export interface SenderConnection {
  readonly state?: ImConnectionState;
  subscribe(listener: (state: ImConnectionState) => void): () => void;
}

export interface MessageSenderOptions {
  connection: SenderConnection;
  now?: () => number;
  /** Keeps what is waiting across a restart of the app. */
  store?: OutboxStore;
}

interface Job {
  readonly target: SendTarget;
  readonly id: string;
  readonly local: ImMessage;
  readonly since: number;
  readonly resolve: (result: ImResult<ImMessage> | null) => void;
}

/**
 * Sending messages. Each is listed at once as sending in its own consultation's list and queued in
 * that consultation's outbox, which sends one after the other in the order written. While the IM
 * is not logged in, or when a send meets a lost connection, the message waits (still sending) and
 * goes out once the IM is back, after asking the service whether the lost attempt got there; it
 * shows as failed only when the IM stays away beyond `OUTBOX_BOUND_MS` or the service refuses it.
 * The outbox belongs to the process-wide chat, so leaving a chat does not stop it.
 */
export class MessageSender {
  // Upload progress of entries being sent, by creation id: kept apart from the records so that
  // a percent more re-renders the one sending row, not the list.
  private readonly _progress = new Map<string, number>();
  private readonly _queues = new Map<string, Job[]>();
  private readonly _running = new Set<string>();
  /** Where each message of this run was written for, by creation id: resends go there too. */
  private readonly _targetOf = new Map<string, SendTarget>();
  /** Failed entries whose resend has been handed over, by creation id (message id when none). */
  private readonly _resent = new Set<string>();
  /** Per group, the own entries the service does not hold yet (sending or failed): listed again when the chat reopens. */
  private readonly _local = new Map<string, Map<string, ImMessage>>();
  private readonly _now: () => number;
  private readonly _store: OutboxStore | undefined;
  private _state: ImConnectionState;
  private readonly _stateWaiters = new Set<() => void>();

  constructor(
    private readonly host: MessageSenderHost,
    private readonly im: () => ImChatService,
    options: MessageSenderOptions,
  ) {
    this._now = options.now ?? Date.now;
    this._store = options.store;
    this._state = options.connection.state ?? 'idle';
    options.connection.subscribe((state) => {
      this._state = state;
      for (const wake of [...this._stateWaiters]) wake();
    });
    for (const entry of this._store?.restore() ?? []) this._keepLocal(entry.target, entry.message);
  }

  async sendMessage(target: SendTarget, type: MessageType, options: SendOptions = {}): Promise<ImResult<ImMessage> | null> {
    return (await this.listMessage(target, type, options)).done;
  }

  /**
   * Creates the message and lists it as sending in `target`'s list; resolves once it is listed,
   * with `done` for the service's answer. Several listed one after the other go out in that order.
   */
  async listMessage(target: SendTarget, type: MessageType, options: SendOptions = {}): Promise<{ done: Promise<ImResult<ImMessage> | null> }> {
    if (!target.groupId) return { done: Promise.resolve(null) };
    const created = await this._createMessage(type, options);
    if (!created) return { done: Promise.resolve(null) };
    return { done: this._enqueue(target, created) };
  }

  private _enqueue(target: SendTarget, created: ImMsgCreateInfo): Promise<ImResult<ImMessage> | null> {
    const host = this.host;
    const groupId = target.groupId;
    const local: ImMessage = { ...created.messageInfo, id: created.id, status: ImMessageStatus.sending, groupID: groupId };
    this._targetOf.set(created.id, target);
    this._keepLocal(target, local);
    host.messageMap.set(groupId, [local, ...(host.messageMap.get(groupId) ?? [])]);
    host.notify();
    host.scrollToNewest(groupId);
    Log.logger.v('发送的msgId', created.id);
    return new Promise((resolve) => {
      const queue = this._queues.get(groupId) ?? [];
      queue.push({ target, id: created.id, local, since: this._now(), resolve });
      this._queues.set(groupId, queue);
      void this._drain(groupId);
    });
  }

  /** Sends the group's queue one message after the other, in the order written. */
  private async _drain(groupId: string): Promise<void> {
    if (this._running.has(groupId)) return;
    this._running.add(groupId);
    try {
      for (let job = this._queues.get(groupId)?.[0]; job; job = this._queues.get(groupId)?.[0]) {
        const { result, sent } = await this._deliver(job);
        this._queues.get(groupId)?.shift();
        this._progress.delete(job.id);
        this._settle(job.target, job.id, sent);
        job.resolve(result);
      }
      this._queues.delete(groupId);
    } finally {
      this._running.delete(groupId);
    }
  }

  /** One message out: the final entry to list and the last answer of the service. */
  private async _deliver(job: Job): Promise<{ result: ImResult<ImMessage> | null; sent: ImMessage }> {
    const { target, id } = job;
    const deadline = job.since + OUTBOX_BOUND_MS;
    const failed = (r: ImResult<ImMessage> | null): ImMessage =>
      r?.data ? { ...r.data, id: r.data.id || id, groupID: target.groupId, status: ImMessageStatus.failed } : { ...job.local, status: ImMessageStatus.failed };
    let result: ImResult<ImMessage> | null = null;
    // Whether an attempt may have reached the service although its answer never came.
    let maybeThere = false;
    let pause = RETRY_FIRST_MS;
    for (;;) {
      if (isDown(this._state) && !(await this._waitConnected(deadline))) return { result, sent: failed(result) };
      if (maybeThere) {
        const found = await this.im().findSentMessage(target.groupId, id);
        if (found) return { result: { code: 0, desc: '', data: found }, sent: { ...found, id: found.id || id } };
        if (found === undefined) {
          // The service could not be asked: the connection is still not usable.
          if (!(await this._pause(pause, deadline))) return { result, sent: failed(result) };
          pause = Math.min(pause * 2, RETRY_MAX_MS);
          continue;
        }
        maybeThere = false;
      }
      result = await this.im().sendMessage(target.groupId, id, chatOfflinePushInfo(target.orderNo));
      if (result?.code === 0 && result.data) return { result, sent: { ...result.data, id: result.data.id || id } };
      const lostConnection = ImChatService.outcomeUnknown(result);
      if (!lostConnection && !ImChatService.notLoggedIn(result)) {
        // Refused for another reason (not a member, content refused, quota): failed at once.
        return { result, sent: failed(result) };
      }
      maybeThere = maybeThere || lostConnection;
      if (!(await this._pause(pause, deadline))) {
        // The bound is over, but a lost attempt may still have got there: asked once more.
        const found = maybeThere ? await this.im().findSentMessage(target.groupId, id) : null;
        if (found) return { result: { code: 0, desc: '', data: found }, sent: { ...found, id: found.id || id } };
        return { result, sent: failed(result) };
      }
      pause = Math.min(pause * 2, RETRY_MAX_MS);
    }
  }

  /** Resolves true once the IM is no longer out of reach, false when the deadline comes first. */
  private _waitConnected(deadline: number): Promise<boolean> {
    if (!isDown(this._state)) return Promise.resolve(true);
    const left = deadline - this._now();
    if (left <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this._stateWaiters.delete(wake);
        resolve(ok);
      };
      const wake = () => {
        if (!isDown(this._state)) done(true);
        else if (deadline - this._now() <= 0) done(false);
      };
      const timer = setTimeout(() => done(!isDown(this._state)), left);
      this._stateWaiters.add(wake);
    });
  }

  /** Waits `ms` (less when the deadline is nearer); false when the deadline has passed. */
  private async _pause(ms: number, deadline: number): Promise<boolean> {
    const left = deadline - this._now();
    if (left <= 0) return false;
    await new Promise((resolve) => setTimeout(resolve, Math.min(ms, left)));
    return deadline - this._now() > 0;
  }

  /** The answer into its own consultation's list, whichever chat is open now. */
  private _settle(target: SendTarget, id: string, sent: ImMessage): void {
    const groupId = target.groupId;
    if (sent.status === ImMessageStatus.failed) this._keepLocal(target, sent);
    else this._dropLocal(groupId, id);
    this.host.messageMap.set(groupId, replaceSent(this.host.messageMap.get(groupId), id, sent));
    this.host.notify();
  }

  private _keepLocal(target: SendTarget, message: ImMessage): void {
    const byId = this._local.get(target.groupId) ?? new Map<string, ImMessage>();
    byId.set(message.id, message);
    this._local.set(target.groupId, byId);
    this._targetOf.set(message.id, target);
    this._persist();
  }

  private _dropLocal(groupId: string, id: string): void {
    const byId = this._local.get(groupId);
    if (!byId?.delete(id)) return;
    if (byId.size === 0) this._local.delete(groupId);
    this._persist();
  }

  private _persist(): void {
    if (!this._store) return;
    const entries = [...this._local.values()].flatMap((byId) =>
      [...byId.values()].filter((m) => !this._resent.has(m.id)).map((message) => ({ target: this._targetOf.get(message.id) ?? { groupId: message.groupID, orderNo: '', patientId: '' }, message })),
    );
    this._store.save(entries);
  }

  /**
   * The own entries of a group the service does not hold yet, newest first: still being sent, or
   * failed and not resent. A chat that opens lists them again above its history.
   */
  localOf(groupId: string): ImMessage[] {
    const byId = this._local.get(groupId);
    if (!byId) return [];
    return [...byId.values()].filter((m) => !this._resent.has(m.id)).reverse();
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

  /** Whether the failure mark of `message` still offers a resend: once per failure. */
  canResend(message: ImMessage): boolean {
    return message.status === ImMessageStatus.failed && !this._resent.has(resendKey(message));
  }

  /**
   * Sends a failed message again as a new message into the consultation it was written for; the
   * failed one stays, without its mark. Custom ones are not resent. One the service got after all
   * (its answer was lost) takes its place instead. A failure is resent once: further taps while
   * or after its resend runs do nothing.
   */
  async sendFailMessage(message: ImMessage): Promise<ImResult<ImMessage> | null> {
    const key = resendKey(message);
    const groupId = message.groupID;
    if (!key || !groupId || !this.canResend(message)) return null;
    if (!resendable(message)) return null;
    this._resent.add(key);
    const target = this._targetOf.get(message.id) ?? { groupId, orderNo: '', patientId: '' };
    // The entry is stored anew so that its row redraws without the mark at once.
    const list = this.host.messageMap.get(groupId);
    if (list) this.host.messageMap.set(groupId, list.map((m) => (resendKey(m) === key ? { ...m } : m)));
    this._dropLocal(groupId, message.id);
    this.host.notify();
    if (message.id) {
      const found = await this._lookUp(groupId, message.id);
      if (found) {
        const sent = { ...found, id: found.id || message.id };
        this.host.messageMap.set(groupId, replaceSent(this.host.messageMap.get(groupId), message.id, sent));
        this.host.notify();
        return { code: 0, desc: '', data: sent };
      }
    }
    return this._resend(target, message);
  }

  private _resend(target: SendTarget, message: ImMessage): Promise<ImResult<ImMessage> | null> {
    switch (message.elemType) {
      case ImElemType.text:
        return this.sendMessage(target, MessageType.text, { content: message.textElem?.text ?? '' });
      case ImElemType.image:
        return this.sendMessage(target, MessageType.image, { imagePath: message.imageElem?.path ?? '' });
      case ImElemType.sound:
        return this.sendMessage(target, MessageType.sound, {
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

/** "连接中…": the session is set up but the service is out of reach (or the login not yet back). */
const isDown = (state: ImConnectionState): boolean => state === 'connecting' || state === 'failed';

const resendKey = (message: ImMessage): string => message.id || message.msgID;

/** Text, pictures and clips are sent again; custom messages are not. */
const resendable = (message: ImMessage): boolean => message.elemType === ImElemType.text || message.elemType === ImElemType.image || message.elemType === ImElemType.sound;
