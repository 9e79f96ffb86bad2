import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { CHANNEL_NAME, type PlatformWebViewProps, type WebViewController } from './types';

/** Scheme, host and port of an address; "" when it has none. */
function originOf(url: string | undefined): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url ?? '');
  return match ? match[1].toLowerCase() : '';
}

/** A JavaScript string literal of any text (JSON quoting plus the two line separators). */
export function jsString(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function randomToken(): string {
  let token = '';
  for (let i = 0; i < 4; i++) token += Math.random().toString(36).slice(2, 10);
  return token;
}

/**
 * The channel as the main frame sees it. Phones expose the web view's own messenger to every
 * frame, so each message carries a token that only this script knows; frames inside a page (and
 * the page's later changes to JSON or the messenger) cannot produce it. The origin is taken from
 * the address the web view reports, never from the message.
 */
export function channelScript(token: string): string {
  return `(function () {
  var send = window.ReactNativeWebView && window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
  var stringify = JSON.stringify;
  if (!send) return;
  var channel = Object.freeze({ postMessage: function (text) { send(stringify({ t: ${jsString(token)}, k: 'm', v: String(text) })); } });
  Object.defineProperty(window, ${jsString(CHANNEL_NAME)}, { value: channel, configurable: false, writable: false });
  Object.defineProperty(window, '__flutterAppResult', { value: function (id, value) { send(stringify({ t: ${jsString(token)}, k: 'r', id: id, v: value === undefined || value === null ? value : String(value) })); }, configurable: false, writable: false });
})();
true;`;
}

/** Wraps `script` so that its value comes back as a result message numbered `id`. */
export function resultScript(script: string, id: number): string {
  return `(function () { var r; try { r = eval(${jsString(script)}); } catch (e) { r = undefined; } window.__flutterAppResult && window.__flutterAppResult(${id}, r); })(); true;`;
}

const RESULT_TIMEOUT_MS = 3000;

interface Envelope {
  t?: unknown;
  k?: unknown;
  v?: unknown;
  id?: unknown;
}

/** The phones' web view: react-native-webview with the channel injected before content loads. */
export function PlatformWebView({ url, onCreated, onMessage, onNavigation, onPageFinished, debuggable, testID }: PlatformWebViewProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  const [token] = useState(randomToken);
  const page = useRef({ id: 1, url, pending: new Map<number, (value: string | undefined) => void>(), nextId: 1, title: '' });
  const props = useRef({ onMessage, onNavigation, onPageFinished });
  useEffect(() => {
    props.current = { onMessage, onNavigation, onPageFinished };
  }, [onMessage, onNavigation, onPageFinished]);
  const source = useMemo(() => ({ uri: url }), [url]);
  const script = useMemo(() => channelScript(token), [token]);

  useEffect(() => {
    const state = page.current;
    const controller: WebViewController = {
      get pageId() {
        return state.id;
      },
      get url() {
        return state.url;
      },
      evaluate(call, forPage) {
        if (forPage !== undefined && forPage !== state.id) return Promise.resolve(undefined);
        const view = ref.current;
        if (!view) return Promise.resolve(undefined);
        const id = state.nextId++;
        return new Promise((resolve) => {
          const timer = setTimeout(() => {
            state.pending.delete(id);
            resolve(undefined);
          }, RESULT_TIMEOUT_MS);
          state.pending.set(id, (value) => {
            clearTimeout(timer);
            state.pending.delete(id);
            resolve(value);
          });
          view.injectJavaScript(resultScript(call.script, id));
        });
      },
      loadUrl(next) {
        ref.current?.injectJavaScript(`window.location.href = ${jsString(next)}; true;`);
      },
      reload() {
        ref.current?.reload();
      },
      async getTitle() {
        return state.title;
      },
    };
    onCreated(controller);
    // A view that goes away answers every script still waiting with nothing.
    return () => {
      for (const resolve of [...state.pending.values()]) resolve(undefined);
    };
    // One controller for the life of the view; later props are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleMessage = (event: WebViewMessageEvent): void => {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(event.nativeEvent.data) as Envelope;
    } catch {
      return;
    }
    if (!envelope || envelope.t !== token) return;
    const state = page.current;
    if (envelope.k === 'r' && typeof envelope.id === 'number') {
      const resolve = state.pending.get(envelope.id);
      state.pending.delete(envelope.id);
      resolve?.(typeof envelope.v === 'string' ? envelope.v : undefined);
      return;
    }
    if (envelope.k !== 'm' || typeof envelope.v !== 'string') return;
    props.current.onMessage({ text: envelope.v, origin: originOf(event.nativeEvent.url), pageId: state.id });
  };

  const withoutHash = (address: string) => address.split('#')[0];
  const onLoadStart = (event: WebViewNavigationEvent): void => {
    const state = page.current;
    // A move inside the page (its fragment) keeps the document; anything else is a new one.
    if (withoutHash(event.nativeEvent.url) !== withoutHash(state.url)) state.id += 1;
    state.url = event.nativeEvent.url;
  };
  const onLoadEnd = (event: WebViewNavigationEvent): void => {
    page.current.title = event.nativeEvent.title ?? '';
    props.current.onPageFinished(event.nativeEvent.url);
  };
  const onShouldStart = (request: ShouldStartLoadRequest): boolean => props.current.onNavigation(request.url, request.isTopFrame ?? true);

  return (
    <WebView
      ref={ref}
      testID={testID}
      style={styles.fill}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={handleMessage}
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadStart={onLoadStart}
      onLoad={onLoadEnd}
      webviewDebuggingEnabled={debuggable}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      allowsBackForwardNavigationGestures
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      sharedCookiesEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
