import { notifyPage, onPageVisibility, pageHidden, playAlertTone, setPageTitle } from '../../api/service/page_attention_service';
import { Storage, StorageKeys } from '../../utils/storage';

/** The page's own title; the unread count goes in front of it. */
export const APP_TITLE = '安澜云健康医生端';
export const NEW_ORDER_TITLE = '新的待接诊订单';

/** "(3) 安澜云健康医生端" with unread messages, the bare title without. */
export function titleWithCount(unread: number): string {
  return unread > 0 ? `(${unread > 99 ? '99+' : unread}) ${APP_TITLE}` : APP_TITLE;
}

/** Whether the doctor asked for the short tone on new messages and orders (off until asked). */
export function alertSoundOn(): boolean {
  return Storage.getBool(StorageKeys.alertSound) === true;
}

export function setAlertSound(on: boolean): Promise<boolean> {
  return Storage.setItem(StorageKeys.alertSound, on);
}

export interface AttentionCounts {
  /** Unread patient messages of the consultations in progress. */
  unread: number;
  /** Orders waiting to be accepted, as the room's poll last saw them. */
  waiting: number;
}

export interface AttentionOutput {
  setTitle(title: string): void;
  notifyNewOrders(count: number): void;
  playTone(): void;
  soundOn(): boolean;
  hidden(): boolean;
}

/**
 * What a workstation tab does for the doctor who looks elsewhere: the title always carries the
 * unread count (reading the messages clears it); while the page is hidden, a rise in waiting
 * orders raises a notification, and a rise in either count plays the tone when it is switched
 * on. Rises seen while the page is in view only move the title: the doctor sees the room.
 */
export class TabAttention {
  private _last: AttentionCounts | null = null;

  constructor(private readonly _out: AttentionOutput) {}

  update(counts: AttentionCounts): void {
    const last = this._last;
    this._last = { ...counts };
    this._out.setTitle(titleWithCount(counts.unread));
    // The first figures after start are what was already there, not news.
    if (!last || !this._out.hidden()) return;
    const newOrders = counts.waiting > last.waiting;
    if (newOrders) this._out.notifyNewOrders(counts.waiting);
    if ((newOrders || counts.unread > last.unread) && this._out.soundOn()) this._out.playTone();
  }
}

const browserOutput: AttentionOutput = {
  setTitle: setPageTitle,
  notifyNewOrders(count) {
    notifyPage(NEW_ORDER_TITLE, `当前有${count}个订单等待接诊`);
  },
  playTone: playAlertTone,
  soundOn: alertSoundOn,
  hidden: pageHidden,
};

let stop: (() => void) | null = null;

/**
 * Starts following the room's counts for the page title, notifications and tone; once per
 * process (the tab shell calls it on every start). `source` gives the counts and tells of changes.
 */
export function startTabAttention(source: { counts: () => AttentionCounts; subscribe: (fn: () => void) => () => void }, out: AttentionOutput = browserOutput): () => void {
  if (stop) return stop;
  const attention = new TabAttention(out);
  const refresh = () => attention.update(source.counts());
  const offSource = source.subscribe(refresh);
  const offVisibility = onPageVisibility(refresh);
  refresh();
  stop = () => {
    offSource();
    offVisibility();
    stop = null;
  };
  return stop;
}
