import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { WebViewController, WebViewMessage } from './types';

// react-native-webview is a native view: its module is replaced by a recorder of the props it
// is given and the scripts mockInjected into it. Everything above it is the real adapter.
const mockInjected: string[] = [];
const mockView: { props: Record<string, unknown> } = { props: {} };
const mockReload = jest.fn();
jest.mock('react-native-webview', () => {
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const WebView = ReactActual.forwardRef((props: Record<string, unknown>, ref) => {
    mockView.props = props;
    ReactActual.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script), reload: mockReload }));
    return null;
  });
  return { __esModule: true, WebView, default: WebView };
});

// eslint-disable-next-line import/first
import { channelScript, jsString, PlatformWebView, resultScript } from './web_view.native';

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;
const prop = (name: string) => mockView.props[name] as Handler;

function mount(overrides: { onNavigation?: (url: string, top: boolean) => boolean } = {}) {
  const messages: WebViewMessage[] = [];
  const finished: string[] = [];
  let controller: WebViewController | undefined;
  render(
    <PlatformWebView
      url="http://h5.test/anlan/app/doctor/bridgeLab"
      pageOrigin="http://h5.test"
      debuggable={false}
      onCreated={(c) => (controller = c)}
      onMessage={(m) => messages.push(m)}
      onNavigation={overrides.onNavigation ?? (() => true)}
      onPageFinished={(u) => finished.push(u)}
    />,
  );
  return { messages, finished, controller: () => controller as WebViewController };
}

/** The token the adapter put into its channel script. */
function tokenOf(script: string): string {
  const match = /t: "([a-z0-9]+)"/.exec(script);
  if (!match) throw new Error('no token');
  return match[1];
}

beforeEach(() => {
  mockInjected.length = 0;
  mockReload.mockClear();
});

describe('react-native-webview adapter', () => {
  test('keeps file access, mixed content and debugging off, and injects the channel before content', () => {
    mount();
    expect(mockView.props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
    });
    expect(String(mockView.props.injectedJavaScriptBeforeContentLoaded)).toContain('FlutterApp');
  });

  test('a message counts only with the token, and carries the origin the view reports', () => {
    const { messages } = mount();
    const token = tokenOf(String(mockView.props.injectedJavaScriptBeforeContentLoaded));
    const send = (data: unknown, url = 'http://h5.test/anlan/app/doctor/bridgeLab') => act(() => void prop('onMessage')({ nativeEvent: { data: JSON.stringify(data), url } }));
    send({ t: 'guess', k: 'm', v: '{"method":"showToast"}' });
    send({ k: 'm', v: 'x' });
    act(() => void prop('onMessage')({ nativeEvent: { data: 'not json', url: 'http://h5.test/' } }));
    expect(messages).toEqual([]);
    send({ t: token, k: 'm', v: 'hello' });
    send({ t: token, k: 'm', v: 'from elsewhere' }, 'https://evil.test/page');
    expect(messages).toEqual([
      { text: 'hello', origin: 'http://h5.test', pageId: 1 },
      { text: 'from elsewhere', origin: 'https://evil.test', pageId: 1 },
    ]);
  });

  test('a new document gets a new number; answers for an old one are not sent', async () => {
    const { controller } = mount();
    act(() => void prop('onLoadStart')({ nativeEvent: { url: 'http://h5.test/anlan/app/doctor/bridgeLab#part' } }));
    expect(controller().pageId).toBe(1);
    act(() => void prop('onLoadStart')({ nativeEvent: { url: 'http://h5.test/anlan/app/doctor/schedule' } }));
    expect(controller().pageId).toBe(2);
    await expect(controller().evaluate({ script: 'cb()', fn: 'cb', args: [] }, 1)).resolves.toBeUndefined();
    expect(mockInjected).toEqual([]);
  });

  test('evaluate returns the page result through a result message', async () => {
    const { controller } = mount();
    const token = tokenOf(String(mockView.props.injectedJavaScriptBeforeContentLoaded));
    const pending = controller().evaluate({ script: 'window.beforeRouteLeave()', fn: 'beforeRouteLeave', args: [] });
    expect(mockInjected).toHaveLength(1);
    const id = Number(/__flutterAppResult\((\d+), r\)/.exec(mockInjected[0])?.[1]);
    act(() => void prop('onMessage')({ nativeEvent: { data: JSON.stringify({ t: token, k: 'r', id, v: 'false' }), url: 'http://h5.test/' } }));
    await expect(pending).resolves.toBe('false');
  });

  test('navigation requests go to the decision with their frame; the title and the end of a load are reported', () => {
    const decisions: [string, boolean][] = [];
    const { finished, controller } = mount({ onNavigation: (url, top) => (decisions.push([url, top]), url.startsWith('http://h5.test')) });
    expect(prop('onShouldStartLoadWithRequest')({ nativeEvent: {}, ...{ url: 'tel:10086', isTopFrame: true } } as never)).toBe(false);
    expect((mockView.props.onShouldStartLoadWithRequest as (r: unknown) => boolean)({ url: 'http://h5.test/x', isTopFrame: false })).toBe(true);
    expect(decisions).toEqual([
      ['tel:10086', true],
      ['http://h5.test/x', false],
    ]);
    act(() => void prop('onLoad')({ nativeEvent: { url: 'http://h5.test/anlan/app/doctor/bridgeLab', title: 'bridgeLab' } }));
    expect(finished).toEqual(['http://h5.test/anlan/app/doctor/bridgeLab']);
    return expect(controller().getTitle()).resolves.toBe('bridgeLab');
  });
});

describe('scripts the adapter builds', () => {
  test('jsString escapes every line terminator', () => {
    const text = 'a"b\\c\nd\u2028e\u2029';
    expect(new Function(`return ${jsString(text)};`)()).toBe(text);
    expect(jsString(text)).not.toMatch(/[\u2028\u2029\n]/);
  });

  test('the channel script gives the page a frozen FlutterApp that wraps messages with the token', () => {
    const sent: string[] = [];
    const win: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => sent.push(text) } };
    new Function('window', 'JSON', channelScript('tok123'))(win, JSON);
    const channel = win.FlutterApp as { postMessage(text: string): void };
    channel.postMessage('{"method":"x"}');
    expect(JSON.parse(sent[0])).toEqual({ t: 'tok123', k: 'm', v: '{"method":"x"}' });
    expect(Object.isFrozen(channel)).toBe(true);
    expect(() => {
      'use strict';
      (win as { FlutterApp: unknown }).FlutterApp = {};
    }).toThrow();
  });

  test('a result script reports the value, or nothing when the page throws', () => {
    const results: unknown[][] = [];
    const win = { __flutterAppResult: (...args: unknown[]) => results.push(args) };
    new Function('window', resultScript('1 + 1', 7))(win);
    new Function('window', resultScript('undefinedThing()', 8))(win);
    expect(results).toEqual([
      [7, 2],
      [8, undefined],
    ]);
  });
});
