/**
 * The banner carousel's clock and position, apart from its drawing: the view animates and
 * reports where it landed, the controller decides when the next page is due.
 *
 * The advance runs only while the carousel is shown (its tab selected, no screen over it, the
 * application in front), nobody touches it and it holds at least two pages.
 */
export class CarouselController {
  private _count = 0;
  private _intervalMs = 5000;
  private _current = 0;
  private _shown = false;
  private _held = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _animateTo: ((index: number) => void) | null = null;

  get current(): number {
    return this._current;
  }

  /** Whether the automatic advance is waiting to fire. */
  get running(): boolean {
    return this._timer !== null;
  }

  /** The view gives the one function that moves it; it reports back through `onPageChanged`. */
  attach(animateTo: ((index: number) => void) | null): void {
    this._animateTo = animateTo;
    this._reschedule();
  }

  configure(count: number, intervalSeconds: number): void {
    this._count = count;
    this._intervalMs = Math.max(1, intervalSeconds) * 1000;
    if (this._current >= count) this._current = 0;
    this._reschedule();
  }

  setShown(shown: boolean): void {
    this._shown = shown;
    this._reschedule();
  }

  /** A finger on the carousel holds it; letting go starts a full interval again. */
  hold(held: boolean): void {
    this._held = held;
    this._reschedule();
  }

  /** The view landed on `index` (by the timer, a swipe or a dot). */
  onPageChanged(index: number): void {
    this._current = index;
    this._reschedule();
  }

  /** Animates to `index` (a tapped dot). */
  animateToPage(index: number): void {
    if (index < 0 || index >= this._count) return;
    this._animateTo?.(index);
  }

  dispose(): void {
    this._disposed = true;
    this._clear();
    this._animateTo = null;
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _reschedule(): void {
    this._clear();
    if (this._disposed || !this._shown || this._held || this._count < 2 || !this._animateTo) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      // Wraps: after the last page comes the first.
      this._animateTo?.((this._current + 1) % this._count);
    }, this._intervalMs);
  }
}
