import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MessageScrollerHandle, MessageScrollerProps } from './message_scroller_types';

export type { MessageScrollerHandle, MessageScrollerProps };

/** What the web's scroll view hands its ref: the scrolling element and the element holding the rows. */
interface WebScrollView {
  getScrollableNode(): HTMLElement | null;
  getInnerViewNode(): HTMLElement | null;
}

/** The rows held: from `newest` (null: the newest end) to `oldest`, and the room the rows newer than `newest` leave. */
interface Held {
  newest: string | null;
  oldest: string | null;
  spacer: number;
}

interface RowProps<T> {
  item: T;
  rowKey: string;
  render: (item: T) => React.ReactElement | null;
  register: (key: string, node: HTMLElement | null) => void;
}

function RowView<T>({ item, rowKey, render, register }: RowProps<T>): React.JSX.Element {
  const ref = useCallback((node: unknown) => register(rowKey, node as HTMLElement | null), [register, rowKey]);
  return (
    <View ref={ref} style={styles.cell}>
      {render(item)}
    </View>
  );
}

// A row draws again only when its record or the way rows are drawn changed: a new message mounts
// its own row and leaves every other row alone (rows are keyed by message, never by position).
const Row = React.memo(RowView) as typeof RowView;

function indexOfKey<T>(data: readonly T[], keyOf: (item: T) => string, key: string | null): number {
  if (key === null) return -1;
  for (let i = 0; i < data.length; i++) if (keyOf(data[i]) === key) return i;
  return -1;
}

/**
 * The web's message list: the newest row at the bottom, drawn upside down like the phones'
 * inverted list (the scroll view and each row flipped), holding the rows within `windowSize`
 * screens around the one shown, as the phones' list does. Rows are keyed by message and take no
 * index: with the newest first in the data, every new message moved every index, and the
 * platform list drew each held row's cell again for every message of a burst.
 */
function Scroller<T>(props: MessageScrollerProps<T>, ref: React.ForwardedRef<MessageScrollerHandle>): React.JSX.Element {
  const { data, keyExtractor, renderItem, onEndReached, onScroll, contentContainerStyle, style, initialNumToRender, maxToRenderPerBatch, windowSize, onEndReachedThreshold } = props;
  const scrollRef = useRef<WebScrollView | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const heights = useRef(new Map<string, number>());
  const [held, setHeld] = useState<Held>({ newest: null, oldest: null, spacer: 0 });
  const latest = useRef({ props, held, first: 0, last: 0 });
  const endSentFor = useRef(-1);
  const pendingScroll = useRef<{ index: number; viewPosition: number } | { offset: number } | null>(null);

  // The held range in this render's data; a key no longer listed (the list was cleared) starts over.
  const newestAt = indexOfKey(data, keyExtractor, held.newest);
  const first = newestAt < 0 ? 0 : newestAt;
  const oldestAt = indexOfKey(data, keyExtractor, held.oldest);
  const last = oldestAt < first ? Math.min(data.length, first + initialNumToRender) - 1 : oldestAt;
  const spacer = first === 0 ? 0 : held.spacer;
  latest.current = { props, held, first, last };

  const register = useCallback((key: string, node: HTMLElement | null) => {
    if (node) rows.current.set(key, node);
    else rows.current.delete(key);
  }, []);

  // Moves the held range with the screen shown: on each side, rows reaching between one screen
  // short of the window's screens and the window's screens; then the oldest end's page.
  const check = useCallback(() => {
    const node = scrollRef.current?.getScrollableNode();
    if (!node) return;
    const { props: p, held: h, first: f, last: l } = latest.current;
    const keyOf = p.keyExtractor;
    const top = node.scrollTop;
    const visible = node.clientHeight;
    const total = node.scrollHeight;
    if (visible <= 0) return;
    const beyond = ((p.windowSize - 1) / 2) * visible;
    let next: Held = h;
    // The far (oldest) end: held between one screen short of the window's reach and its reach.
    const far = total - top - visible;
    if (l < p.data.length - 1 && far < beyond - visible) {
      next = { ...next, oldest: keyOf(p.data[Math.min(p.data.length - 1, l + p.maxToRenderPerBatch)]) };
    } else if (far > beyond && l - f + 1 > p.initialNumToRender) {
      let room = far - (beyond - visible);
      let at = l;
      while (at > f + p.initialNumToRender - 1) {
        const row = rows.current.get(keyOf(p.data[at]));
        const height = row ? row.offsetHeight : 0;
        if (height <= 0 || height > room) break;
        room -= height;
        at -= 1;
      }
      if (at !== l) next = { ...next, oldest: keyOf(p.data[at]) };
    }
    // The near (newest) end, alike: rows further below the screen give their room to a spacer,
    // and come back as the screen nears them.
    const below = top - next.spacer;
    if (f > 0 && (below < beyond - visible || top <= 0)) {
      let at = f;
      let room = next.spacer;
      const to = Math.max(0, f - p.maxToRenderPerBatch);
      while (at > to) {
        at -= 1;
        room -= heights.current.get(keyOf(p.data[at])) ?? 0;
      }
      next = { ...next, newest: at === 0 ? null : keyOf(p.data[at]), spacer: at === 0 ? 0 : Math.max(0, room) };
    } else if (below > beyond) {
      const edge = top - (beyond - visible);
      let at = f;
      let room = next.spacer;
      while (at < l - p.initialNumToRender) {
        const row = rows.current.get(keyOf(p.data[at]));
        if (!row || row.offsetTop + row.offsetHeight > edge) break;
        heights.current.set(keyOf(p.data[at]), row.offsetHeight);
        room += row.offsetHeight;
        at += 1;
      }
      if (at !== f) next = { ...next, newest: keyOf(p.data[at]), spacer: room };
    }
    if (next !== h) {
      setHeld(next);
      return;
    }
    // Every row down to the oldest is held and the oldest end is within reach: the next page,
    // once for each length of the content.
    if (l >= p.data.length - 1 && far < p.onEndReachedThreshold * visible) {
      if (endSentFor.current !== total) {
        endSentFor.current = total;
        p.onEndReached();
      }
    } else if (far >= p.onEndReachedThreshold * visible) {
      endSentFor.current = -1;
    }
  }, []);

  // The content's size changes as rows come, go or load their pictures; a resize of the list's box
  // too. The observer answers after the frame's layout, so reading the sizes forces none.
  useEffect(() => {
    const node = scrollRef.current?.getScrollableNode();
    const inner = scrollRef.current?.getInnerViewNode();
    if (!node || !inner || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => check());
    observer.observe(inner);
    observer.observe(node);
    return () => observer.disconnect();
  }, [check]);

  // The list is upside down, so a wheel would scroll it the wrong way.
  useEffect(() => {
    const node = scrollRef.current?.getScrollableNode();
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return;
      node.scrollTop -= event.deltaY;
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  useLayoutEffect(() => {
    const node = scrollRef.current?.getScrollableNode();
    const wanted = pendingScroll.current;
    if (!node || !wanted) return;
    if ('offset' in wanted) {
      pendingScroll.current = null;
      node.scrollTop = wanted.offset;
      return;
    }
    const { props: p } = latest.current;
    const row = wanted.index < p.data.length ? rows.current.get(p.keyExtractor(p.data[wanted.index])) : undefined;
    if (!row) return;
    pendingScroll.current = null;
    const target = row.offsetTop - wanted.viewPosition * (node.clientHeight - row.offsetHeight);
    node.scrollTop = Math.max(0, Math.min(target, node.scrollHeight - node.clientHeight));
  });

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset({ offset }) {
        const node = scrollRef.current?.getScrollableNode();
        if (offset === 0 && latest.current.first > 0) {
          // The newest rows gave their room to the spacer: drawn again before the jump.
          pendingScroll.current = { offset: 0 };
          setHeld((h) => ({ ...h, newest: null, spacer: 0 }));
          return;
        }
        if (node) node.scrollTop = offset;
      },
      scrollToIndex({ index, viewPosition = 0 }) {
        const { props: p, first: f, last: l } = latest.current;
        if (index < 0 || index >= p.data.length) return;
        pendingScroll.current = { index, viewPosition };
        if (index < f || index > l) {
          setHeld((h) => ({
            newest: index < f ? null : h.newest,
            spacer: index < f ? 0 : h.spacer,
            oldest: index > l ? p.keyExtractor(p.data[Math.min(p.data.length - 1, index + p.maxToRenderPerBatch)]) : h.oldest,
          }));
        } else {
          setHeld((h) => ({ ...h }));
        }
      },
    }),
    [],
  );

  const shown: React.ReactElement[] = [];
  for (let i = first; i <= last && i < data.length; i++) {
    const item = data[i];
    const key = keyExtractor(item);
    shown.push(<Row key={key} rowKey={key} item={item} render={renderItem} register={register} />);
  }
  return (
    <ScrollView
      ref={scrollRef as unknown as React.Ref<ScrollView>}
      style={[styles.inverted, style]}
      contentContainerStyle={contentContainerStyle}
      onScroll={(e) => {
        check();
        onScroll(e);
      }}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
    >
      {spacer > 0 ? <View style={{ height: spacer }} /> : null}
      {shown}
    </ScrollView>
  );
}

export const MessageScroller = forwardRef(Scroller) as <T>(props: MessageScrollerProps<T> & { ref?: React.Ref<MessageScrollerHandle> }) => React.JSX.Element;

const styles = StyleSheet.create({
  inverted: { transform: 'scaleY(-1)' },
  cell: { flexDirection: 'column-reverse', transform: 'scaleY(-1)' },
});
