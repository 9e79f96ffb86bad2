import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  nativeEvent: TextInputKeyPressEventData & { isComposing?: boolean };
  target?: unknown;
};

/** In a browser Enter sends (Shift+Enter keeps a new line); never while an input method composes. */
export function submitOnEnter(submit: (text: string) => void): (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void {
  return (event) => {
    const e = event as KeyEvent;
    if (e.nativeEvent.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const target = e.target as { value?: unknown } | undefined;
    submit(typeof target?.value === 'string' ? target.value : '');
  };
}
