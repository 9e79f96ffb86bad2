import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** Phones send with the keyboard's action key, which the field already reports as a submit. */
export function submitOnEnter(_submit: (text: string) => void): ((event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void) | undefined {
  return undefined;
}
