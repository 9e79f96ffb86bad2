/** iOS lays the keyboard over the window: the body makes room itself. */
export const KEYBOARD_BEHAVIOR: 'padding' | undefined = 'padding';
