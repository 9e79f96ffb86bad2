import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { BackHandler, Linking, Text } from 'react-native';

import { freshStorage, setTestEnv, SIGNED_IN } from '../../../test/app_harness';
import { installAppHooks } from '../../bootstrap/app_hooks';
import { Index } from '../../bootstrap/index_view';
import { httpUi } from '../../http/http_ui';
import { pushOffAllPage, pushPage, resetJumpForTests } from '../../routes/jump';
import { NavigationService } from '../../routes/navigation_service';
import { registerSessionEndStep } from '../../utils/session_end';
import { Storage, StorageKeys } from '../../utils/storage';
import {
  dismissLoadingDialog,
  ItemTextDialog,
  loadingStore,
  showBottomDialog,
  showCustomDialog,
  showLoadingDialog,
  showPlainToast,
  showToast,
  TOAST_DURATION_MS,
} from '.';

import { PermissionsUtil } from './permissions_util';
import { FORCED_LOGOUT_TEXT } from './http_dialogs';
import { overlayStore } from '../../routes/overlay_store';

jest.mock('../../route_table/routes', () => jest.requireActual('../../../test/placeholder_routes').placeholderRoutesModule());

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** The system back button: the newest listener first, as the platform asks them. */
function pressBack(): boolean {
  for (const listener of [...backListeners].reverse()) if (listener()) return true;
  return false;
}

beforeEach(async () => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  setTestEnv();
  await freshStorage(SIGNED_IN);
  resetJumpForTests();
  overlayStore.closeAll();
  render(<Index />);
  await screen.findByTestId('app.placeholder');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('toast', () => {
  test('a second showToast replaces the first; a plain toast leaves others; all go after 2 s', async () => {
    await act(async () => showToast('第一条'));
    await act(async () => showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    await act(async () => showPlainToast('普通'));
    expect(screen.getByText('第二条')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, TOAST_DURATION_MS + 50)));
    expect(screen.queryByTestId('toast.text')).toBeNull();
  });
});

describe('loading', () => {
  test('at most one overlay; dismiss without one does nothing; a tap closes it only when allowed', async () => {
    await act(() => dismissLoadingDialog());
    await act(() => showLoadingDialog(false, { status: '加载中' }));
    await act(() => showLoadingDialog(true, { status: '另一个' }));
    expect(screen.getAllByTestId('loading.overlay')).toHaveLength(1);
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('loading.overlay')));
    expect(loadingStore.isShowing).toBe(true);
    await act(() => dismissLoadingDialog());
    await act(() => showLoadingDialog(true));
    await act(async () => fireEvent.press(screen.getByTestId('loading.overlay')));
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  });
});

describe('CustomDialog', () => {
  test('one label calls only firstCallBack, after closing', async () => {
    const first = jest.fn(() => expect(overlayStore.isEmpty).toBe(true));
    const second = jest.fn();
    await act(async () => void showCustomDialog(['知道了'], <Text>内容</Text>, { firstCallBack: first, secondCallback: second }));
    await act(async () => fireEvent.press(screen.getByText('知道了')));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test('two labels: each calls its own callback', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await act(async () => void showCustomDialog(['取消', '确定'], <Text>内容</Text>, { firstCallBack: first, secondCallback: second }));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    await act(async () => void showCustomDialog(['取消', '确定'], <Text>内容</Text>, { firstCallBack: first, secondCallback: second }));
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  test('an empty title shows no title area; back leaves it open; a tap outside closes it silently', async () => {
    const first = jest.fn();
    await act(async () => void showCustomDialog(['好'], <Text>内容</Text>, { title: '', firstCallBack: first }));
    expect(screen.queryByTestId('customDialog.title')).toBeNull();
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId('customDialog')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog.barrier')));
    expect(screen.queryByTestId('customDialog')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('permission refusal', () => {
  test('"不允许" only closes; "好" closes and opens the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await act(async () => void PermissionsUtil.showPermissionConfirmDialog('相机'));
    expect(screen.getByText('我们想要访问您的相机')).toBeTruthy();
    expect(screen.getByText('我们需要您的同意才能获取信息')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('不允许')));
    expect(openSettings).not.toHaveBeenCalled();
    await act(async () => void PermissionsUtil.showPermissionConfirmDialog('相机'));
    await act(async () => fireEvent.press(screen.getByText('好')));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(overlayStore.isEmpty).toBe(true);
  });
});

describe('bottom sheet', () => {
  test('bottomClose shows "取消" and no title bar; "取消" closes it', async () => {
    await act(async () => void showBottomDialog(<Text>选项</Text>, { bottomClose: true, title: '标题' }));
    expect(screen.queryByTestId('bottomDialog.title')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByTestId('bottomDialog')).toBeNull();
  });

  test('the title bar closes it; back closes it; a line taps without closing', async () => {
    const onTap = jest.fn();
    await act(async () => void showBottomDialog(<ItemTextDialog text="高德地图" onTap={onTap} />, { title: '选择地图' }));
    expect(screen.getByText('选择地图')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('高德地图')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bottomDialog')).toBeTruthy();
    await act(async () => void pressBack());
    expect(screen.queryByTestId('bottomDialog')).toBeNull();
    await act(async () => void showBottomDialog(<Text>选项</Text>, { title: '选择地图' }));
    await act(async () => fireEvent.press(screen.getByTestId('bottomDialog.close')));
    expect(screen.queryByTestId('bottomDialog')).toBeNull();
  });
});

describe('dialogs and the stack', () => {
  test('a screen pushed over a sheet covers it until popped; resetting the stack closes it', async () => {
    await act(async () => void showBottomDialog(<Text>选项</Text>, { title: '选择地图' }));
    await act(async () => pushPage('settings'));
    expect(screen.queryByTestId('bottomDialog')).toBeNull();
    await act(async () => NavigationService.navigatorKey.dispatch(StackActions.pop()));
    expect(screen.getByTestId('bottomDialog')).toBeTruthy();
    await act(async () => pushOffAllPage('login'));
    expect(overlayStore.isEmpty).toBe(true);
  });
});

describe('HTTP client dialogs', () => {
  beforeEach(() => installAppHooks());

  test('9001 shows the server message with "知道了", which only closes', async () => {
    await act(async () => httpUi().showServiceDialog('号源已满'));
    expect(screen.getByTestId('serviceDialog.message')).toHaveTextContent('号源已满');
    await act(async () => fireEvent.press(screen.getByText('知道了')));
    expect(screen.queryByTestId('customDialog')).toBeNull();
    expect(Storage.getItem(StorageKeys.ticket)).toBe('ticket-1');
  });

  test('103: the call ends, back keeps the dialog, "确认" runs the end of the session in order', async () => {
    const order: string[] = [];
    const unregister = [
      registerSessionEndStep('endCall', () => void order.push('endCall')),
      registerSessionEndStep('resetUnreadCount', () => void order.push('unread')),
      registerSessionEndStep('clearPushAlias', async () => void order.push(`alias:${String(Storage.getItem(StorageKeys.ticket))}`)),
      registerSessionEndStep('unregisterOfflinePush', async () => void order.push('offlinePush')),
      registerSessionEndStep('imLogout', async () => void order.push(`im:${String(Storage.getItem(StorageKeys.ticket))}`)),
    ];
    await act(async () => httpUi().showLogoutDialog());
    expect(order).toEqual(['endCall']);
    expect(screen.getByText(FORCED_LOGOUT_TEXT)).toBeTruthy();
    await act(async () => void pressBack());
    expect(screen.getByText(FORCED_LOGOUT_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(order).toEqual(['endCall', 'unread', 'alias:ticket-1', 'offlinePush', 'im:undefined']);
    expect(NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    for (const done of unregister) done();
  });
  test('103 from parallel answers shows one dialog; once closed, the next 103 shows it again', async () => {
    await act(async () => {
      for (let i = 0; i < 4; i++) httpUi().showLogoutDialog();
    });
    expect(screen.getAllByText(FORCED_LOGOUT_TEXT)).toHaveLength(1);
    await act(async () => overlayStore.closeAll());
    await act(async () => httpUi().showLogoutDialog());
    expect(screen.getAllByText(FORCED_LOGOUT_TEXT)).toHaveLength(1);
  });
});
