import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { ImMessage } from '../../../api/model/chat_record';
import type { ChatCellProps } from './chat_cell_types';

function Cell({ children, style, onLayout, onFocusCapture }: ChatCellProps<ImMessage>): React.JSX.Element {
  return (
    // react-native-web passes the focus handler on to the element; the phone types do not list it.
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

function sameNode(a: React.ReactNode, b: React.ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameNode(child, b[i]));
  if (!React.isValidElement(a) || !React.isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function sameStyle(a: ChatCellProps<ImMessage>['style'], b: ChatCellProps<ImMessage>['style']): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
  return Object.is(a, b);
}

/**
 * The cell of one chat row on the web. The newest message is the list's first entry, so each new
 * message moves every row's index and the list re-renders every cell it holds, each wrapper view
 * included; this cell draws again only when its row would (same record, same row element, same
 * style and layout handler). The index is left out: nothing drawn depends on it, and the list reads
 * it from its own cell when a layout arrives. The focus handler is the list's per-row closure over
 * the row's key, the same each time but for its identity.
 */
export const ChatCell = React.memo(
  Cell,
  (prev, next) =>
    prev.item === next.item &&
    prev.cellKey === next.cellKey &&
    prev.onLayout === next.onLayout &&
    sameStyle(prev.style, next.style) &&
    sameNode(prev.children, next.children),
);
