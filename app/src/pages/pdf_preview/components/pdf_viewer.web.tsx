import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PdfViewerProps } from './pdf_viewer_types';

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | undefined;

/** pdf.js, loaded the first time a document is shown; its worker is a file of the web build. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.mjs';
    return module;
  });
  return pdfjs;
}

type Status = 'loading' | 'ready' | 'error';

/** The web: every page of the document drawn on a canvas, one under the other. Keyed by address. */
export function PdfViewer({ url, testID }: PdfViewerProps): React.JSX.Element {
  const holder = useRef<View>(null);
  const [status, setStatus] = useState<Status>('loading');
  const [pages, setPages] = useState(0);

  useEffect(() => {
    let cancelled = false;
    const container = holder.current as unknown as HTMLElement | null;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        const task = lib.getDocument({ url, isEvalSupported: false });
        destroy = () => void task.destroy();
        const doc = await task.promise;
        if (cancelled || !container) return;
        container.replaceChildren();
        const width = container.clientWidth || 390;
        const ratio = window.devicePixelRatio || 1;
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n);
          if (cancelled) return;
          const base = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${width}px`;
          canvas.style.display = 'block';
          canvas.setAttribute('data-testid', `pdfPreview.page.${n}`);
          container.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
        }
        if (!cancelled) {
          setPages(doc.numPages);
          setStatus('ready');
        }
      } catch {
        if (!cancelled) setStatus('error');
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [url]);

  return (
    // Reachable by the keyboard, so the arrow keys scroll a document taller than the window.
    <ScrollView style={styles.fill} testID={testID} tabIndex={0} aria-label="文档">
      <View ref={holder} testID={testID ? `${testID}.pages` : undefined} role="document" accessibilityLabel={status === 'ready' ? `共${pages}页` : undefined} />
      {status === 'loading' ? <ActivityIndicator style={styles.state} color="#439742" /> : null}
      {status === 'error' ? (
        <Text testID={testID ? `${testID}.error` : undefined} style={styles.state}>
          文档加载失败
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F5F5' },
  state: { marginTop: 40, alignSelf: 'center', color: '#999999' },
});
