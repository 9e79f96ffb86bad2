/**
 * Space ticks a tick box drawn by the app, as it ticks the browser's own (react-native-web
 * presses only buttons with Space). Spread onto the box's pressable.
 */
export function spaceToggles(toggle: () => void): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      toggle();
    },
  };
}
