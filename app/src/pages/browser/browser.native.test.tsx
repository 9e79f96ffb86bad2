import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setTestEnv, TEST_H5 } from '../../../test/app_harness';
import type { ScreenProps } from '../../routes/route_support';
import { JsSdkManager } from './utils/js_sdk_manager';

// The phones' web view is a native view: react-native-webview is replaced by a recorder of its
// props and of the scripts injected into it. The screen, its bridge and the adapter are real.
const mockInjected: string[] = [];
const mockView: { props: Record<string, unknown> } = { props: {} };
jest.mock('react-native-webview', () => {
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const WebView = ReactActual.forwardRef((props: Record<string, unknown>, ref) => {
    mockView.props = props;
    ReactActual.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script), reload: () => undefined }));
    return null;
  });
  return { __esModule: true, WebView, default: WebView };
});
const mockPopPage = jest.fn();
jest.mock('../../routes/jump', () => ({ popPage: () => mockPopPage(), pushPage: jest.fn(), intentBrowser: jest.fn(), popUntilPage: jest.fn() }));

// eslint-disable-next-line import/first
import { Browser } from './index';

const PAGE = `${TEST_H5}/bridgeLab`;
type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;
const fire = (name: string, nativeEvent: Record<string, unknown>) => act(() => (mockView.props[name] as Handler)({ nativeEvent }));
const token = () => /t: "([a-z0-9]+)"/.exec(String(mockView.props.injectedJavaScriptBeforeContentLoaded))?.[1] ?? '';
const post = (message: unknown, url = PAGE) => fire('onMessage', { data: JSON.stringify({ t: token(), k: 'm', v: JSON.stringify(message) }), url });
/** Answers the last result script with `value`. */
const answerLast = (value: string | undefined) => {
  const id = Number(/__flutterAppResult\((\d+), r\)/.exec(mockInjected[mockInjected.length - 1])?.[1]);
  fire('onMessage', { data: JSON.stringify({ t: token(), k: 'r', id, v: value }), url: PAGE });
};
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

function open(params: { url: string; title?: string }) {
  const props = { route: { params, key: 'browser-1', name: 'browser' } } as unknown as ScreenProps<'browser'>;
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Browser {...props} />
    </SafeAreaProvider>,
  );
}

beforeAll(() => {
  setTestEnv();
});
beforeEach(() => {
  mockInjected.length = 0;
  mockPopPage.mockClear();
  JsSdkManager.clearJsSdk();
});

describe('browser screen on phones', () => {
  test('a given title stays after the page loads; without one the document title is taken, and the page may change it', async () => {
    const given = open({ url: PAGE, title: '给定标题' });
    fire('onLoad', { url: PAGE, title: '文档标题' });
    await flush();
    expect(screen.getByText('给定标题')).toBeTruthy();
    given.unmount();

    open({ url: PAGE });
    fire('onLoad', { url: PAGE, title: '文档标题' });
    await flush();
    expect(screen.getByText('文档标题')).toBeTruthy();
    post({ method: 'setNavigationBarTitle', data: { title: '页面标题' } });
    expect(screen.getByText('页面标题')).toBeTruthy();
    // Another origin changes nothing.
    post({ method: 'setNavigationBarTitle', data: { title: 'PWNED' } }, 'https://evil.test/x');
    expect(screen.queryByText('PWNED')).toBeNull();
  });

  test.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['null', true],
    [undefined, true],
  ])('the back arrow asks the page; an answer of %j leaves: %s', async (answer, leaves) => {
    open({ url: PAGE });
    fireEvent.press(screen.getByTestId('browser.appBar.back'));
    expect(mockInjected[mockInjected.length - 1]).toContain('beforeRouteLeave');
    answerLast(answer);
    await flush();
    expect(mockPopPage).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  test('a page of another host is not asked: the back arrow leaves at once', async () => {
    open({ url: PAGE });
    fire('onLoadStart', { url: 'https://elsewhere.test/page' });
    fireEvent.press(screen.getByTestId('browser.appBar.back'));
    await flush();
    expect(mockInjected.some((script) => script.includes('beforeRouteLeave'))).toBe(false);
    expect(mockPopPage).toHaveBeenCalledTimes(1);
  });

  test('the bar action calls the named function only; anything else leaves the label inert', () => {
    open({ url: PAGE });
    post({ method: 'setNavigationBarAction', data: { name: '操作', action: 'labNavAction' } });
    expect(screen.getByTestId('browser.action')).toHaveTextContent('操作');
    fireEvent.press(screen.getByTestId('browser.action'));
    expect(mockInjected.pop()).toContain(JSON.stringify('labNavAction();').slice(1, -1));
    post({ method: 'setNavigationBarAction', data: { name: '坏', action: 'alert(document.cookie)' } });
    mockInjected.length = 0;
    fireEvent.press(screen.getByTestId('browser.action'));
    expect(mockInjected).toEqual([]);
  });

  test('"tel:" goes to the dialler, other hosts to the system browser, other schemes nowhere; the hospital host loads', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const launched = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open({ url: PAGE });
    const decide = mockView.props.onShouldStartLoadWithRequest as (request: { url: string; isTopFrame?: boolean }) => boolean;
    expect(decide({ url: 'tel:10086', isTopFrame: true })).toBe(false);
    expect(decide({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
    expect(decide({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
    expect(decide({ url: 'https://elsewhere.test/', isTopFrame: true })).toBe(false);
    expect(decide({ url: `${TEST_H5}/schedule`, isTopFrame: true })).toBe(true);
    await flush();
    expect(launched.mock.calls.map((call) => call[0])).toEqual(['tel:10086', 'https://elsewhere.test/']);
    launched.mockRestore();
  });

  test('an address that is not a web address is not shown at all', () => {
    open({ url: 'javascript:alert(1)' });
    expect(screen.getByTestId('browser.refused')).toBeTruthy();
  });
});
