import type React from 'react';

import { deskPanes, type DeskPane } from '../utils/desk_panes';
import { overlayWanted } from '../utils/overlay_demand';

/** A dialog or bottom sheet shown over the screens by the dialog host of the root view. */
export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  /** The content; `close` closes this entry. */
  render: (close: () => void) => React.ReactNode;
  /** Whether the Android back button (or Escape on web) closes it; otherwise back is swallowed. */
  backCloses: boolean;
  /** What a screen reader calls it (the title, when it has one). */
  label?: string;
  /** Whether a tap on the dimmed area outside closes it; true when absent. */
  barrierCloses?: boolean;
  /** The route it was opened over: when that route leaves the stack, the entry goes with it. */
  routeKey?: string;
  /** At a desk, the pane it was opened from, which it is centred over. */
  pane?: DeskPane;
  onClosed: () => void;
}

type Listener = () => void;

/** The open dialogs and sheets, bottom first. Code anywhere opens them; the host draws them. */
class OverlayStore {
  private _entries: readonly OverlayEntry[] = [];
  private _listeners = new Set<Listener>();
  private _nextId = 1;
  private _routeKey: () => string | undefined = () => undefined;
  private _topRouteKey: string | undefined;

  /** The navigation layer tells which route is on top, so entries can follow it away. */
  setRouteKeyReader(reader: () => string | undefined): void {
    this._routeKey = reader;
  }

  open(entry: Omit<OverlayEntry, 'id' | 'onClosed' | 'routeKey' | 'pane'>): { id: number; closed: Promise<void> } {
    overlayWanted();
    const id = this._nextId++;
    let resolve: () => void = () => undefined;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    this._entries = [...this._entries, { ...entry, id, routeKey: this._routeKey(), pane: deskPanes.active, onClosed: resolve }];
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

  /**
   * The route now on top. Entries belong to the route they were opened over: a screen pushed
   * above it covers them until it is popped again, as it would cover a dialog route.
   */
  setTopRoute(key: string | undefined): void {
    if (key === this._topRouteKey) return;
    this._topRouteKey = key;
    this._emit();
  }

  isVisible(entry: OverlayEntry): boolean {
    return entry.routeKey === undefined || this._topRouteKey === undefined || entry.routeKey === this._topRouteKey;
  }

  /** The entries on screen now, bottom first. */
  get visibleEntries(): readonly OverlayEntry[] {
    return this._entries.filter((e) => this.isVisible(e));
  }

  /** Closes the topmost entry on screen; false when none shows. */
  closeTop(kind?: OverlayEntry['kind']): boolean {
    const visible = this.visibleEntries;
    const candidates = kind ? visible.filter((e) => e.kind === kind) : visible;
    const top = candidates[candidates.length - 1];
    return top ? this.close(top.id) : false;
  }

  /**
   * The back button over the open entries: the top sheet closes, a dialog stays. True when an
   * entry was on screen, so the press must not reach the screen below.
   */
  backPress(): boolean {
    const visible = this.visibleEntries;
    const top = visible[visible.length - 1];
    if (!top) return false;
    if (top.backCloses) this.close(top.id);
    return true;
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

  getTopRoute = (): string | undefined => this._topRouteKey;

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
