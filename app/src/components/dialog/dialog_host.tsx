import React, { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { addBackListener } from './back_key';
import { deskPanes } from '../../utils/desk_panes';
import { DialogCloseContext } from './dialog_close';
import { RiseIn } from './motion';
import { useOverlayFocus } from './overlay_focus';
import { overlayNodeId } from './overlay_focus_ids';
import { overlayStore, type OverlayEntry } from '../../routes/overlay_store';

/**
 * Back button (Escape in a browser) while a dialog or sheet is open: sheets close, dialogs stay,
 * and the screen below never sees it. The listener is added again whenever the set changes so
 * that it runs before the listeners of screens that mounted after the root view.
 */
function useBackButton(entries: readonly OverlayEntry[]): void {
  useEffect(() => {
    if (entries.length === 0) return undefined;
    const subscription = addBackListener(() => overlayStore.backPress());
    return () => subscription.remove();
  }, [entries]);
}

const SHEET_ENTER_MS = 220;

/** A sheet rises from the bottom edge when it opens. */
function SheetEnter({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <RiseIn durationMs={SHEET_ENTER_MS}>{children}</RiseIn>;
}

/** Draws the open dialogs and sheets above the screens. */
export function DialogHost(): React.JSX.Element | null {
  const all = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot, overlayStore.getSnapshot);
  const topRoute = useSyncExternalStore(overlayStore.subscribe, overlayStore.getTopRoute, overlayStore.getTopRoute);
  // entries opened over a route that is now covered by another screen wait until it returns
  const entries = useMemo(
    () => all.filter((entry) => entry.routeKey === undefined || topRoute === undefined || entry.routeKey === topRoute),
    [all, topRoute],
  );
  useBackButton(entries);
  const nodes = useRef(new Map<number, View | null>());
  const layerNode = useCallback((id: number) => nodes.current.get(id) ?? null, []);
  useOverlayFocus(entries[entries.length - 1]?.id, layerNode);
  // at a desk each one is centred over the pane it was opened from, at a phone's width
  const frames = useSyncExternalStore(deskPanes.subscribe, deskPanes.getFrames, deskPanes.getFrames);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((entry) => {
        const close = () => overlayStore.close(entry.id);
        const frame = frames?.[entry.pane ?? 'right'];
        const content = entry.kind === 'sheet' ? <SheetEnter>{entry.render(close)}</SheetEnter> : entry.render(close);
        return (
          <View
            key={entry.id}
            ref={(node) => {
              if (node) nodes.current.set(entry.id, node);
              else nodes.current.delete(entry.id);
            }}
            nativeID={overlayNodeId(entry.id)}
            role="dialog"
            aria-modal
            aria-label={entry.label ?? (entry.kind === 'sheet' ? '选项' : '提示')}
            style={[styles.layer, entry.kind === 'sheet' ? styles.bottom : styles.centre, frame ? { left: frame.x, right: undefined, width: frame.width } : null]}
          >
            {/* a pointer's way out; the keyboard has the dialog's own buttons and Escape */}
            <Pressable testID={`${entry.kind}.barrier`} tabIndex={-1} style={styles.barrier} onPress={entry.barrierCloses === false ? undefined : close} />
            <DialogCloseContext.Provider value={close}>
              {frame ? <View style={styles.deskWidth}>{content}</View> : content}
            </DialogCloseContext.Provider>
          </View>
        );
      })}
    </>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  layer: { ...FILL, zIndex: 800 },
  centre: { justifyContent: 'center', alignItems: 'stretch' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  barrier: { ...FILL, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  deskWidth: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
