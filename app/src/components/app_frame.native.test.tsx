import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text, TextInput } from 'react-native';

import { AppFrame } from './app_frame';

describe('a tap outside the focused text field closes the keyboard', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
  afterEach(() => {
    dismiss.mockClear();
    focused.mockReset();
  });

  test.each([
    ['elsewhere while a field has the focus', { focused: true, onField: false }, 1],
    ['on the focused field itself', { focused: true, onField: true }, 0],
    ['anywhere while no field has the focus', { focused: false, onField: false }, 0],
  ])('%s', (_name, state, dismissed) => {
    render(
      <AppFrame>
        <Text testID="label">label</Text>
      </AppFrame>,
    );
    const field = { field: true };
    focused.mockReturnValue((state.focused ? field : null) as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
    const frame = screen.getByTestId('label').parent!;
    fireEvent(frame, 'touchEnd', { target: state.onField ? field : {}, nativeEvent: { target: '1' } });
    expect(dismiss).toHaveBeenCalledTimes(dismissed);
  });
});
