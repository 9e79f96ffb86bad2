import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showBottomDialog } from './custom_bottom_dialog';
import { showCustomDialog } from './custom_dialog';
import { DialogHost } from './dialog_host';
import { overlayStore } from './overlay_store';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const host = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DialogHost />
    </SafeAreaProvider>,
  );
const escape = () => fireEvent.keyDown(window, { key: 'Escape' });

describe('Escape in a browser is the back button of dialogs and sheets', () => {
  afterEach(() => act(() => overlayStore.closeAll()));

  test('a sheet closes', async () => {
    host();
    await act(async () => void showBottomDialog(<Text>选项</Text>));
    expect(screen.queryByText('选项')).not.toBeNull();
    act(escape);
    expect(screen.queryByText('选项')).toBeNull();
  });

  test('a dialog stays open', async () => {
    host();
    await act(async () => void showCustomDialog(['确认'], <Text>内容</Text>));
    act(escape);
    expect(screen.queryByText('内容')).not.toBeNull();
  });
});
