import type { ImChatService } from '../../../api/service/im_service/im_chat_service';
import type { ImConnectionState } from '../../../api/service/im_service/im_session';
import { ImMessageStatus, type ImMessage, type ImMessageReceipt } from '../../../api/model/chat_record';
import { isDivider, mergeNewer, uniqueById, withTimeDividers } from './message_list';

const FIRST_PAGE_TRIES = 12;
const FIRST_PAGE_RETRY_MS = 250;
const FIRST_PAGE_RETRY_MAX_MS = 4000;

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
  private _display: { source: readonly ImMessage[] | undefined; list: ImMessage[] } = { source: undefined, list: [] };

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
  }

  /** Loads one page of 30 messages older than `lastMsgID` (the newest page when absent). */
  async loadMessage(lastMsgID?: string): Promise<void> {
    const host = this.host;
    const groupId = host.dialogueId;
    if (!groupId) return;
    if (this._pageLoading !== null) return;
    this._pageLoading = lastMsgID ?? '';
    const opening = host.opening;
    const fetched = await this.im().fetchHistory(groupId, lastMsgID);
    if (opening !== host.opening) return;
    this._pageLoading = null;
    if (fetched === null) {
      // The chat can open before the IM login has finished (a cold start into a chat): the
      // first page is asked for again until the IM answers, while this chat stays open.
      if (!lastMsgID) this._retryFirstPage(opening);
      return;
    }
    this._firstPageTries = 0;
    const page = uniqueById(fetched);
    const old = host.messageMap.get(groupId);
    if (!old) {
      host.messageMap.set(groupId, page);
    } else {
      // A message can reach the list through an event while its page is on the way.
      const shown = new Set(old.map((m) => m.msgID).filter((id) => id !== ''));
      host.messageMap.set(groupId, [...old, ...page.filter((m) => !m.msgID || !shown.has(m.msgID))]);
    }
    host.notify();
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

  /** Loads the page older than the oldest real message shown. */
  loadMoreMessage(): Promise<void> {
    const list = this.displayList();
    if (list.length === 0) return Promise.resolve();
    let last = list[list.length - 1];
    if (isDivider(last) && list.length > 1) last = list[list.length - 2];
    return this.loadMessage(last.msgID ?? '');
  }

  /** The open consultation's list for display, newest first, with time dividers; derived once per change. */
  displayList(): ImMessage[] {
    const source = this.host.messageMap.get(this.host.dialogueId);
    if (this._display.source !== source) this._display = { source, list: withTimeDividers(source ?? []) };
    return this._display.list;
  }

  // ---- the connection ----

  onConnectionState(state: ImConnectionState): void {
    const host = this.host;
    if (state === 'connecting' || state === 'failed') {
      // Only a connection lost after the open chat showed its first page leaves a gap to fill;
      // before that, the first page itself is still being asked for.
      if (host.dialogueId && host.messageMap.has(host.dialogueId)) this._connectionDown = true;
    } else if (state === 'connected' && this._connectionDown) {
      this._connectionDown = false;
      if (host.dialogueId) this._catchUp(host.opening, 0);
    }
  }

  /**
   * Back online: what arrived while the connection was down is not delivered again, so the
   * newest page is fetched once more and what the list lacks goes in by its time.
   */
  private _catchUp(opening: number, tries: number): void {
    const host = this.host;
    const groupId = host.dialogueId;
    void this.im()
      .fetchHistory(groupId)
      .then((page) => {
        if (opening !== host.opening) return;
        if (page === null) {
          // The IM login may still be on its way back.
          if (tries < FIRST_PAGE_TRIES) setTimeout(() => opening === host.opening && this._catchUp(opening, tries + 1), FIRST_PAGE_RETRY_MS * (tries + 1));
          return;
        }
        const list = host.messageMap.get(groupId) ?? [];
        const merged = mergeNewer(list, page);
        if (merged === list) return;
        host.messageMap.set(groupId, merged);
        host.notify();
        void host.markMessageRead();
      });
  }

  // ---- what events bring ----

  /** A new message goes in front of its group's list, once; true when it is the open chat's. */
  addIncoming(message: ImMessage): boolean {
    const host = this.host;
    const groupId = message.groupID;
    if (!groupId) return false;
    const list = host.messageMap.get(groupId) ?? [];
    if (message.msgID && list.some((m) => m.msgID === message.msgID)) return false;
    host.messageMap.set(groupId, [message, ...list]);
    host.notify();
    return groupId === host.dialogueId;
  }

  markPeerRead(receipts: ImMessageReceipt[]): void {
    const host = this.host;
    for (const receipt of receipts) {
      if (!receipt.groupID) return;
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
