import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CHANNEL_NAME, type PlatformWebViewProps, type WebViewController } from './types';

type FrameWindow = Window & { eval(script: string): unknown; [CHANNEL_NAME]?: unknown };

const INSTALLED = '__flutterAppInstalled';

/** The frame's window while it shows a document of this app's own origin; null otherwise. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    // Reading the document throws for a document of another origin.
    return win.document ? win : null;
  } catch {
    return null;
  }
}

function frameOrigin(win: FrameWindow): string {
  try {
    return win.location.origin;
  } catch {
    return '';
  }
}

/**
 * The web's web view: an <iframe>. The channel is a function put into each same-origin document
 * as it appears; the browser keeps documents of other origins out of reach, and such pages have
 * no channel. Messages carry the origin the frame's own location reports when they are posted.
 */
export function PlatformWebView({ url, onCreated, onMessage, onNavigation, onPageFinished, testID }: PlatformWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const props = useRef({ onMessage, onNavigation, onPageFinished });
  useEffect(() => {
    props.current = { onMessage, onNavigation, onPageFinished };
  }, [onMessage, onNavigation, onPageFinished]);
  const pageRef = useRef<{ id: number; doc: Document | null }>({ id: 0, doc: null });
  const [initialUrl] = useState(url);

  useEffect(() => {
    const current = (): { win: FrameWindow; doc: Document } | null => {
      const win = sameOriginWindow(frameRef.current);
      return win ? { win, doc: win.document } : null;
    };

    /** Numbers the frame's current document the first time it is seen; its number. */
    const pageOf = (doc: Document): number => {
      if (pageRef.current.doc !== doc) pageRef.current = { id: pageRef.current.id + 1, doc };
      return pageRef.current.id;
    };

    const install = (): void => {
      const found = current();
      if (!found) return;
      const { win, doc } = found;
      pageOf(doc);
      if ((doc as unknown as Record<string, unknown>)[INSTALLED]) return;
      (doc as unknown as Record<string, unknown>)[INSTALLED] = true;
      // A frame's first blank document hands its window on to the page that follows, so the
      // sender is always read at the time of the call: the document the frame shows now.
      const channel = Object.freeze({
        postMessage: (text: unknown) => {
          const now = current();
          if (!now || now.win !== win) return;
          props.current.onMessage({ text: typeof text === 'string' ? text : String(text), origin: frameOrigin(win), pageId: pageOf(now.doc) });
        },
      });
      Object.defineProperty(win, CHANNEL_NAME, { value: channel, configurable: true, enumerable: false, writable: false });
      // Links are decided before the frame follows them, as the phones' navigation delegate does.
      doc.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          const anchor = target && typeof target.closest === 'function' ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
          if (!anchor) return;
          if (!props.current.onNavigation(anchor.href, true)) event.preventDefault();
        },
        true,
      );
    };

    // A new document can start running before the frame reports a load, so look often.
    const timer = setInterval(install, 25);
    const frame = frameRef.current;
    const onLoad = (): void => {
      install();
      const found = current();
      props.current.onPageFinished(found ? found.win.location.href : initialUrl);
    };
    frame?.addEventListener('load', onLoad);

    const controller: WebViewController = {
      get pageId() {
        return pageRef.current.id;
      },
      get url() {
        // A document of another origin keeps its address to itself.
        return current()?.win.location.href ?? '';
      },
      async evaluate(script, forPage) {
        if (forPage !== undefined && forPage !== pageRef.current.id) return undefined;
        const found = current();
        if (!found || found.doc !== pageRef.current.doc) return undefined;
        try {
          const result = found.win.eval(script);
          return result === undefined ? undefined : String(result);
        } catch {
          return undefined;
        }
      },
      loadUrl(next) {
        if (frameRef.current) frameRef.current.src = next;
      },
      reload() {
        const found = current();
        if (found) found.win.location.reload();
        else if (frameRef.current) frameRef.current.src = frameRef.current.src;
      },
      async getTitle() {
        return current()?.doc.title ?? '';
      },
    };
    onCreated(controller);
    return () => {
      clearInterval(timer);
      frame?.removeEventListener('load', onLoad);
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
        // No top navigation: a page cannot move the app itself away.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads',
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
