import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

interface FieldNode {
  style: { height: string; overflowY: string; outlineStyle: string };
  scrollHeight: number;
}

/**
 * A browser's text area keeps its first height whatever it holds: it is sized to its text here,
 * one line at least and `maxLines` at most (it scrolls beyond), and shrinks again as text goes.
 * Its focus ring goes too: the white box around it is the field.
 */
export function useAutoGrow(ref: RefObject<TextInput | null>, text: string, lineHeight: number, maxLines: number): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as FieldNode | null;
    if (!node?.style) return;
    node.style.outlineStyle = 'none';
    node.style.height = '0px';
    const content = node.scrollHeight;
    const height = Math.min(Math.max(content, lineHeight), lineHeight * maxLines);
    node.style.height = `${height}px`;
    node.style.overflowY = content > lineHeight * maxLines ? 'auto' : 'hidden';
  }, [ref, text, lineHeight, maxLines]);
}
