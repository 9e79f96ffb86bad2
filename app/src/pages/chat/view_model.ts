import { DoctorInfoModel } from '../../api/model/doctor_info_model';
import { ImPatientModel } from '../../api/model/im_patient_model';
import type { OftenModel } from '../../api/model/often_model';
import { AccountService } from '../../api/service/account_service';
import { OrderService } from '../../api/service/order_service';
import { imChatService, type ImChatService } from '../../api/service/im_service/im_chat_service';
import { ImConnection, type ImConnectionState } from '../../api/service/im_service/im_session';
import { ImUtilService } from '../../api/service/im_service/im_util_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import type { ImMessage, ImMessageReceipt, ImResult } from '../../platform/im/types';
import { pushPage } from '../../routes/jump';
import { throttle } from '../../utils/throttle';
import { ChatDrafts } from './utils/chat_drafts';
import { incomingBatch } from './utils/incoming_batch';
import { expoChatDevice, type ChatDevice } from './utils/chat_device';
import { toggleOptions, toggleSoundInput } from './utils/chat_panels';
import { registerConsultEnd } from './utils/consult_ending';
import { MessageHistory } from './utils/message_history';
import { firstUnreadId, withUnreadRow } from './utils/message_list';
import { MessageSender, MessageType, type SendOptions, type SendTarget } from './utils/message_sender';
import { storageOutbox, type OutboxStore } from './utils/outbox_store';
import { trtcViewModel } from '../trtc/view_model';
import { groupUnreadOf } from '../app/group_unread';

export { MessageType, type SendOptions, type SendTarget };

/** How long after its time the doctor may still take a revoked message back into the field. */
export const REVOKE_EDIT_SECONDS = 120;

const MARK_READ_INTERVAL_MS = 500;

/** At most this many pictures from the album at once. */
export const MAX_PICTURES = 9;

export interface ChatViewModelOptions {
  im?: ImChatService;
  device?: ChatDevice;
  /** Registers the message listener; by default the IM session's one. */
  registerListener?: () => void;
  now?: () => number;
  /** Unread messages of a consultation's group as the room last knew them; by default the room's count. */
  unreadOf?: (groupId: string) => number;
  /** The IM connection the chat catches up after; by default the process's one. */
  connection?: { readonly state?: ImConnectionState; subscribe(listener: (state: ImConnectionState) => void): () => void };
  /** Where the outbox keeps what has not gone out across a restart; by default the app's storage. */
  outboxStore?: OutboxStore;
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
 * process: the screen fills it on opening and resets it on closing. The work is done by the units
 * beside it (history, sender, drafts, panels); this is the one face the screen and the IM see.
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

  private readonly _drafts = new ChatDrafts();
  private readonly _im: () => ImChatService;
  private readonly _history: MessageHistory;
  private readonly _sender: MessageSender;
  private readonly _device: ChatDevice;
  private readonly _registerListener: () => void;
  private readonly _now: () => number;
  private _scrollToNewest: (() => void) | null = null;
  private readonly _unreadOf: (groupId: string) => number;
  private _voiceTarget: SendTarget | null = null;
  /** Unread messages of the open chat when it opened, and the first of them once its page is in. */
  unreadAtOpen = 0;
  firstUnreadMsgId = '';
  private _withUnread: { source: ImMessage[]; anchor: string; list: ImMessage[] } | null = null;
  // Grows at every opening and reset: answers that belong to an earlier opening are dropped.
  private _session = 0;

  constructor(options: ChatViewModelOptions = {}) {
    super();
    const im = options.im ? () => options.im as ImChatService : imChatService;
    this._im = im;
    this._device = options.device ?? expoChatDevice;
    this._registerListener = options.registerListener ?? (() => ImUtilService.addAdvancedMsgListener(this));
    this._now = options.now ?? Date.now;
    this._unreadOf = options.unreadOf ?? groupUnreadOf;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's getters read the live fields
    const self = this;
    const host = {
      messageMap: this.messageMap,
      get dialogueId() {
        return self.dialogueId;
      },
      get orderNo() {
        return self.orderNo;
      },
      get opening() {
        return self._session;
      },
      notify: () => this.notifyListeners(),
      markMessageRead: () => this.markMessageRead(),
    };
    const connection = options.connection ?? ImConnection;
    this._history = new MessageHistory(host, im);
    // The sender is told where each message goes; it reads nothing of the open chat.
    this._sender = new MessageSender(
      {
        messageMap: this.messageMap,
        notify: () => this.notifyListeners(),
        scrollToNewest: (groupId) => {
          if (groupId === this.dialogueId) this._scrollToNewest?.();
        },
      },
      im,
      { connection, now: this._now, store: options.outboxStore ?? storageOutbox },
    );
    if (connection.state) this._history.onConnectionState(connection.state);
    connection.subscribe((state) => this._history.onConnectionState(state));
  }

  /** The list shows offset 0 at the newest end; the list view hands in how to jump there. */
  attachScroller(scrollToNewest: (() => void) | null): void {
    this._scrollToNewest = scrollToNewest;
  }

  // ---- opening and closing ----

  /** The opening steps; nothing here is awaited by the screen. */
  open(args: ChatOpenArgs): void {
    this._session += 1;
    this._history.opened();
    void this.getDoctorInfo();
    this.orderNo = args.orderNo;
    this.dialogueId = args.dialogueId;
    this.tencentPatientId = args.tencentPatientId;
    this.inputText = this._drafts.of(args.dialogueId);
    // Read before the group is marked read below.
    this.unreadAtOpen = this._unreadOf(args.dialogueId);
    this.firstUnreadMsgId = '';
    void this.getOftenModel();
    this.setEndChat(args.endChat);
    void this.getPatientInfo();
    this.initChatListener();
    void this.markMessageRead();
    this.clearMessageList();
    const session = this._session;
    void this.loadMessage().then(() => {
      if (session !== this._session || this.unreadAtOpen <= 0) return;
      this.firstUnreadMsgId = firstUnreadId(this.messageMap.get(this.dialogueId) ?? [], this.unreadAtOpen);
      if (this.firstUnreadMsgId) this.notifyListeners();
    });
  }

  /** Clears the per-consultation state; silent, and leaves `endChat` and the loaded cards. */
  resetData(): void {
    // Messages still waiting for their frame belong to the list being left; a trailing mark-read
    // is left to the leaving screen, which marks the group read itself.
    this._incoming.flush();
    this._markRead.cancel();
    this._drafts.keep(this.dialogueId, this.inputText);
    this._session += 1;
    this._history.closed();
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
    this.unreadAtOpen = 0;
    this.firstUnreadMsgId = '';
  }

  initChatListener(): void {
    this._registerListener();
  }

  // ---- history ----

  /** Loads one page of 30 messages older than `lastMsgID` (the newest page when absent). */
  loadMessage(lastMsgID?: string): Promise<void> {
    return this._history.loadMessage(lastMsgID);
  }

  /** Loads the page older than the oldest real message shown. */
  loadMoreMessage(): Promise<void> {
    return this._history.loadMoreMessage();
  }

  /** The doctor tapped "查看更早消息": the messages missed while offline below it are fetched. */
  loadGap(): Promise<void> {
    return this._history.loadGap();
  }

  /** The open consultation's list for display, newest first, with time dividers; derived once per change. */
  getMessageListByConvId(): ImMessage[] {
    const source = this._history.displayList();
    const anchor = this.firstUnreadMsgId;
    if (!anchor) return source;
    if (this._withUnread?.source !== source || this._withUnread.anchor !== anchor) this._withUnread = { source, anchor, list: withUnreadRow(source, anchor) };
    return this._withUnread.list;
  }

  /**
   * Empties the open consultation's list for a fresh load; its own messages the service does not
   * hold yet (still waiting in the outbox, or failed and not resent) stay listed.
   */
  clearMessageList(): void {
    this.messageMap.set(this.dialogueId, this._sender.localOf(this.dialogueId));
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
    if (this._history.addIncomingAll(messages)) this._markRead.call();
  }

  onRecvC2CReadReceipt = (receipts: ImMessageReceipt[]): void => {
    this._history.markPeerRead(receipts);
  };

  onMessageRevoked = (msgID: string): void => {
    this._history.markRevoked(msgID);
  };

  /** Upload progress (0 to 100) of an entry being sent, by its creation id; none before the upload starts. */
  sendProgressOf(id: string): number | undefined {
    return this._sender.progressOf(id);
  }

  onSendMessageProgress = (message: ImMessage, progress: number): void => {
    this._sender.onSendMessageProgress(message, progress);
  };

  // ---- sending ----

  /**
   * The open consultation as a send target: taken when the doctor acts and passed down with the
   * send, so that nothing read later decides where the message goes.
   */
  sendTarget(): SendTarget {
    return { groupId: this.dialogueId, orderNo: this.orderNo, patientId: this.tencentPatientId };
  }

  /** Sends one message into `target`, by default the consultation open at the moment of the call. */
  sendMessage(type: MessageType, options: SendOptions = {}, target: SendTarget = this.sendTarget()): Promise<ImResult<ImMessage> | null> {
    return this._sender.sendMessage(target, type, options);
  }

  /** A press-to-talk starts: the clip it records is for the consultation open now. */
  beginVoice(): void {
    this._voiceTarget = this.sendTarget();
  }

  /** Sends a recorded clip to the consultation open when its recording began. */
  sendVoice(soundPath: string, duration: number): Promise<ImResult<ImMessage> | null> {
    const target = this._voiceTarget ?? this.sendTarget();
    this._voiceTarget = null;
    return this.sendMessage(MessageType.sound, { soundPath, duration }, target);
  }

  /** Sends a failed message again as a new message; the failed one stays. Custom ones are not resent. Once per failure. */
  sendFailMessage(message: ImMessage): Promise<ImResult<ImMessage> | null> {
    return this._sender.sendFailMessage(message);
  }

  /** Whether a failed message's mark still offers a resend (not yet handed over). */
  canResend(message: ImMessage): boolean {
    return this._sender.canResend(message);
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
    Object.assign(this, toggleOptions(this));
    this.notifyListeners();
  }

  setKeyboardInput(): void {
    Object.assign(this, toggleSoundInput(this));
    this.notifyListeners();
  }

  /** Closes the options panel when it is open (a tap on the list or the keyboard appearing). */
  closeOption(): void {
    if (this.showOption) this.isShowOption();
  }

  // ---- pictures ----

  async takePhoto(): Promise<void> {
    // The consultation is the one open at the tap: the picker and each upload take their time.
    const target = this.sendTarget();
    if (!(await this._device.requestPhotos())) return;
    this.closeOption();
    const paths = await this._device.pickImages(MAX_PICTURES);
    // All listed at once in the order chosen; the outbox sends them one after the other.
    const sends: Promise<unknown>[] = [];
    for (const imagePath of paths.slice(0, MAX_PICTURES)) sends.push((await this._sender.listMessage(target, MessageType.image, { imagePath })).done);
    await Promise.all(sends);
  }

  async takeCamera(): Promise<void> {
    const target = this.sendTarget();
    if (!(await this._device.requestCamera())) return;
    this.closeOption();
    const imagePath = await this._device.takePicture();
    if (imagePath) await this.sendMessage(MessageType.image, { imagePath }, target);
  }

  // ---- entries to other screens ----

  async intentTrtc(callingScenes: number): Promise<void> {
    // The call is for the consultation open at the tap, whatever opens while permissions are asked.
    const argument = { dialogueId: this.dialogueId, patientId: this.tencentPatientId, callingScenes, orderNo: this.orderNo };
    const camera = await this._device.requestCamera();
    const microphone = await this._device.requestMicrophone();
    if (!camera && !microphone) {
      showToast('需要获取音视频权限才能进入');
      return;
    }
    trtcViewModel().requestCall(argument);
    pushPage('trtc', { argument });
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

let endConsultationHandler: (vm: ChatViewModel) => void = (vm) => void registerConsultEnd(vm);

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
