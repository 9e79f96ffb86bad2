import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setTestEnv } from '../../../test/app_harness';
import { toastStore } from '../../components/dialog/toast';
import { overlayStore } from '../../routes/overlay_store';
import { DialogHost } from '../../components/dialog';
import { imSdk } from '../../platform/im';
import { recordingPush } from '../../platform/push/recording';
import { BottomTabBar, badgeText } from './components/bottom_tab_bar';
import { AppViewModel, DOUBLE_BACK_MS, EXIT_TOAST } from './view_model';
import { getUnReadCount, setUnReadCount } from './unread_count';

const toasts = () => toastStore.getSnapshot().map((t) => t.text);

beforeEach(() => {
  setTestEnv();
  toastStore.dismissAll();
  overlayStore.closeAll();
  recordingPush.reset();
});

describe('back button on the tab shell', () => {
  const t0 = 1_700_000_000_000;
  test.each([
    ['a second press within 8 s leaves', [t0, t0 + DOUBLE_BACK_MS], [false, true], 1],
    ['presses 9 s apart hint twice', [t0, t0 + 9000], [false, false], 2],
    ['a first press only hints', [t0], [false], 1],
  ])('%s', (_name, presses, expected, hints) => {
    const vm = new AppViewModel();
    const shown: string[] = [];
    const results = presses.map((now) => {
      const through = vm.onWillPop(now);
      shown.push(...toasts());
      toastStore.dismissAll();
      return through;
    });
    expect(results).toEqual(expected);
    expect(shown).toEqual(Array(hints).fill(EXIT_TOAST));
  });
});

describe('badge', () => {
  test.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('%i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
    render(<BottomTabBar index={0} unReadCount={count} onSelect={() => undefined} />);
    expect(screen.getByTestId('app.tab.room.badge')).toHaveTextContent(text);
  });

  test('no badge at 0, and a tap selects its tab', () => {
    const onSelect = jest.fn();
    render(<BottomTabBar index={0} unReadCount={0} onSelect={onSelect} />);
    expect(screen.queryByTestId('app.tab.room.badge')).toBeNull();
    fireEvent.press(screen.getByTestId('app.tab.mine'));
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  test('the view model notifies when anyone sets the shared count', () => {
    const vm = new AppViewModel();
    const seen = jest.fn();
    vm.subscribe(seen);
    setUnReadCount(5);
    expect(vm.unReadCount).toBe(5);
    expect(seen).toHaveBeenCalled();
    vm.setUnReadCount(0);
    expect(getUnReadCount()).toBe(0);
  });

  test('covered by a chat, the shell does not redraw for each change of the count, and redraws once when shown', () => {
    const vm = new AppViewModel();
    const seen = jest.fn();
    vm.subscribe(seen);
    vm.setCovered(true);
    for (let n = 1; n <= 20; n++) setUnReadCount(n);
    expect(seen).not.toHaveBeenCalled();
    expect(vm.unReadCount).toBe(20);
    vm.setCovered(false);
    expect(seen).toHaveBeenCalledTimes(1);
    vm.setCovered(true);
    vm.setCovered(false);
    expect(seen).toHaveBeenCalledTimes(1);
    setUnReadCount(0);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('notification permission', () => {
  test('on iOS nothing is asked', async () => {
    recordingPush.notificationsEnabled = false;
    await new AppViewModel().getNotificationPermission('ios');
    expect(recordingPush.calls).toEqual([]);
  });

  test('on Android with notifications on, no prompt', async () => {
    await new AppViewModel().getNotificationPermission('android');
    expect(recordingPush.calls).toEqual(['isNotificationEnabled']);
    expect(overlayStore.getSnapshot()).toHaveLength(0);
  });

  test.each([
    ['开启', ['isNotificationEnabled', 'openSettingsForNotification']],
    ['暂不开启', ['isNotificationEnabled']],
  ])('on Android with notifications off, "%s"', async (button, calls) => {
    recordingPush.notificationsEnabled = false;
    render(<DialogHost />);
    const asked = new AppViewModel().getNotificationPermission('android');
    expect(await screen.findByText('是否开启通知权限')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await asked;
    expect(recordingPush.calls).toEqual(calls);
  });
});

describe('lifecycle', () => {
  test.each([
    ['background', 'doBackground'],
    ['inactive', 'doBackground'],
    ['active', 'doForeground'],
  ] as const)('%s tells the offline push %s', async (state, call) => {
    const fg = jest.spyOn(imSdk, 'doForeground');
    const bg = jest.spyOn(imSdk, 'doBackground');
    new AppViewModel().onAppStateChange(state);
    await Promise.resolve();
    expect({ doForeground: fg.mock.calls.length, doBackground: bg.mock.calls.length }).toEqual({
      doForeground: call === 'doForeground' ? 1 : 0,
      doBackground: call === 'doBackground' ? 1 : 0,
    });
    fg.mockRestore();
    bg.mockRestore();
  });

  test('other states change nothing', () => {
    const fg = jest.spyOn(imSdk, 'doForeground');
    const bg = jest.spyOn(imSdk, 'doBackground');
    new AppViewModel().onAppStateChange('unknown');
    expect(fg).not.toHaveBeenCalled();
    expect(bg).not.toHaveBeenCalled();
    fg.mockRestore();
    bg.mockRestore();
  });
});
