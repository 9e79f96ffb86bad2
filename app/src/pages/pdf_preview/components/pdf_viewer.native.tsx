import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { localPdf } from './pdf_file';
import type { PdfViewerProps } from './pdf_viewer_types';

type Shown = { path: string } | 'loading' | 'error';

/** Phones: the document fetched into the cache (pdf_file.ts), then drawn by react-native-pdf. */
export function PdfViewer({ url, testID }: PdfViewerProps): React.JSX.Element {
  const [shown, setShown] = useState<Shown>('loading');
  useEffect(() => {
    let live = true;
    localPdf(url).then(
      (path) => live && setShown({ path }),
      () => live && setShown('error'),
    );
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <View testID={testID} style={styles.fill}>
      {typeof shown === 'object' ? <Pdf source={{ uri: shown.path }} trustAllCerts={false} onError={() => setShown('error')} style={styles.fill} /> : null}
      {shown === 'loading' ? <ActivityIndicator style={styles.state} color="#439742" /> : null}
      {shown === 'error' ? (
        <Text testID={testID ? `${testID}.error` : undefined} style={styles.state}>
          文档加载失败
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  state: { marginTop: 40, alignSelf: 'center', color: '#999999' },
});
