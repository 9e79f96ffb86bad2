import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showBottomDialog } from './custom_bottom_dialog';
import { showCustomDialog } from './custom_dialog';
import { DialogHost } from './dialog_host';
import { overlayStore } from '../../routes/overlay_store';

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

describe('an open dialog holds the keyboard focus', () => {
  afterEach(() => act(() => overlayStore.closeAll()));

  test('focus moves in, the screens behind are inert, and focus returns to the opener on close', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <div id="app-screens">
          <button type="button">接诊</button>
        </div>
        <DialogHost />
      </SafeAreaProvider>,
    );
    const opener = screen.getByText('接诊');
    opener.focus();
    await act(async () => void showCustomDialog(['取消', '确定'], <Text>是否确认接诊</Text>, { title: '提示' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(document.getElementById('app-screens')?.hasAttribute('inert')).toBe(true);

    act(() => fireEvent.click(screen.getByText('确定')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.getElementById('app-screens')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test('Escape closes a sheet and hands the focus back', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <div id="app-screens">
          <button type="button">选择</button>
        </div>
        <DialogHost />
      </SafeAreaProvider>,
    );
    const opener = screen.getByText('选择');
    opener.focus();
    await act(async () => void showBottomDialog(<Text>选项</Text>, { title: '导航' }));
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('导航');
    act(escape);
    expect(screen.queryByText('选项')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
