import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagePorts, PORT_OFFER, type PortPair } from './page_ports';
import type { PlatformWebViewProps, WebViewController } from './types';

/**
 * The web's web view: an <iframe> showing documents of another origin (the app's own origin
 * serves nothing else). The app cannot reach into them; each document the frame loads is offered
 * a port of its own, addressed to the page origin, and the page's shim speaks the bridge over it
 * (messages, answers, its title, its links). The frame keeps its own origin, which is not the
 * app's, so the page cannot touch the app's window, storage or BroadcastChannel either.
 */
export function PlatformWebView({ url, pageOrigin, onCreated, onMessage, onNavigation, onPageFinished, testID }: PlatformWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const props = useRef({ onMessage, onNavigation, onPageFinished });
  useEffect(() => {
    props.current = { onMessage, onNavigation, onPageFinished };
  }, [onMessage, onNavigation, onPageFinished]);
  const [initialUrl] = useState(url);

  useEffect(() => {
    const frame = frameRef.current;
    const ports = new PagePorts(pageOrigin, {
      onMessage: (message) => props.current.onMessage(message),
      onHello: (address) => props.current.onPageFinished(address),
      onLink: (href) => {
        // Decided as the phones' navigation delegate decides; only a page of ours loads here.
        if (props.current.onNavigation(href, true) && frameRef.current) frameRef.current.src = href;
      },
    });

    // Every document the frame loads is a new one, whatever its origin; only one of the page
    // origin receives the port (the browser checks the target origin at delivery).
    const onLoad = (): void => {
      const target = frame?.contentWindow;
      if (!target || typeof MessageChannel === 'undefined') return;
      const channel = new MessageChannel() as unknown as PortPair & { port2: MessagePort };
      const offered = ports.newDocument(channel) as MessagePort;
      try {
        target.postMessage({ type: PORT_OFFER }, pageOrigin, [offered]);
      } catch {
        // A malformed page origin: no document can be given the channel.
      }
    };
    frame?.addEventListener('load', onLoad);

    const controller: WebViewController = {
      get pageId() {
        return ports.pageId;
      },
      get url() {
        return ports.url;
      },
      evaluate(call, forPage) {
        return ports.call(call, forPage);
      },
      loadUrl(next) {
        if (frameRef.current) frameRef.current.src = next;
      },
      reload() {
        if (ports.reload()) return;
        if (frameRef.current) frameRef.current.src = frameRef.current.src;
      },
      async getTitle() {
        return ports.title;
      },
    };
    onCreated(controller);
    return () => {
      frame?.removeEventListener('load', onLoad);
      ports.close();
    };
    // The controller is made once per view; later props are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.fill} testID={testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        src: initialUrl,
        title: 'browser',
        'data-testid': testID ? `${testID}.frame` : undefined,
        // The page keeps its own origin (another than the app's, so nothing of the app is in
        // reach); no top navigation, so it cannot move the app itself away.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads',
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
