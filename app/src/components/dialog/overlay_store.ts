import type React from 'react';

/** A dialog or bottom sheet shown over the screens by the dialog host of the root view. */
export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  /** The content; `close` closes this entry. */
  render: (close: () => void) => React.ReactNode;
  /** Whether the Android back button (or Escape on web) closes it; otherwise back is swallowed. */
  backCloses: boolean;
  /** Whether a tap on the dimmed area outside closes it; true when absent. */
  barrierCloses?: boolean;
  /** The route it was opened over: when that route leaves the stack, the entry goes with it. */
  routeKey?: string;
  onClosed: () => void;
}

type Listener = () => void;

/** The open dialogs and sheets, bottom first. Code anywhere opens them; the host draws them. */
class OverlayStore {
  private _entries: readonly OverlayEntry[] = [];
  private _listeners = new Set<Listener>();
  private _nextId = 1;
  private _routeKey: () => string | undefined = () => undefined;

  /** The navigation layer tells which route is on top, so entries can follow it away. */
  setRouteKeyReader(reader: () => string | undefined): void {
    this._routeKey = reader;
  }

  open(entry: Omit<OverlayEntry, 'id' | 'onClosed' | 'routeKey'>): { id: number; closed: Promise<void> } {
    const id = this._nextId++;
    let resolve: () => void = () => undefined;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    this._entries = [...this._entries, { ...entry, id, routeKey: this._routeKey(), onClosed: resolve }];
    this._emit();
    return { id, closed };
  }

  close(id: number): boolean {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return false;
    this._entries = this._entries.filter((e) => e.id !== id);
    this._emit();
    entry.onClosed();
    return true;
  }

  /** Closes the topmost entry; false when none is open. */
  closeTop(kind?: OverlayEntry['kind']): boolean {
    const candidates = kind ? this._entries.filter((e) => e.kind === kind) : this._entries;
    const top = candidates[candidates.length - 1];
    return top ? this.close(top.id) : false;
  }

  closeAll(): void {
    for (const entry of [...this._entries].reverse()) this.close(entry.id);
  }

  /** Closes the entries opened over routes that are no longer on the stack. */
  keepRoutes(keys: ReadonlySet<string>): void {
    for (const entry of [...this._entries].reverse()) {
      if (entry.routeKey !== undefined && !keys.has(entry.routeKey)) this.close(entry.id);
    }
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly OverlayEntry[] => this._entries;

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
