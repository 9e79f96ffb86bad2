import React from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewerProps } from './pdf_viewer_types';

/** Phones: react-native-pdf (files fetched and cached by react-native-blob-util). */
export function PdfViewer({ url, testID }: PdfViewerProps): React.JSX.Element {
  return (
    <View testID={testID} style={styles.fill}>
      <Pdf source={{ uri: url, cache: true }} trustAllCerts={false} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
