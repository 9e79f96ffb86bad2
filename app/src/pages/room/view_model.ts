import { DoctorInfoModel } from '../../api/model/doctor_info_model';
import { CheckStatusModel, DoctorStatusModel } from '../../api/model/doctor_status_model';
import { OrderStatus, type OrderInfo, type OrderStatusValue } from '../../api/model/order_model';
import { AccountService } from '../../api/service/account_service';
import { ImConversationService } from '../../api/service/im_service/im_conversation_service';
import { imSession } from '../../api/service/im_service/im_session';
import { ImUtilService } from '../../api/service/im_service/im_util_service';
import { LoginService } from '../../api/service/login_service';
import { OrderService, readImDialogueInfo } from '../../api/service/order_service';
import { BaseViewModel } from '../../components/base_view_model';
import { showToast } from '../../components/dialog';
import type { ImConversation } from '../../platform/im/types';
import { intentBrowser, pushPage } from '../../routes/jump';
import { Storage, StorageKeys } from '../../utils/storage';
import { TimeUtil } from '../../utils/time_util';
import { setGroupUnreadSource } from '../app/group_unread';
import { setUnReadCount } from '../app/unread_count';
import { showAcceptClinicDialog, showDatePicker, showSwitchStatusDialog } from './dialogs';
import { formatDay } from './room_dates';
import { nextStateTag } from './switch_status';
import { appendDistinct, mergeConsultOrders, replaceOrAppend, type RoomConversation } from './room_merge';

/** How `enterChat` reaches the messaging session: `imSession()` in the app, a stand-in in tests. */
export interface RoomImSession {
  isLoggedIn(): boolean;
  /** One attempt at the IM set-up and login; resolves when it has finished, whatever the outcome. */
  initIm(): Promise<unknown>;
}

/**
 * How many times `enterChat` runs the IM set-up before giving up: one tap must not loop while the
 * messaging service is unreachable.
 */
export const ENTER_CHAT_IM_ATTEMPTS = 2;

export const ROOM_POLL_MS = 5000;

export const ROOM_TEXT = {
  acceptConfirm: '是否确认接诊',
  imUnavailable: '消息服务连接中，请稍后再试',
} as const;

/** The tab statuses in the order of the room's tabs. */
export const ROOM_TABS: readonly OrderStatusValue[] = [OrderStatus.wait, OrderStatus.inquiring, OrderStatus.finish];

export function toRoomConversation(conversation: ImConversation): RoomConversation {
  return {
    conversationId: conversation.conversationID,
    groupId: conversation.groupID,
    unreadCount: typeof conversation.unreadCount === 'number' ? conversation.unreadCount : null,
    orderKey: typeof conversation.orderKey === 'number' ? conversation.orderKey : null,
    lastMessageTime: typeof conversation.lastMessage?.timestamp === 'number' ? conversation.lastMessage.timestamp : null,
  };
}

const currentTicket = (): string => Storage.getString(StorageKeys.ticket) ?? '';

const defaultImSession: RoomImSession = {
  isLoggedIn: () => true,
  initIm: async () => undefined,
};

/** The consulting room's state: the three order lists, their counters, the doctor and the status. */
export class RoomViewModel extends BaseViewModel {
  conversationList: RoomConversation[] = [];
  doctorInfo = new DoctorInfoModel();
  doctorStatus = new DoctorStatusModel();
  waitOrders: OrderInfo[] = [];
  consultOrders: OrderInfo[] = [];
  finishOrders: OrderInfo[] = [];
  tabStatus: OrderStatusValue = OrderStatus.wait;
  from = '';
  to = '';
  waitUnReadMessageCount = 0;
  chartingUnReadMessageCount = 0;
  timer: ReturnType<typeof setInterval> | null = null;

  private _imSession: RoomImSession = defaultImSession;
  // Answers are applied only for the latest request of their tab, so a slow earlier answer
  // cannot put back a list that a later one already replaced.
  private readonly _requestSeq = new Map<OrderStatusValue, number>();
  private readonly _pending = new Map<OrderStatusValue, number>();
  private readonly _loaded = new Set<OrderStatusValue>();
  private _refreshing: OrderStatusValue | null = null;
  private _countPending = false;
  private _countInFlight: Promise<void> | null = null;
  private _statusBusy = false;
  // Set once a first load of the waiting tab (its count or its list) has answered, either way.
  private _waitTried = false;
  // The waiting list asked beside the first count: a count that matches it needs no second fetch.
  private _firstWaitList: Promise<void> | null = null;

  setImSession(session: RoomImSession): void {
    this._imSession = session;
  }

  // ---- lists and counters -------------------------------------------------------------------

  setTabStatus(status: OrderStatusValue): void {
    this.tabStatus = status;
    void this.getOrders(status);
  }

  setFrom(day: string): void {
    this.from = day;
    this.notifyListeners();
  }

  setTo(day: string): void {
    this.to = day;
    this.notifyListeners();
  }

  setWaitOrders(list: OrderInfo[]): void {
    this.waitOrders = list;
    this.notifyListeners();
  }

  /** Sorts by order key, largest first, before storing. */
  setConsultOrders(list: OrderInfo[]): void {
    this.consultOrders = [...list].sort((a, b) => (b.consultContent?.orderKey ?? 0) - (a.consultContent?.orderKey ?? 0));
    this.notifyListeners();
  }

  setFinishOrders(list: OrderInfo[]): void {
    this.finishOrders = list;
    this.notifyListeners();
  }

  setWaitUnReadMessageCount(n: number): void {
    this.waitUnReadMessageCount = n;
    setUnReadCount(this.chartingUnReadMessageCount + this.waitUnReadMessageCount);
    this.notifyListeners();
  }

  setChartingUnReadMessageCount(n: number): void {
    this.chartingUnReadMessageCount = n;
    setUnReadCount(this.chartingUnReadMessageCount + this.waitUnReadMessageCount);
    this.notifyListeners();
  }

  /**
   * True while a tab's list is being fetched for the first time. The waiting tab is the one shown
   * first: until its first load has been tried it reads as loading, never as "no orders".
   */
  isFirstLoading(status: OrderStatusValue): boolean {
    if (this._loaded.has(status)) return false;
    return (this._pending.get(status) ?? 0) > 0 || (status === OrderStatus.wait && (this._countPending || !this._waitTried));
  }

  isRefreshing(status: OrderStatusValue): boolean {
    return this._refreshing === status;
  }

  /** Pull to refresh: fetches the tab again and reports it as refreshing meanwhile. */
  async refresh(status: OrderStatusValue): Promise<void> {
    this._refreshing = status;
    this.notifyListeners();
    try {
      if (status === OrderStatus.wait) await this.getWaitUnReadCount();
      await this.getOrders(status);
    } finally {
      this._refreshing = null;
      this.notifyListeners();
    }
  }

  /** Fetches one tab's orders (the current tab without an argument); a failure keeps the list. */
  async getOrders(tabStatus?: OrderStatusValue): Promise<void> {
    const status = tabStatus ?? this.tabStatus;
    const finished = status === OrderStatus.finish;
    const seq = (this._requestSeq.get(status) ?? 0) + 1;
    this._requestSeq.set(status, seq);
    this._pending.set(status, (this._pending.get(status) ?? 0) + 1);
    if (!this._loaded.has(status)) this.notifyListeners();
    let model;
    try {
      model = await OrderService.getOrderList(finished ? this.from : '', status, finished ? this.to : '');
    } finally {
      this._pending.set(status, (this._pending.get(status) ?? 1) - 1);
      if (status === OrderStatus.wait) this._waitTried = true;
    }
    if (seq !== this._requestSeq.get(status)) return;
    if (!model) {
      if (!this._loaded.has(status)) this.notifyListeners();
      return;
    }
    this._loaded.add(status);
    const list = model.list ?? [];
    if (status === OrderStatus.wait) this.setWaitOrders(list);
    else if (status === OrderStatus.inquiring) this._applyConsultOrders(list);
    else this.setFinishOrders(list);
  }

  private _applyConsultOrders(list: readonly OrderInfo[]): void {
    const merged = mergeConsultOrders(list, this.conversationList);
    this.setChartingUnReadMessageCount(merged.unreadTotal);
    this.setConsultOrders(merged.orders);
  }

  /**
   * One poll of the waiting count; a change refreshes the current tab. While an answer is still
   * outstanding a new poll joins it instead of asking again, so a slow server does not collect a
   * queue of count requests whose late answers arrive out of order.
   */
  getWaitUnReadCount(): Promise<void> {
    if (!this._countInFlight) {
      this._countInFlight = this._pollWaitCount().finally(() => {
        this._countInFlight = null;
      });
    }
    return this._countInFlight;
  }

  private async _pollWaitCount(): Promise<void> {
    if (!(await LoginService.checkLogin())) return;
    this._countPending = true;
    let count: number;
    try {
      count = await OrderService.getWaitOrderCount();
    } finally {
      this._countPending = false;
      this._waitTried = true;
    }
    const first = this._firstWaitList;
    this._firstWaitList = null;
    if (count !== this.waitUnReadMessageCount) {
      this.setWaitUnReadMessageCount(count);
      if (first) {
        await first;
        if (this.tabStatus === OrderStatus.wait && this._loaded.has(OrderStatus.wait) && this.waitOrders.length === count) return;
      }
      void this.getOrders();
    } else if (!this._loaded.has(OrderStatus.wait) && count === 0) {
      // Nothing waiting: the empty list is already the truth, no fetch needed.
      this._loaded.add(OrderStatus.wait);
      this.notifyListeners();
    }
  }

  getTimerWaitUnReadCount(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => void this.getWaitUnReadCount(), ROOM_POLL_MS);
  }

  /**
   * What a room screen runs each time it is created. Its tab bar starts on the first tab, so the
   * current tab goes back to the waiting orders with it.
   */
  initRoom(): void {
    this.tabStatus = OrderStatus.wait;
    // A signed-in start asked all of it already, while the session's screens were still loading
    // (for this same session: a later sign-in asks anew).
    const early = this._startedEarly;
    this._startedEarly = null;
    if (early !== null && early === currentTicket()) return;
    this._firstLoad();
  }

  /**
   * A signed-in start runs the room's first load as soon as its code is in, before the room screen
   * exists: the answers arrive while the navigator and the tab shell are still being drawn. The
   * room screen's own `initRoom` then joins it instead of asking again.
   */
  startEarly(): void {
    const ticket = currentTicket();
    if (ticket === '' || this._startedEarly === ticket) return;
    this._startedEarly = ticket;
    this.tabStatus = OrderStatus.wait;
    this._firstLoad();
  }

  // The ticket of the session whose first load `startEarly` ran, until the room screen joins it.
  private _startedEarly: string | null = null;

  private _firstLoad(): void {
    void this.getDoctorInfo();
    void this.getDoctorStatus();
    const today = TimeUtil.getToday();
    this.setFrom(TimeUtil.getSevenAgo(today));
    this.setTo(today);
    // The waiting list is asked beside its count rather than after it: the first cards come one
    // round trip sooner, and a count that matches the list fetches nothing more.
    this._firstWaitList = this.getOrders(OrderStatus.wait).catch(() => undefined);
    void this.getWaitUnReadCount();
    this.getTimerWaitUnReadCount();
  }

  // ---- conversations ------------------------------------------------------------------------

  /**
   * Loads the first page of IM conversations; the in-consultation orders follow when there are any.
   * Run again after every IM login (a reconnect): what it reads replaces what the room held, so
   * unread counts, order and the badge are right at once.
   */
  async loadData(): Promise<void> {
    const page = (await ImConversationService.getConversationList())?.conversationList ?? [];
    this.conversationList = replaceOrAppend(this.conversationList, appendDistinct([], page.map(toRoomConversation)));
    if (this.conversationList.length > 0) await this.getOrders(OrderStatus.inquiring);
  }

  /** Registers the application's conversation listener, which calls back the two methods below. */
  initConversationListener(): void {
    ImUtilService.addConversationListener(this);
  }

  onConversationListChanged(list: readonly ImConversation[]): void {
    this.conversationList = replaceOrAppend(this.conversationList, list.map(toRoomConversation));
    this._afterConversations();
  }

  /** The room screen tells whether it is in view (the chat covers it); hidden, it refreshes only its badge. */
  setShown(shown: boolean): void {
    this._shown = shown;
    if (shown && this._staleWhileHidden) {
      this._staleWhileHidden = false;
      if (this.consultOrders.length > 0) this._applyConsultOrders(this.consultOrders);
      this._refreshAfterConversations();
    }
  }

  /**
   * New conversations, repeats within `list` dropped (the first stays); one already known (a second
   * registration of the listener) is replaced rather than listed twice.
   */
  addNewConversation(list: readonly ImConversation[]): void {
    this.conversationList = replaceOrAppend(this.conversationList, appendDistinct([], list.map(toRoomConversation)));
    this._afterConversations();
  }

  // A conversation change is applied to the orders already listed at once (unread counts, order
  // and badge); the lists are fetched again behind it, at most one refresh in flight plus one
  // trailing, and not at all while the room is hidden (once when it shows again). A burst of
  // messages into an open chat used to fetch the order list once per message.
  private _shown = true;
  private _staleWhileHidden = false;
  private _conversationRefresh: Promise<void> | null = null;
  private _conversationRefreshAgain = false;

  private _afterConversations(): void {
    if (!this._shown) {
      // Hidden: only the shell's badge follows (no redraw of the room); the list is merged and
      // fetched again when the room shows.
      this.chartingUnReadMessageCount = mergeConsultOrders(this.consultOrders, this.conversationList).unreadTotal;
      setUnReadCount(this.chartingUnReadMessageCount + this.waitUnReadMessageCount);
      this._staleWhileHidden = true;
      return;
    }
    if (this.consultOrders.length > 0) this._applyConsultOrders(this.consultOrders);
    this._refreshAfterConversations();
  }

  private _refreshAfterConversations(): void {
    if (!this._shown) {
      this._staleWhileHidden = true;
      return;
    }
    if (this._conversationRefresh) {
      this._conversationRefreshAgain = true;
      return;
    }
    this._conversationRefresh = (async () => {
      do {
        this._conversationRefreshAgain = false;
        await Promise.all([this.getOrders(OrderStatus.inquiring), this.tabStatus === OrderStatus.finish ? this.getOrders() : undefined]);
      } while (this._conversationRefreshAgain && this._shown);
      if (this._conversationRefreshAgain) this._staleWhileHidden = true;
    })().finally(() => {
      this._conversationRefresh = null;
    });
  }

  // ---- accepting and entering ---------------------------------------------------------------

  acceptClinic(orderNo: string): void {
    void showAcceptClinicDialog(ROOM_TEXT.acceptConfirm, () => {
      void this._accept(orderNo);
    });
  }

  private async _accept(orderNo: string): Promise<void> {
    if (await OrderService.acceptClinic(orderNo)) await this.enterChat(orderNo);
  }

  /** The order the doctor last opened from the room (at a desk, the one on the right). */
  openOrderNo = '';

  private _listOf(status: OrderStatusValue): readonly OrderInfo[] {
    if (status === OrderStatus.wait) return this.waitOrders;
    if (status === OrderStatus.inquiring) return this.consultOrders;
    return this.finishOrders;
  }

  /**
   * The order `step` places below (1) or above (-1) the open one in the current list; with none
   * of this list open, the first (or last) one; null past either end.
   */
  neighbourOrder(step: 1 | -1): OrderInfo | null {
    const list = this._listOf(this.tabStatus).filter((o) => o.orderNo !== null);
    if (list.length === 0) return null;
    const at = list.findIndex((o) => o.orderNoText === this.openOrderNo);
    const next = at < 0 ? (step > 0 ? 0 : list.length - 1) : at + step;
    return list[next] ?? null;
  }

  /** Opens the neighbour of the open order the way its card would: a chat or the order's page. */
  openNeighbour(step: 1 | -1): void {
    const order = this.neighbourOrder(step);
    if (!order) return;
    if (this.tabStatus === OrderStatus.inquiring) void this.enterChat(order.orderNoText);
    else this.openOrderDetail(order.orderNoText);
  }

  /** Opens the chat or the record of an order; the number may come from a push as text or number. */
  async enterChat(orderNo: string | number, attempt = 0): Promise<void> {
    const orderNoText = String(orderNo).trim();
    this.openOrderNo = orderNoText;
    if (!this._imSession.isLoggedIn()) {
      if (attempt >= ENTER_CHAT_IM_ATTEMPTS) {
        showToast(ROOM_TEXT.imUnavailable);
        return;
      }
      await this._imSession.initIm();
      return this.enterChat(orderNoText, attempt + 1);
    }
    const response = await OrderService.getImInfo(orderNoText);
    if (!response.ok) return;
    const info = readImDialogueInfo(response.data);
    if (info.state === 'INIT' || info.state === 'IN_DIALOGUE') {
      // A chat without its group id could neither load nor send anything.
      if (info.dialogueId === null) return;
      pushPage('chat', {
        argument: {
          dialogueId: String(info.dialogueId),
          orderNo: orderNoText,
          tencentPatientId: info.tencentPatientId ?? '',
          endChat: false,
        },
        handler: () => void this.getOrders(),
      });
    } else if (info.state === 'CLOSED') {
      pushPage('chatHistory', { argument: { orderNo: orderNoText } });
    }
  }

  // ---- the doctor ---------------------------------------------------------------------------

  async getDoctorInfo(): Promise<void> {
    const info = await AccountService.getDoctorInfo();
    if (!info) return;
    this.doctorInfo = info;
    this.notifyListeners();
  }

  async getDoctorStatus(): Promise<void> {
    const status = await AccountService.getDoctorStatus();
    if (status) this.setDoctorStatus(status);
  }

  setDoctorStatus(status: DoctorStatusModel): void {
    this.doctorStatus = status;
    this.notifyListeners();
  }

  /** Asks what a switch would mean and shows the status dialog. */
  async checkDoctorStatus(): Promise<void> {
    // The switch and the group around it both answer one tap: one dialog at a time.
    if (this._statusBusy) return;
    this._statusBusy = true;
    const check = await AccountService.checkStatus();
    if (!check) {
      this._statusBusy = false;
      return;
    }
    void this._showSwitchDialog(check).then(() => {
      this._statusBusy = false;
    });
  }

  private _showSwitchDialog(check: CheckStatusModel): Promise<void> {
    return showSwitchStatusDialog({
      hasNumber: check.hasNumber ?? true,
      doctorStateTag: check.doctorStateTag ?? '',
      warmPrompt: check.warmPrompt ?? '',
      onStatusChange: (tag: string, full: boolean) => void this.statusChange(tag, full),
      onOpenSchedule: () => intentBrowser('/schedule', { handler: () => void this.getDoctorStatus() }),
    });
  }

  async statusChange(doctorStateTag: string, full: boolean): Promise<void> {
    if (full) return;
    if (await AccountService.statusChange(nextStateTag(doctorStateTag))) await this.getDoctorStatus();
  }

  /** The business card, once the profile has loaded. */
  openShare(): void {
    if (!this.doctorInfo.name) return;
    pushPage('share', { argument: { doctorInfo: this.doctorInfo.toJson() } });
  }

  /** The hospital's page of one order. */
  openOrderDetail(orderNo: string): void {
    this.openOrderNo = orderNo;
    intentBrowser('/orderDetail', { data: { orderNo } });
  }

  // ---- the finished range -------------------------------------------------------------------

  showSelectCalendar(): void {
    showDatePicker({ from: this.from, to: this.to, onConfirm: (start, end) => this._setRangeData(start, end) });
  }

  _setRangeData(start: Date | null, end: Date | null): void {
    if (!start || !end) return;
    this.setFrom(formatDay(start));
    this.setTo(formatDay(end));
    void this.getOrders();
  }

  override dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}

let instance: RoomViewModel | null = null;

/** The one room view model of the process, created on first use. */
export function roomViewModel(): RoomViewModel {
  if (!instance) {
    instance = new RoomViewModel();
    instance.setImSession({ isLoggedIn: () => imSession().loginImSuccess, initIm: () => imSession().imSetupAttempt() });
    const room = instance;
    // The chat reads a consultation's unread count here when it opens, for its "以下为新消息" row.
    setGroupUnreadSource((groupId) => room.conversationList.find((c) => c.groupId === groupId)?.unreadCount ?? 0);
  }
  return instance;
}

/** Drops the instance; tests start each case with a fresh one. */
export function resetRoomViewModelForTests(): void {
  instance?.dispose();
  instance = null;
}
