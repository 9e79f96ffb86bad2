import { DoctorInfoModel } from '../../api/model/doctor_info_model';
import type { ChatHistoryList, ChatHistoryModel } from '../../api/model/chat_history_model';
import { AccountService } from '../../api/service/account_service';
import { RECORD_PAGE_SIZE } from '../../api/service/im_service/chat_history_service';
import { imChatService } from '../../api/service/im_service/im_chat_service';
import { BaseViewModel } from '../../components/base_view_model';

export interface HistoryChatDeps {
  page(lastMsgKey: number | null, orderNo: string, pageNo: number): Promise<ChatHistoryList | null>;
  doctorInfo(): Promise<DoctorInfoModel | null>;
}

const defaultDeps: HistoryChatDeps = {
  page: (lastMsgKey, orderNo, pageNo) => imChatService().getChatHistory(lastMsgKey, orderNo, pageNo),
  doctorInfo: () => AccountService.getDoctorInfo(),
};

/** The record of one closed consultation, fetched page by page from the back end. */
export class HistoryChatViewModel extends BaseViewModel {
  orderNo = '';
  /** The voice clip now playing; "" when none. */
  playingUrl = '';
  total = 0;
  /** The next page to fetch. */
  pageNo = 1;
  doctorInfo = new DoctorInfoModel();
  /** Every record fetched, newest first, each once. */
  records: ChatHistoryModel[] = [];
  /** The record's oldest end was reached: an empty or short page came back. */
  finished = false;
  /** A page is on its way. */
  loading = false;
  /** The last page could not be fetched. */
  failed = false;

  private readonly _seen = new Set<number>();

  constructor(private readonly _deps: HistoryChatDeps = defaultDeps) {
    super();
  }

  setPlayingUrl(url: string): void {
    this.playingUrl = url;
    this.notifyListeners();
  }

  async getDoctorInfo(): Promise<void> {
    const info = await this._deps.doctorInfo();
    if (!info || this.disposed) return;
    this.doctorInfo = info;
    this.notifyListeners();
  }

  /** The sequence of the oldest record held; the key of the next older page. */
  get oldestMsgSeq(): number | null {
    return this.records.length ? (this.records[this.records.length - 1].msgSeq ?? null) : null;
  }

  /**
   * One page, older than `msgSeq` (the newest page without it). Pages go one at a time; the
   * record is complete once the total is held or a page comes back empty or short, so a
   * missing total cannot make every arrival at the oldest end ask again.
   */
  async getChatHistory(msgSeq: number | null = null): Promise<void> {
    if (this.loading || this.finished) return;
    if (this.pageNo !== 1 && this.total > 0 && this.total <= this.records.length) return;
    this.loading = true;
    this.notifyListeners();
    let page: ChatHistoryList | null;
    try {
      page = await this._deps.page(msgSeq, this.orderNo, this.pageNo);
    } finally {
      this.loading = false;
    }
    if (this.disposed) return;
    this.failed = page === null;
    if (!page) {
      this.notifyListeners();
      return;
    }
    this.pageNo += 1;
    this.total = page.total ?? 0;
    const list = page.list ?? [];
    const fresh: ChatHistoryModel[] = [];
    for (const r of list) {
      if (r.msgSeq !== undefined) {
        if (this._seen.has(r.msgSeq)) continue;
        this._seen.add(r.msgSeq);
      }
      fresh.push(r);
    }
    if (list.length < RECORD_PAGE_SIZE || fresh.length === 0 || (this.total > 0 && this.records.length + fresh.length >= this.total)) this.finished = true;
    this.records = [...this.records, ...fresh];
    this.notifyListeners();
  }

  /** The list reached its oldest end (or the doctor asked again after a failure). */
  loadOlder(): void {
    void this.getChatHistory(this.oldestMsgSeq);
  }
}
