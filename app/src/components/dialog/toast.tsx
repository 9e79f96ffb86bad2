import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScreenUtil, sp, w } from '../../utils/screen_util';
import { FadeInOut } from './motion';
import { overlayWanted } from '../../utils/overlay_demand';

export const TOAST_DURATION_MS = 2000;
/** Fading in and out both take this long, inside the toast's time on screen. */
const TOAST_FADE_MS = 250;

interface ToastEntry {
  id: number;
  text: string;
  /** The host's own look, for the plain toast. */
  plain: boolean;
}

type Listener = () => void;

/** The toasts on screen; any code may show one. */
class ToastStore {
  private _toasts: readonly ToastEntry[] = [];
  private _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _listeners = new Set<Listener>();
  private _nextId = 1;

  show(text: string, plain: boolean): void {
    overlayWanted();
    if (!plain) this.dismissAll();
    const id = this._nextId++;
    this._toasts = [...this._toasts, { id, text, plain }];
    this._timers.set(
      id,
      setTimeout(() => this._remove(id), TOAST_DURATION_MS),
    );
    this._emit();
  }

  dismissAll(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    if (this._toasts.length === 0) return;
    this._toasts = [];
    this._emit();
  }

  private _remove(id: number): void {
    this._timers.delete(id);
    this._toasts = this._toasts.filter((t) => t.id !== id);
    this._emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly ToastEntry[] => this._toasts;

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const toastStore = new ToastStore();

/** The application's toast: replaces whatever toast is showing and stays for 2 seconds. */
export function showToast(text: string): void {
  toastStore.show(text, false);
}

/** A toast in the host's own look that leaves earlier toasts alone. */
export function showPlainToast(text: string): void {
  toastStore.show(text, true);
}

/** One toast box, fading in when it appears and out just before its time is up. */
function ToastBox({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }): React.JSX.Element {
  return (
    <FadeInOut style={style} fadeMs={TOAST_FADE_MS} holdMs={TOAST_DURATION_MS - 3 * TOAST_FADE_MS}>
      {children}
    </FadeInOut>
  );
}

/** Draws the toasts in the middle of the screen; they never take touches. */
export function ToastHost(): React.JSX.Element | null {
  const toasts = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  // The live region stays in place while empty, so screen readers announce each toast put in it.
  if (toasts.length === 0) return <View pointerEvents="none" style={styles.idle} aria-live="polite" role="status" />;
  const maxWidth = ScreenUtil.screenWidth * 0.8;
  return (
    <View pointerEvents="none" style={styles.layer} testID="toast.host" aria-live="polite" role="status">
      {toasts.map((toast) =>
        toast.plain ? (
          <ToastBox key={toast.id} style={[styles.plain, { maxWidth }]}>
            <Text style={styles.plainText} testID="toast.text">
              {toast.text}
            </Text>
          </ToastBox>
        ) : (
          <ToastBox
            key={toast.id}
            style={[
              styles.box,
              { borderRadius: w(20), paddingHorizontal: w(60), paddingVertical: w(24), minWidth: Math.min(w(288), maxWidth), maxWidth },
            ]}
          >
            <Text style={[styles.text, { fontSize: sp(28) }]} testID="toast.text">
              {toast.text}
            </Text>
          </ToastBox>
        ),
      )}
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  idle: { position: 'absolute', width: 0, height: 0 },
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { backgroundColor: 'rgba(0, 0, 0, 0.6)', marginVertical: 4 },
  text: { color: '#FFFFFF', textAlign: 'center' },
  plain: { backgroundColor: 'rgba(0, 0, 0, 0.87)', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8, marginVertical: 4 },
  plainText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
