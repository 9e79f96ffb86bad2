import type { ImChatService } from '../../../api/service/im_service/im_chat_service';
import type { ImConnectionState } from '../../../api/service/im_service/im_session';
import { ImMessageStatus, type ImMessage, type ImMessageReceipt } from '../../../api/model/chat_record';
import { HISTORY_PAGE_SIZE } from '../../../api/service/im_service/im_chat_service';
import { GAP_ELEM_TYPE, isDivider, mergeMessages, takesRow, withTimeDividers } from './message_list';

const FIRST_PAGE_TRIES = 12;
const FIRST_PAGE_RETRY_MS = 250;
const FIRST_PAGE_RETRY_MAX_MS = 4000;
/** A catch-up pages back this far (10 pages of 30) before it leaves a "查看更早消息" row. */
const CATCH_UP_PAGES = 10;
/** How long after sending a sender may still revoke a message. */
const REVOKE_WINDOW_SECONDS = 120;
/** Paging back skips at most this many pages that show nothing before it stops for a scroll. */
const SILENT_PAGES = 40;

/** What the history needs of the chat it belongs to. */
export interface MessageHistoryHost {
  /** Message lists per group, newest first; each change stores a new array. */
  readonly messageMap: Map<string, ImMessage[]>;
  /** The open consultation's group; '' when none is open. */
  readonly dialogueId: string;
  /** Grows at every opening and reset: answers that belong to an earlier opening are dropped. */
  readonly opening: number;
  notify(): void;
  markMessageRead(): Promise<void>;
}

/**
 * The message lists of the chat: paging back through the history, the first page asked for again
 * while the IM login is on its way, catching up after a lost connection, and merging what events
 * bring in.
 */
export class MessageHistory {
  // A page load in flight, by the id it pages from: a second arrival at the oldest end waits for it.
  private _pageLoading: string | null = null;
  private _firstPageTries = 0;
  private _firstPageRetried = false;
  private _connectionDown = false;
  private _everConnected = false;
  private _display: { source: readonly ImMessage[] | undefined; gap: string | undefined; list: ImMessage[] } = { source: undefined, gap: undefined, list: [] };
  /** Per group: the message below which a catch-up left messages unfetched. */
  private readonly _gaps = new Map<string, string>();
  private _catchingUp = false;

  constructor(
    private readonly host: MessageHistoryHost,
    private readonly im: () => ImChatService,
  ) {}

  /** A new opening: nothing in flight belongs to it. */
  opened(): void {
    this._pageLoading = null;
    this._firstPageTries = 0;
    this._firstPageRetried = false;
  }

  closed(): void {
    this._pageLoading = null;
    this._gaps.delete(this.host.dialogueId);
  }

  /** Loads one page of 30 messages older than `lastMsgID` (the newest page when absent). */
  async loadMessage(lastMsgID?: string): Promise<void> {
    const host = this.host;
    const groupId = host.dialogueId;
    if (!groupId) return;
    if (this._pageLoading !== null) return;
    this._pageLoading = lastMsgID ?? '';
    const opening = host.opening;
    try {
      let from = lastMsgID;
      // A page of messages that show nothing (custom types this app does not know) would leave
      // the list as it was and the end-reached trigger silent: paging goes on until a page adds
      // something visible or the history ends.
      for (let page = 0; page < SILENT_PAGES; page++) {
        const fetched = await this.im().fetchHistory(groupId, from);
        if (opening !== host.opening) return;
        if (fetched === null) {
          // The chat can open before the IM login has finished (a cold start into a chat): the
          // first page is asked for again until the IM answers, while this chat stays open.
          if (!lastMsgID) this._retryFirstPage(opening);
          return;
        }
        this._firstPageTries = 0;
        const old = host.messageMap.get(groupId);
        const merged = mergeMessages(old ?? [], fetched);
        if (!old || merged !== old) host.messageMap.set(groupId, merged);
        host.notify();
        const oldest = fetched.at(-1);
        if (fetched.length < HISTORY_PAGE_SIZE || !oldest?.msgID || fetched.some(takesRow)) break;
        from = oldest.msgID;
      }
    } finally {
      if (opening === host.opening) this._pageLoading = null;
    }
    if (!lastMsgID && this._firstPageRetried) {
      this._firstPageRetried = false;
      void host.markMessageRead();
    }
  }

  private _retryFirstPage(opening: number): void {
    if (this._firstPageTries >= FIRST_PAGE_TRIES) return;
    const delay = Math.min(FIRST_PAGE_RETRY_MS * 2 ** this._firstPageTries, FIRST_PAGE_RETRY_MAX_MS);
    this._firstPageTries += 1;
    this._firstPageRetried = true;
    setTimeout(() => {
      if (opening === this.host.opening) void this.loadMessage();
    }, delay);
  }

  /** Loads the page older than the oldest message held. */
  loadMoreMessage(): Promise<void> {
    const held = this.host.messageMap.get(this.host.dialogueId) ?? [];
    const oldest = [...held].reverse().find((m) => m.msgID);
    if (!oldest) return Promise.resolve();
    return this.loadMessage(oldest.msgID);
  }

  /**
   * The open consultation's list for display, newest first, with time dividers and the
   * "查看更早消息" row where a catch-up stopped; derived once per change.
   */
  displayList(): ImMessage[] {
    const groupId = this.host.dialogueId;
    const source = this.host.messageMap.get(groupId);
    const gap = this._gaps.get(groupId);
    if (this._display.source !== source || this._display.gap !== gap) {
      let list = withTimeDividers(source ?? [], this._display.list);
      if (gap) {
        const at = list.findIndex((m) => m.msgID === gap && !isDivider(m));
        if (at >= 0) list = [...list.slice(0, at + 1), gapRow(list[at]), ...list.slice(at + 1)];
      }
      this._display = { source, gap, list };
    }
    return this._display.list;
  }

  /** Whether the open chat has a "查看更早消息" row. */
  hasGap(): boolean {
    return this._gaps.has(this.host.dialogueId);
  }

  /** The doctor tapped "查看更早消息": the catch-up goes on from where it stopped. */
  async loadGap(): Promise<void> {
    const groupId = this.host.dialogueId;
    const from = this._gaps.get(groupId);
    if (!groupId || !from) return;
    await this._fillGap(this.host.opening, from);
  }

  // ---- the connection ----

  onConnectionState(state: ImConnectionState): void {
    const host = this.host;
    if (state === 'connecting' || state === 'failed') {
      // Only a connection lost after the open chat showed its first page leaves a gap to fill;
      // before that (a cold start still logging in), the first page itself is being asked for.
      if (this._everConnected && host.dialogueId && host.messageMap.has(host.dialogueId)) this._connectionDown = true;
    } else if (state === 'connected') {
      this._everConnected = true;
      if (!this._connectionDown) return;
      this._connectionDown = false;
      if (host.dialogueId) this._catchUp(host.opening, 0);
    }
  }

  /**
   * Back online: what arrived while the connection was down is not delivered again. The history
   * is paged back from the newest message until it meets one the list holds (at most
   * `CATCH_UP_PAGES`; beyond that a "查看更早消息" row marks the rest), and what the list holds in
   * that window takes the service's state, so revokes and read marks of the gap apply too.
   */
  private _catchUp(opening: number, tries: number): void {
    if (this._catchingUp) return;
    this._catchingUp = true;
    void this._fillGap(opening, undefined)
      .then((reached) => {
        if (reached === null && tries < FIRST_PAGE_TRIES) {
          // The IM login may still be on its way back.
          setTimeout(() => opening === this.host.opening && this._catchUp(opening, tries + 1), FIRST_PAGE_RETRY_MS * (tries + 1));
        }
      })
      .finally(() => {
        this._catchingUp = false;
      });
  }

  /**
   * Pages back from `from` (the newest message when absent) until a page meets a message the
   * list held before, or the history ends. Null when the IM could not answer at first.
   */
  private async _fillGap(opening: number, from: string | undefined): Promise<boolean | null> {
    const host = this.host;
    const groupId = host.dialogueId;
    if (!groupId) return false;
    const before = host.messageMap.get(groupId) ?? [];
    const held = new Set(before.map((m) => m.msgID).filter((id) => id !== ''));
    const fetched: ImMessage[] = [];
    let cursor = from;
    let met = held.size === 0;
    let ended = false;
    // Senders may revoke within two minutes: the window reaches that far back, so a revoke made
    // while offline applies even to a message the list held before.
    let horizon = Number.NEGATIVE_INFINITY;
    for (let page = 0; page < CATCH_UP_PAGES && !ended && !(met && (fetched.at(-1)?.timestamp ?? 0) <= horizon); page++) {
      const got = await this.im().fetchHistory(groupId, cursor);
      if (opening !== host.opening) return false;
      if (got === null) {
        if (fetched.length === 0) return null;
        break;
      }
      if (fetched.length === 0 && got.length > 0) horizon = (got[0].timestamp ?? 0) - REVOKE_WINDOW_SECONDS;
      fetched.push(...got);
      const oldest = got.at(-1);
      if (got.some((m) => held.has(m.msgID))) met = true;
      if (got.length < HISTORY_PAGE_SIZE || !oldest?.msgID) ended = met = true;
      else cursor = oldest.msgID;
    }
    const list = host.messageMap.get(groupId) ?? [];
    const merged = mergeMessages(list, fetched);
    const oldestFetched = fetched.at(-1)?.msgID;
    if (met || !oldestFetched) this._gaps.delete(groupId);
    else this._gaps.set(groupId, oldestFetched);
    if (merged !== list) host.messageMap.set(groupId, merged);
    host.notify();
    if (merged !== list) void host.markMessageRead();
    return true;
  }

  // ---- what events bring ----

  /**
   * The messages of one frame of a burst, each into its group's list by its sequence, once: one
   * list change per group and one notify in all. True when the open chat got a new one.
   */
  addIncomingAll(messages: readonly ImMessage[]): boolean {
    const host = this.host;
    const byGroup = new Map<string, ImMessage[]>();
    for (const message of messages) {
      if (!message.groupID) continue;
      const group = byGroup.get(message.groupID) ?? [];
      group.push(message);
      byGroup.set(message.groupID, group);
    }
    let changed = false;
    let open = false;
    for (const [groupId, group] of byGroup) {
      const list = host.messageMap.get(groupId) ?? [];
      const merged = mergeMessages(list, group);
      if (merged === list) continue;
      host.messageMap.set(groupId, merged);
      changed = true;
      if (groupId === host.dialogueId) open = true;
    }
    if (changed) host.notify();
    return open;
  }

  markPeerRead(receipts: ImMessageReceipt[]): void {
    const host = this.host;
    for (const receipt of receipts) {
      if (!receipt.groupID) continue;
      const list = host.messageMap.get(receipt.groupID);
      if (!list || list.length === 0) continue;
      if (list.some((m) => m.isSelf && !m.isPeerRead)) {
        host.messageMap.set(
          receipt.groupID,
          list.map((m) => (m.isSelf && !m.isPeerRead ? { ...m, isPeerRead: true } : m)),
        );
      }
    }
    host.notify();
  }

  markRevoked(msgID: string): void {
    const host = this.host;
    const list = host.messageMap.get(host.dialogueId);
    if (!msgID || !list || !list.some((m) => m.msgID === msgID && m.status !== ImMessageStatus.revoked)) return;
    host.messageMap.set(
      host.dialogueId,
      list.map((m) => (m.msgID === msgID ? { ...m, status: ImMessageStatus.revoked } : m)),
    );
    host.notify();
  }
}

/** The "查看更早消息" row below `above`, in the list's newest-first order. */
function gapRow(above: ImMessage): ImMessage {
  return {
    msgID: `gap-${above.msgID}`,
    id: '',
    timestamp: above.timestamp,
    seq: 0,
    status: 0,
    elemType: GAP_ELEM_TYPE,
    isSelf: false,
    isPeerRead: false,
    groupID: above.groupID,
    sender: '',
    nickName: '',
    localCustomInt: 0,
  };
}
