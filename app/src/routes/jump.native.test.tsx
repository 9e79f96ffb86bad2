import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StackActions } from '@react-navigation/native';

import { freshStorage, setTestEnv, SIGNED_IN, TEST_H5 } from '../../test/app_harness';
import { Index } from '../bootstrap/index_view';
import { Storage, StorageKeys } from '../utils/storage';
import { registerSessionEndStep } from '../utils/session_end';
import { browserAddress, intentBrowser, logout, popPage, popUntilPage, pushOffAllPage, pushPage, resetJumpForTests } from './jump';
import { NavigationService } from './navigation_service';
import { PLACEHOLDER_TEXT } from '../../test/placeholder_routes';

jest.mock('../route_table/routes', () => jest.requireActual('../../test/placeholder_routes').placeholderRoutesModule());

function stack(): string[] {
  return NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function renderApp(entries: Record<string, string | boolean> = SIGNED_IN): Promise<void> {
  await freshStorage(entries);
  resetJumpForTests();
  render(<Index />);
  await screen.findByTestId('app.placeholder');
}

async function nav(step: () => void): Promise<void> {
  await act(async () => step());
}

beforeEach(() => {
  setTestEnv();
});

describe('browserAddress', () => {
  test.each([
    ['a relative page without data', '/schedule', undefined, `${TEST_H5}/schedule`],
    ['a relative page with one entry', '/orderDetail', { orderNo: '2024001' }, `${TEST_H5}/orderDetail?orderNo=2024001`],
    ['entries in their own order', '/p', { b: 1, a: true }, `${TEST_H5}/p?b=1&a=true`],
    ['an absolute address with a query', 'https://x.test/a?x=1', { y: 2 }, 'https://x.test/a?x=1&y=2'],
    ['a given but empty data', '/p', {}, `${TEST_H5}/p?`],
    ['a space, kept reserved characters', '/my page?a=1&b=2#top', undefined, `${TEST_H5}/my%20page?a=1&b=2#top`],
    ['a percent sign, encoded again', 'https://x.test/a%20b', undefined, 'https://x.test/a%2520b'],
    ['Chinese text', '/p', { name: '张三' }, `${TEST_H5}/p?name=%E5%BC%A0%E4%B8%89`],
  ])('%s', (_case, url, data, expected) => {
    expect(browserAddress(url, data)).toBe(expected);
  });
});

describe('jump', () => {
  test('pushPage opens a route with its arguments; popPage hands its value to the handler once', async () => {
    await renderApp();
    const handler = jest.fn();
    await nav(() => pushPage('chatHistory', { argument: { orderNo: '77' }, handler }));
    expect(stack()).toEqual(['app', 'chatHistory']);
    expect(screen.getByTestId('chatHistory.placeholder.args', { includeHiddenElements: true })).toHaveTextContent('{"orderNo":"77"}');
    // What the doctor sees: the common bar's way back and "即将开放", not the arguments.
    expect(screen.getByText(PLACEHOLDER_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('chatHistory.placeholder.args')).toBeNull();
    expect(screen.getAllByTestId('appBar.back').length).toBeGreaterThan(0);
    await nav(() => popPage({ refreshed: true }));
    expect(stack()).toEqual(['app']);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ refreshed: true });
  });

  test('a plain back gives the handler nothing; handlers of stacked routes stay apart', async () => {
    await renderApp();
    const first = jest.fn();
    const second = jest.fn();
    // two pushes before the navigator has rendered either
    await nav(() => {
      pushPage('settings', { handler: first });
      pushPage('unregister', { handler: second });
    });
    expect(stack()).toEqual(['app', 'settings', 'unregister']);
    // a back without a value, the way the system back or a swipe leaves a screen
    await nav(() => NavigationService.navigatorKey.dispatch(StackActions.pop()));
    await nav(() => popPage());
    expect(stack()).toEqual(['app']);
    expect(second).toHaveBeenCalledWith(undefined);
    expect(first).toHaveBeenCalledWith(undefined);
  });

  test('intentBrowser opens the browser with the H5 address and title', async () => {
    await renderApp();
    await nav(() => intentBrowser('/orderDetail', { data: { orderNo: 5 }, title: '订单详情' }));
    const params = NavigationService.navigatorKey.getCurrentRoute()?.params;
    expect(params).toEqual({ url: `${TEST_H5}/orderDetail?orderNo=5`, title: '订单详情' });
  });

  test('an unknown route opens 页面不存在 with a working back arrow', async () => {
    await renderApp();
    await nav(() => pushPage('noSuchPage', { argument: { a: 1 } }));
    expect(screen.getByText('页面不存在')).toBeTruthy();
    await nav(() => fireEvent.press(screen.getByTestId('appBar.back')));
    expect(stack()).toEqual(['app']);
  });

  test('pushOffAllPage leaves exactly one route; popUntilPage returns to the tab shell and keeps it', async () => {
    await renderApp();
    const appKey = NavigationService.navigatorKey.getRootState()?.routes[0].key;
    await nav(() => pushPage('settings'));
    await nav(() => pushPage('unregister'));
    await nav(() => pushPage('feedback'));
    await nav(() => popUntilPage('app'));
    expect(stack()).toEqual(['app']);
    expect(NavigationService.navigatorKey.getRootState()?.routes[0].key).toBe(appKey);
    await nav(() => popUntilPage('chat'));
    expect(stack()).toEqual(['app']);
    await nav(() => pushPage('settings'));
    await nav(() => pushOffAllPage('login'));
    expect(stack()).toEqual(['login']);
    expect(NavigationService.navigatorKey.canGoBack()).toBe(false);
  });

  test('logout clears the stored session, lets go of the push alias and shows login alone', async () => {
    await renderApp({ ...SIGNED_IN, [StorageKeys.deviceId]: 'dev-1' });
    const clearPushAlias = jest.fn(async () => undefined);
    const unregister = registerSessionEndStep('clearPushAlias', clearPushAlias);
    await nav(() => pushPage('settings'));
    await act(() => logout());
    expect(stack()).toEqual(['login']);
    expect(Storage.getItem(StorageKeys.ticket)).toBeUndefined();
    expect(Storage.getItem(StorageKeys.deviceId)).toBe('dev-1');
    expect(clearPushAlias).toHaveBeenCalledTimes(1);
    unregister();
  });
});
