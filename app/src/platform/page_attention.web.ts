import { showBrowserNotification } from './push/browser_notifications';

// The browser tab as the doctor sees it from another window: its visibility, its title, and a
// short tone made with the Web Audio API (no sound file to load).

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function onPageVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

let title = '安澜云健康医生端';

/** In view, the title is written at most this often. */
const TITLE_INTERVAL_MS = 250;
let titleWrittenAt = Number.NEGATIVE_INFINITY;
let titleTimer: ReturnType<typeof setTimeout> | null = null;

function writeTitle(): void {
  titleTimer = null;
  titleWrittenAt = Date.now();
  if (document.title !== title) document.title = title;
}

/**
 * The tab's title. In view it is written at once, then at most every 250 ms with the latest: a
 * burst of messages moves the unread count with every one, and each write goes out to the
 * browser's tab strip. Hidden, the title is what the doctor sees: it is written at once.
 */
export function setPageTitle(next: string): void {
  title = next;
  if (typeof document === 'undefined') return;
  if (pageHidden()) {
    if (titleTimer) clearTimeout(titleTimer);
    writeTitle();
    return;
  }
  if (titleTimer) return;
  const wait = titleWrittenAt + TITLE_INTERVAL_MS - Date.now();
  if (wait <= 0) writeTitle();
  else titleTimer = setTimeout(writeTitle, wait);
}

/** The title the navigator gives the page on every change of screen (it keeps the count). */
export function currentPageTitle(): string {
  return title;
}

type AudioContextClass = typeof AudioContext;
let context: AudioContext | null = null;

export function playAlertTone(): void {
  const Ctor = (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Ctor) return;
  try {
    context ??= new Ctor();
    const now = context.currentTime;
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.type = 'sine';
    tone.frequency.value = 880;
    // A quick fade in and out: a click-free "ding" of a quarter second.
    gain.gain.setValueAtTime(0.0001, now);
    gain.gain.exponentialRampToValueAtTime(0.2, now + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.25);
    tone.connect(gain).connect(context.destination);
    tone.start(now);
    tone.stop(now + 0.26);
  } catch {
    // a browser that refuses sound without a tap stays silent; the title and notification remain
  }
}

// Far from the sandbox's push ids, whose tags would otherwise fold into these.
let nextId = Date.now();

/** A notification of the browser while the page is hidden; a click brings the tab forward. */
export function notifyPage(title: string, body: string): void {
  showBrowserNotification({ id: nextId++, title, desc: body }, () => undefined);
}
