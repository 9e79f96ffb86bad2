import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** A multiline field on a phone grows with its text by itself, up to its maximum height. */
export function useAutoGrow(_ref: RefObject<TextInput | null>, _text: string, _lineHeight: number, _maxLines: number): void {}
