import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MessageScrollerHandle, MessageScrollerProps } from './message_scroller_types';

export type { MessageScrollerHandle, MessageScrollerProps };

/** What the web's scroll view hands its ref: the scrolling element and the element holding the rows. */
interface WebScrollView {
  getScrollableNode(): HTMLElement | null;
}

/**
 * The rows held: from `newest` (null: the newest message) back to `oldest` (null: the first
 * screen's rows), and the room left below them by the newer rows not held.
 */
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
  return <View ref={ref}>{render(item)}</View>;
}

// A row draws again only when its record or the way rows are drawn changed.
const Row = React.memo(RowView) as typeof RowView;

function indexOfKey<T>(data: readonly T[], keyOf: (item: T) => string, key: string | null): number {
  if (key === null) return -1;
  for (let i = 0; i < data.length; i++) if (keyOf(data[i]) === key) return i;
  return -1;
}

/** Within this of the bottom, the list counts as at the newest end and stays there as rows come. */
const AT_NEWEST_PX = 1;

/**
 * The web's message list: the oldest held row first and the newest last, the screen kept at the
 * bottom while it is there (a new row only adds itself below the rows before it), holding the
 * rows within about `windowSize` screens around the one shown, as the phones' list does. Rows are
 * keyed by message and take no index. The phones' inverted list puts the newest row first: on the
 * web each new message then moved every row already drawn (their cells drawn again, laid out and
 * painted at new places) for every message of a burst.
 */
function Scroller<T>(props: MessageScrollerProps<T>, ref: React.ForwardedRef<MessageScrollerHandle>): React.JSX.Element {
  const { data, keyExtractor, renderItem, contentContainerStyle, style, initialNumToRender } = props;
  const scrollRef = useRef<WebScrollView | null>(null);
  const rowsRef = useRef<HTMLElement | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const heights = useRef(new Map<string, number>());
  const [held, setHeld] = useState<Held>({ newest: null, oldest: null, spacer: 0 });
  const latest = useRef({ props, first: 0, last: 0, held });
  const endSentFor = useRef(-1);
  const atNewest = useRef(true);
  // The doctor moved the list (wheel, touch, keys, the scroll bar) since it last went to the bottom.
  const moved = useRef(false);
  // A row on the screen and where it was: rows coming or going above it move the screen by as
  // much, so the rows shown stay in place (the browser's own anchoring stops at the very top).
  const anchor = useRef<{ key: string; top: number } | null>(null);
  const pendingIndex = useRef<{ index: number; viewPosition: number } | null>(null);

  // The held range in this render's data; a key no longer listed (the list was cleared) starts over.
  const newestAt = indexOfKey(data, keyExtractor, held.newest);
  const first = newestAt < 0 ? 0 : newestAt;
  const oldestAt = indexOfKey(data, keyExtractor, held.oldest);
  const last = oldestAt < first ? Math.min(data.length, first + initialNumToRender) - 1 : oldestAt;
  const spacer = first === 0 ? 0 : held.spacer;
  // What the handlers read: this render's, once it is on the screen.
  useLayoutEffect(() => {
    latest.current = { props, first, last, held };
  });

  // The rows' box is a plain block, not a flex column: a row added at the end is laid out alone,
  // where a flex column laid every row held out again for each new message (a burst's frames
  // spent about three times as long in layout).
  const rowsBox = useCallback((node: HTMLElement | null) => {
    rowsRef.current = node;
    if (node) node.style.display = 'block';
  }, []);

  const register = useCallback((key: string, node: HTMLElement | null) => {
    if (node) rows.current.set(key, node);
    else rows.current.delete(key);
  }, []);

  // Moves the held range with the screen shown: on each side, rows reaching between one screen
  // short of the window's screens and the window's screens; then the oldest end's page.
  const check = useCallback(() => {
    const node = scrollRef.current?.getScrollableNode();
    if (!node) return;
    const { props: p, first: f, last: l, held: h } = latest.current;
    const keyOf = p.keyExtractor;
    const top = node.scrollTop;
    const visible = node.clientHeight;
    const total = node.scrollHeight;
    if (visible <= 0) return;
    const beyond = ((p.windowSize - 1) / 2) * visible;
    let next: Held = h;
    // The oldest end, above the screen.
    if (l < p.data.length - 1 && top < beyond - visible) {
      next = { ...next, oldest: keyOf(p.data[Math.min(p.data.length - 1, l + p.maxToRenderPerBatch)]) };
    } else if (top > beyond && l - f + 1 > p.initialNumToRender) {
      let room = top - (beyond - visible);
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
    // The newest end, below the screen: rows further down give their room to a spacer, and come
    // back as the screen nears them.
    const below = total - visible - top - h.spacer;
    if (f > 0 && (below < beyond - visible || atNewest.current)) {
      let at = f;
      let room = h.spacer;
      const to = Math.max(0, f - p.maxToRenderPerBatch);
      while (at > to) {
        at -= 1;
        room -= heights.current.get(keyOf(p.data[at])) ?? 0;
      }
      next = { ...next, newest: at === 0 ? null : keyOf(p.data[at]), spacer: at === 0 ? 0 : Math.max(0, room) };
    } else if (below > beyond && !atNewest.current) {
      const edge = top + beyond;
      let at = f;
      let room = h.spacer;
      while (at < l - p.initialNumToRender) {
        const row = rows.current.get(keyOf(p.data[at]));
        if (!row || row.offsetTop < edge) break;
        heights.current.set(keyOf(p.data[at]), row.offsetHeight);
        room += row.offsetHeight;
        at += 1;
      }
      if (at !== f) next = { ...next, newest: keyOf(p.data[at]), spacer: room };
    }
    anchor.current = null;
    if (!atNewest.current) {
      for (let i = l; i >= f; i--) {
        const key = keyOf(p.data[i]);
        const row = rows.current.get(key);
        // The row across the screen's middle: the oldest row can be a time divider, which moves
        // to the top again when an older page comes.
        if (row && row.offsetTop + row.offsetHeight > top + visible / 2) {
          anchor.current = { key, top: row.offsetTop };
          break;
        }
      }
    }
    if (next !== h) {
      setHeld(next);
      return;
    }
    // Every row back to the oldest is held and the oldest end is within reach: the next page,
    // once for each length of the content.
    if (p.data.length > 0 && l >= p.data.length - 1 && top < p.onEndReachedThreshold * visible) {
      if (endSentFor.current !== total) {
        endSentFor.current = total;
        p.onEndReached();
      }
    } else if (top >= p.onEndReachedThreshold * visible) {
      endSentFor.current = -1;
    }
  }, []);

  const keepInPlace = useCallback(() => {
    const node = scrollRef.current?.getScrollableNode();
    const was = anchor.current;
    const row = was ? rows.current.get(was.key) : undefined;
    if (!node || !was || !row || atNewest.current) return;
    const top = row.offsetTop;
    if (top !== was.top) node.scrollTop += top - was.top;
    anchor.current = { key: was.key, top };
  }, []);

  // Before anything reads where the rows are, rows that came or went above the screen move it back.
  useLayoutEffect(() => {
    keepInPlace();
  });

  // The content's size changes as rows come, go or load their pictures, the list's box with the
  // window. The observer answers after the frame's layout and before its paint: at the newest end
  // the screen moves down to the bottom in the same frame, and reading sizes forces no layout.
  useEffect(() => {
    const node = scrollRef.current?.getScrollableNode();
    const inner = rowsRef.current;
    if (!node || !inner || typeof ResizeObserver !== 'function') return;
    node.style.setProperty('overflow-anchor', 'none');
    const observer = new ResizeObserver(() => {
      if (atNewest.current) {
        node.scrollTop = node.scrollHeight;
        moved.current = false;
      } else {
        keepInPlace();
      }
      check();
    });
    observer.observe(inner);
    observer.observe(node);
    const byDoctor = () => {
      moved.current = true;
    };
    // The wheel moves the list at once, as the phones' list does on the web.
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return;
      moved.current = true;
      node.scrollTop += event.deltaY;
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    const inputs = ['touchmove', 'keydown', 'pointerdown'] as const;
    for (const input of inputs) node.addEventListener(input, byDoctor, { passive: true });
    return () => {
      observer.disconnect();
      node.removeEventListener('wheel', onWheel);
      for (const input of inputs) node.removeEventListener(input, byDoctor);
    };
  }, [check, keepInPlace]);

  useLayoutEffect(() => {
    const wanted = pendingIndex.current;
    const node = scrollRef.current?.getScrollableNode();
    if (!wanted || !node) return;
    const { props: p } = latest.current;
    const row = wanted.index < p.data.length ? rows.current.get(p.keyExtractor(p.data[wanted.index])) : undefined;
    if (!row) return;
    pendingIndex.current = null;
    atNewest.current = false;
    // viewPosition 1: the row's top at the screen's top; 0: its bottom at the screen's bottom.
    const target = row.offsetTop - (1 - wanted.viewPosition) * (node.clientHeight - row.offsetHeight);
    node.scrollTop = Math.max(0, Math.min(target, node.scrollHeight - node.clientHeight));
  });

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset({ offset }) {
        const node = scrollRef.current?.getScrollableNode();
        if (!node) return;
        if (offset <= 0) {
          atNewest.current = true;
          moved.current = false;
          // Rows that gave their room to the spacer are drawn again; the observer then goes to the bottom.
          if (latest.current.first > 0) setHeld((h) => ({ ...h, newest: null, spacer: 0 }));
          node.scrollTop = node.scrollHeight;
          return;
        }
        node.scrollTop = node.scrollHeight - node.clientHeight - offset;
      },
      scrollToIndex({ index, viewPosition = 0 }) {
        const { props: p, first: f, last: l } = latest.current;
        if (index < 0 || index >= p.data.length) return;
        pendingIndex.current = { index, viewPosition };
        atNewest.current = false;
        setHeld((h) => ({
          newest: index < f ? null : h.newest,
          spacer: index < f ? 0 : h.spacer,
          oldest: index > l ? p.keyExtractor(p.data[Math.min(p.data.length - 1, index + p.maxToRenderPerBatch)]) : h.oldest,
        }));
      },
    }),
    [],
  );

  const onScroll = useCallback(() => {
    const node = scrollRef.current?.getScrollableNode();
    if (!node) return;
    // Rows coming and going move the screen too (the browser keeps the rows shown in place), seen
    // here a frame later: at the newest end, only the doctor takes the screen away from it.
    if (atNewest.current && !moved.current) {
      node.scrollTop = node.scrollHeight;
      check();
      return;
    }
    const fromNewest = Math.max(0, node.scrollHeight - node.clientHeight - node.scrollTop);
    atNewest.current = fromNewest <= AT_NEWEST_PX && latest.current.first === 0;
    check();
    latest.current.props.onScrollOffset(fromNewest);
  }, [check]);

  const shown: React.ReactElement[] = [];
  for (let i = Math.min(last, data.length - 1); i >= first; i--) {
    const item = data[i];
    const key = keyExtractor(item);
    shown.push(<Row key={key} rowKey={key} item={item} render={renderItem} register={register} />);
  }
  return (
    <ScrollView
      ref={scrollRef as unknown as React.Ref<ScrollView>}
      style={style}
      contentContainerStyle={[styles.bottom, contentContainerStyle]}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
    >
      <View ref={rowsBox as unknown as React.Ref<View>}>
        {shown}
        {spacer > 0 ? <View style={{ height: spacer }} /> : null}
      </View>
    </ScrollView>
  );
}

export const MessageScroller = forwardRef(Scroller) as <T>(props: MessageScrollerProps<T> & { ref?: React.Ref<MessageScrollerHandle> }) => React.JSX.Element;

// A chat shorter than the screen sits at its bottom, as the newest end always does. The rows have
// a box of their own, the size the observer follows (the content's is at least the screen's).
const styles = StyleSheet.create({
  bottom: { flexGrow: 1, justifyContent: 'flex-end' },
});
