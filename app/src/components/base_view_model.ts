type Listener = () => void;

/**
 * The base of every view model: a change notifier. Views subscribe through `useViewModel`;
 * a disposed model keeps no listeners and ignores further notifications.
 */
export class BaseViewModel {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;
  private _title = '';

  get title(): string {
    return this._title;
  }

  setTitle(title: string): void {
    this._title = title;
    this.notifyListeners();
  }

  /** A number that changes on every notification; lets hooks see that something changed. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Releases the model; subclasses stop their timers and listeners and call super. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
