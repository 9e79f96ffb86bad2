import { shortcutOf } from './desk_shortcuts.web';

// Which key presses are the desk's shortcuts.

const key = (k: Partial<Pick<KeyboardEvent, 'key' | 'code' | 'altKey' | 'ctrlKey' | 'metaKey'>>, target: EventTarget | null = document.body) => ({
  key: '',
  code: '',
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  target,
  ...k,
});

describe('desk shortcuts', () => {
  test.each([
    [{ key: 'ArrowDown', altKey: true }, ['step', 1]],
    [{ key: 'ArrowUp', altKey: true }, ['step', -1]],
    // Alt+digit types another character on a Mac layout: the physical key counts.
    [{ key: '¡', code: 'Digit1', altKey: true }, ['list', 0]],
    [{ key: '3', code: 'Digit3', altKey: true }, ['list', 2]],
    [{ key: '4', code: 'Digit4', altKey: true }, null],
    [{ key: 'ArrowDown' }, null],
    [{ key: 'ArrowDown', altKey: true, ctrlKey: true }, null],
    [{ key: '?', code: 'Slash' }, ['help']],
  ])('%j → %j', (k, expected) => {
    expect(shortcutOf(key(k))).toEqual(expected);
  });

  test('"?" typed into a text field is text', () => {
    const input = document.createElement('textarea');
    expect(shortcutOf(key({ key: '?' }, input))).toBeNull();
  });
});
