import { DoctorInfoModel } from '../../api/model/doctor_info_model';
import { ImPatientModel } from '../../api/model/im_patient_model';
import type { OftenModel } from '../../api/model/often_model';
import { AccountService } from '../../api/service/account_service';
import { OrderService } from '../../api/service/order_service';
import { chatOfflinePushInfo, imChatService, type ImChatService } from '../../api/service/im_service/im_chat_service';
import { ImConnection, type ImConnectionState } from '../../api/service/im_service/im_connection';
import { ImUtilService } from '../../api/service/im_service/im_util_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import { ImElemType, ImMessageStatus, type ImMessage, type ImMessageReceipt, type ImMsgCreateInfo, type ImResult } from '../../platform/im/types';
import { pushPage } from '../../routes/jump';
import { Log } from '../../utils/logger';
import { throttle } from '../../utils/throttle';
import { expoChatDevice, type ChatDevice } from './utils/chat_device';
import { incomingBatch } from './utils/incoming_batch';
import { isDivider, mergeNewer, replaceSent, uniqueById, withTimeDividers } from './utils/message_list';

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

/** How long after its time the doctor may still take a revoked message back into the field. */
export const REVOKE_EDIT_SECONDS = 120;

const FIRST_PAGE_TRIES = 12;
const MARK_READ_INTERVAL_MS = 500;
const FIRST_PAGE_RETRY_MS = 250;
const FIRST_PAGE_RETRY_MAX_MS = 4000;

/** At most this many pictures from the album at once. */
export const MAX_PICTURES = 9;

export interface ChatViewModelOptions {
  im?: ImChatService;
  device?: ChatDevice;
  /** Registers the message listener; by default the IM session's one. */
  registerListener?: () => void;
  now?: () => number;
  /** The IM connection the chat catches up after; by default the process's one. */
  connection?: { subscribe(listener: (state: ImConnectionState) => void): () => void };
}

/** The arguments the chat opens with. */
export interface ChatOpenArgs {
  dialogueId: string;
  orderNo: string;
  tencentPatientId: string;
  endChat: boolean;
}

/**
 * Everything the chat screen of one consultation shows and does. One instance serves the whole
 * process: the screen fills it on opening and resets it on closing.
 */
export class ChatViewModel extends BaseViewModel {
  imPatientModel: ImPatientModel = ImPatientModel.empty();
  oftenModels: OftenModel[] = [];
  /** Message lists per group, newest first. Each change stores a new array, so views compare by identity. */
  messageMap = new Map<string, ImMessage[]>();
  doctorInfo: DoctorInfoModel = new DoctorInfoModel();
  dialogueId = '';
  tencentPatientId = '';
  orderNo = '';
  endChat = false;
  assessSuccess = false;
  soundInput = false;
  selectedMsgId = '';
  showOption = false;
  showOften = false;
  revokeEditText = '';
  /** The text field's content; kept per consultation while the app runs. */
  inputText = '';

  private readonly _drafts = new Map<string, string>();
  // Upload progress of entries being sent, by creation id: kept apart from the records so that
  // a percent more re-renders the one sending row, not the list.
  private readonly _sendProgress = new Map<string, number>();
  private readonly _im: () => ImChatService;
  private readonly _device: ChatDevice;
  private readonly _registerListener: () => void;
  private readonly _now: () => number;
  private _scrollToNewest: (() => void) | null = null;
  // A page load in flight, by the id it pages from: a second arrival at the oldest end waits for it.
  private _pageLoading: string | null = null;
  // Grows at every opening and reset: answers that belong to an earlier opening are dropped.
  private _session = 0;
  private _firstPageTries = 0;
  private _firstPageRetried = false;
  private _connectionDown = false;
  private _display: { source: readonly ImMessage[] | undefined; list: ImMessage[] } = { source: undefined, list: [] };

  constructor(options: ChatViewModelOptions = {}) {
    super();
    this._im = options.im ? () => options.im as ImChatService : imChatService;
    this._device = options.device ?? expoChatDevice;
    this._registerListener = options.registerListener ?? (() => ImUtilService.addAdvancedMsgListener());
    this._now = options.now ?? Date.now;
    (options.connection ?? ImConnection).subscribe((state) => {
      if (state === 'connecting' || state === 'failed') {
        // Only a connection lost after the open chat showed its first page leaves a gap to fill;
        // before that, the first page itself is still being asked for.
        if (this.dialogueId && this.messageMap.has(this.dialogueId)) this._connectionDown = true;
      } else if (state === 'connected' && this._connectionDown) {
        this._connectionDown = false;
        if (this.dialogueId) this._catchUp(this._session, 0);
      }
    });
  }

  /** The list shows offset 0 at the newest end; the list view hands in how to jump there. */
  attachScroller(scrollToNewest: (() => void) | null): void {
    this._scrollToNewest = scrollToNewest;
  }

  // ---- opening and closing ----

  /** The opening steps; nothing here is awaited by the screen. */
  open(args: ChatOpenArgs): void {
    this._session += 1;
    this._pageLoading = null;
    this._firstPageTries = 0;
    this._firstPageRetried = false;
    void this.getDoctorInfo();
    this.orderNo = args.orderNo;
    this.dialogueId = args.dialogueId;
    this.tencentPatientId = args.tencentPatientId;
    this.inputText = this._drafts.get(args.dialogueId) ?? '';
    void this.getOftenModel();
    this.setEndChat(args.endChat);
    void this.getPatientInfo();
    this.initChatListener();
    void this.markMessageRead();
    this.clearMessageList();
    void this.loadMessage();
  }

  /** Clears the per-consultation state; silent, and leaves `endChat` and the loaded cards. */
  resetData(): void {
    // Messages still waiting for their frame belong to the list being left; a trailing mark-read
    // is left to the leaving screen, which marks the group read itself.
    this._incoming.flush();
    this._markRead.cancel();
    if (this.dialogueId) {
      if (this.inputText) this._drafts.set(this.dialogueId, this.inputText);
      else this._drafts.delete(this.dialogueId);
    }
    this._session += 1;
    this._pageLoading = null;
    this.messageMap.set(this.dialogueId, []);
    this.dialogueId = '';
    this.orderNo = '';
    this.tencentPatientId = '';
    this.selectedMsgId = '';
    this.soundInput = false;
    this.showOption = false;
    this.showOften = false;
    this.assessSuccess = false;
    this.inputText = '';
    this.revokeEditText = '';
  }

  initChatListener(): void {
    this._registerListener();
  }

  // ---- history ----

  /** Loads one page of 30 messages older than `lastMsgID` (the newest page when absent). */
  async loadMessage(lastMsgID?: string): Promise<void> {
    const groupId = this.dialogueId;
    if (!groupId) return;
    if (this._pageLoading !== null) return;
    this._pageLoading = lastMsgID ?? '';
    const session = this._session;
    const fetched = await this._im().fetchHistory(groupId, lastMsgID);
    if (session !== this._session) return;
    this._pageLoading = null;
    if (fetched === null) {
      // The chat can open before the IM login has finished (a cold start into a chat): the
      // first page is asked for again until the IM answers, while this chat stays open.
      if (!lastMsgID) this._retryFirstPage(session);
      return;
    }
    this._firstPageTries = 0;
    const page = uniqueById(fetched);
    const old = this.messageMap.get(groupId);
    if (!old) {
      this.messageMap.set(groupId, page);
    } else {
      // A message can reach the list through an event while its page is on the way.
      const shown = new Set(old.map((m) => m.msgID).filter((id) => id !== ''));
      this.messageMap.set(groupId, [...old, ...page.filter((m) => !m.msgID || !shown.has(m.msgID))]);
    }
    this.notifyListeners();
    if (!lastMsgID && this._firstPageRetried) {
      this._firstPageRetried = false;
      void this.markMessageRead();
    }
  }

  private _retryFirstPage(session: number): void {
    if (this._firstPageTries >= FIRST_PAGE_TRIES) return;
    const delay = Math.min(FIRST_PAGE_RETRY_MS * 2 ** this._firstPageTries, FIRST_PAGE_RETRY_MAX_MS);
    this._firstPageTries += 1;
    this._firstPageRetried = true;
    setTimeout(() => {
      if (session === this._session) void this.loadMessage();
    }, delay);
  }

  /**
   * Back online: what arrived while the connection was down is not delivered again, so the
   * newest page is fetched once more and what the list lacks goes in by its time.
   */
  private _catchUp(session: number, tries: number): void {
    const groupId = this.dialogueId;
    void this._im()
      .fetchHistory(groupId)
      .then((page) => {
        if (session !== this._session) return;
        if (page === null) {
          // The IM login may still be on its way back.
          if (tries < FIRST_PAGE_TRIES) setTimeout(() => session === this._session && this._catchUp(session, tries + 1), FIRST_PAGE_RETRY_MS * (tries + 1));
          return;
        }
        const list = this.messageMap.get(groupId) ?? [];
        const merged = mergeNewer(list, page);
        if (merged === list) return;
        this.messageMap.set(groupId, merged);
        this.notifyListeners();
        void this.markMessageRead();
      });
  }

  /** Loads the page older than the oldest real message shown. */
  loadMoreMessage(): Promise<void> {
    const list = this.getMessageListByConvId();
    if (list.length === 0) return Promise.resolve();
    let last = list[list.length - 1];
    if (isDivider(last) && list.length > 1) last = list[list.length - 2];
    return this.loadMessage(last.msgID ?? '');
  }

  /** The open consultation's list for display, newest first, with time dividers; derived once per change. */
  getMessageListByConvId(): ImMessage[] {
    const source = this.messageMap.get(this.dialogueId);
    if (this._display.source !== source) this._display = { source, list: withTimeDividers(source ?? []) };
    return this._display.list;
  }

  clearMessageList(): void {
    this.messageMap.set(this.dialogueId, []);
  }

  async markMessageRead(): Promise<void> {
    if (!this.dialogueId) return;
    await this._im().markGroupMessageAsRead(this.dialogueId);
  }

  // ---- message events ----

  // Process-wide: never released, whatever screen closes.
  override dispose(): void {}

  onRecvNewMessage = (message: ImMessage): void => {
    if (!message.groupID) return;
    this._incoming.push(message);
  };

  // A burst of messages is applied once per frame (one state change, one render); the open group
  // is marked read at most every 500 ms while it is open, and once more on leaving.
  private _incoming = incomingBatch<ImMessage>((messages) => this._applyIncoming(messages));
  private _markRead = throttle(() => void this.markMessageRead(), MARK_READ_INTERVAL_MS);

  /** Applies what arrived since the last frame now (the chat is being left or reopened). */
  flushIncoming(): void {
    this._incoming.flush();
  }

  private _applyIncoming(messages: ImMessage[]): void {
    const added = new Map<string, ImMessage[]>();
    for (const message of messages) {
      const groupId = message.groupID;
      const fresh = added.get(groupId) ?? [];
      const list = this.messageMap.get(groupId) ?? [];
      if (message.msgID && (list.some((m) => m.msgID === message.msgID) || fresh.some((m) => m.msgID === message.msgID))) continue;
      fresh.push(message);
      added.set(groupId, fresh);
    }
    if (added.size === 0) return;
    // Newest first, as the lists are kept.
    for (const [groupId, fresh] of added) this.messageMap.set(groupId, [...fresh.reverse(), ...(this.messageMap.get(groupId) ?? [])]);
    this.notifyListeners();
    if (added.has(this.dialogueId)) this._markRead.call();
  }

  onRecvC2CReadReceipt = (receipts: ImMessageReceipt[]): void => {
    for (const receipt of receipts) {
      if (!receipt.groupID) return;
      const list = this.messageMap.get(receipt.groupID);
      if (!list || list.length === 0) continue;
      if (list.some((m) => m.isSelf && !m.isPeerRead)) {
        this.messageMap.set(
          receipt.groupID,
          list.map((m) => (m.isSelf && !m.isPeerRead ? { ...m, isPeerRead: true } : m)),
        );
      }
    }
    this.notifyListeners();
  };

  onMessageRevoked = (msgID: string): void => {
    const list = this.messageMap.get(this.dialogueId);
    if (!msgID || !list || !list.some((m) => m.msgID === msgID && m.status !== ImMessageStatus.revoked)) return;
    this.messageMap.set(
      this.dialogueId,
      list.map((m) => (m.msgID === msgID ? { ...m, status: ImMessageStatus.revoked } : m)),
    );
    this.notifyListeners();
  };

  /** Upload progress (0 to 100) of an entry being sent, by its creation id; none before the upload starts. */
  sendProgressOf(id: string): number | undefined {
    return this._sendProgress.get(id);
  }

  onSendMessageProgress = (message: ImMessage, progress: number): void => {
    const id = message.id;
    if (!id || !Number.isFinite(progress)) return;
    // Only an entry still listed as sending shows it; a late report after the answer is dropped.
    const list = this.messageMap.get(message.groupID);
    if (!list?.some((m) => m.id === id && m.status === ImMessageStatus.sending)) return;
    const percent = Math.max(0, Math.min(100, Math.round(progress)));
    if (this._sendProgress.get(id) === percent) return;
    this._sendProgress.set(id, percent);
    this.notifyListeners();
  };

  // ---- sending ----

  async sendMessage(type: MessageType, options: SendOptions = {}): Promise<ImResult<ImMessage> | null> {
    const created = await this._createMessage(type, options);
    if (!created) return null;
    const groupId = this.dialogueId;
    const orderNo = this.orderNo;
    if (!groupId) return null;
    const local: ImMessage = { ...created.messageInfo, id: created.id, status: ImMessageStatus.sending, groupID: groupId };
    this.messageMap.set(groupId, [local, ...(this.messageMap.get(groupId) ?? [])]);
    this.notifyListeners();
    this._scrollToNewest?.();
    Log.logger.e('发送的msgId', created.id);
    const result = await this._im().sendMessage(groupId, created.id, chatOfflinePushInfo(orderNo));
    // No answer at all counts as a failed send, so the doctor can try again.
    const sent: ImMessage = result?.data ? { ...result.data, id: result.data.id || created.id } : { ...local, status: 3 };
    this._sendProgress.delete(created.id);
    this.messageMap.set(groupId, replaceSent(this.messageMap.get(groupId), created.id, sent));
    this.notifyListeners();
    return result;
  }

  private _createMessage(type: MessageType, o: SendOptions): Promise<ImMsgCreateInfo | null> {
    const im = this._im();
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

  /** Sends a failed message again as a new message; the failed one stays. Custom ones are not resent. */
  sendFailMessage(message: ImMessage): Promise<ImResult<ImMessage> | null> {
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

  /** Whether a revoked message may still be taken back into the text field. */
  isRevoke(message: ImMessage): boolean {
    const now = Math.ceil(this._now() / 1000);
    if (now - (message.timestamp ?? 0) >= REVOKE_EDIT_SECONDS) return false;
    return message.isSelf === true;
  }

  /** Marks a voice message as played. */
  async setLocalCustomInt(msgID: string): Promise<void> {
    const groupId = this.dialogueId;
    const ok = await this._im().setLocalCustomInt(msgID);
    const list = this.messageMap.get(groupId);
    if (ok && list) this.messageMap.set(groupId, list.map((m) => (m.msgID === msgID ? { ...m, localCustomInt: 1 } : m)));
    this.notifyListeners();
  }

  // ---- cards ----

  async getPatientInfo(): Promise<void> {
    const session = this._session;
    const model = await OrderService.getImPatientInfo(this.orderNo);
    if (model && session === this._session) this.setImPatientModel(model);
  }

  async getOftenModel(): Promise<void> {
    const list = await AccountService.getOftenModel();
    if (list) this.setOftenModel(list.items);
  }

  async getDoctorInfo(): Promise<void> {
    const info = await AccountService.getDoctorInfo();
    if (info) this.setDoctorInfo(info);
  }

  setImPatientModel(model: ImPatientModel): void {
    this.imPatientModel = model;
    this.notifyListeners();
  }

  setOftenModel(models: OftenModel[]): void {
    this.oftenModels = models;
    this.notifyListeners();
  }

  setDoctorInfo(info: DoctorInfoModel): void {
    this.doctorInfo = info;
    this.notifyListeners();
  }

  setEndChat(endChat: boolean): void {
    this.endChat = endChat;
    this.notifyListeners();
  }

  setShowOften(show: boolean): void {
    this.showOften = show;
    this.notifyListeners();
  }

  setRevokeEditText(text: string): void {
    this.revokeEditText = text;
    this.notifyListeners();
  }

  setAssessSuccess(): void {
    this.assessSuccess = true;
    this.notifyListeners();
  }

  setSelectedMsgId(id: string): void {
    this.selectedMsgId = id;
    this.notifyListeners();
  }

  setInputText(text: string): void {
    this.inputText = text;
    this.notifyListeners();
  }

  /** Appends a template to the text field; the panel stays open. */
  appendTemplate(content: string): void {
    this.setInputText(this.inputText + content);
  }

  /**
   * Sends what the field holds: the field empties before the message is listed. A field holding
   * nothing but blanks sends nothing, so a stray Enter puts no empty bubble before the patient.
   */
  submitText(text: string): void {
    if (text.trim() === '') return;
    this.setInputText('');
    void this.sendMessage(MessageType.text, { content: text });
  }

  /** A consultation-finished notice has been shown: the open chat turns read-only. */
  markFinishedShown = (): void => {
    if (this.dialogueId && !this.endChat) this.setEndChat(true);
  };

  // ---- panels ----

  isShowOption(): void {
    this.showOption = !this.showOption;
    if (this.showOption) this.soundInput = false;
    else this.showOften = false;
    this.notifyListeners();
  }

  setKeyboardInput(): void {
    this.soundInput = !this.soundInput;
    if (this.soundInput) {
      this.showOption = false;
      this.showOften = false;
    }
    this.notifyListeners();
  }

  /** Closes the options panel when it is open (a tap on the list or the keyboard appearing). */
  closeOption(): void {
    if (this.showOption) this.isShowOption();
  }

  // ---- pictures ----

  async takePhoto(): Promise<void> {
    if (!(await this._device.requestPhotos())) return;
    this.closeOption();
    const paths = await this._device.pickImages(MAX_PICTURES);
    // One after the other, in the order chosen.
    for (const imagePath of paths.slice(0, MAX_PICTURES)) await this.sendMessage(MessageType.image, { imagePath });
  }

  async takeCamera(): Promise<void> {
    if (!(await this._device.requestCamera())) return;
    this.closeOption();
    const imagePath = await this._device.takePicture();
    if (imagePath) await this.sendMessage(MessageType.image, { imagePath });
  }

  // ---- entries to other screens ----

  async intentTrtc(callingScenes: number): Promise<void> {
    const camera = await this._device.requestCamera();
    const microphone = await this._device.requestMicrophone();
    if (!camera && !microphone) {
      showToast('需要获取音视频权限才能进入');
      return;
    }
    pushPage('trtc', {
      argument: { dialogueId: this.dialogueId, patientId: this.tencentPatientId, callingScenes, orderNo: this.orderNo },
    });
  }

  async giveMessage(): Promise<void> {
    await OrderService.giveMessage(this.orderNo);
  }

  pushAssess(): void {
    pushPage('assess', { argument: { orderNo: this.orderNo } });
  }

  /** Ending a consultation; the ending flow sets how it runs. */
  registerEnd(): void {
    endConsultationHandler(this);
  }
}

let endConsultationHandler: (vm: ChatViewModel) => void = () => showToast('结束咨询即将开放');

/** The ending flow plugs in here. */
export function setEndConsultationHandler(handler: (vm: ChatViewModel) => void): void {
  endConsultationHandler = handler;
}

let instance: ChatViewModel | undefined;

/** The process-wide chat. */
export function chatViewModel(): ChatViewModel {
  instance ??= new ChatViewModel();
  return instance;
}
