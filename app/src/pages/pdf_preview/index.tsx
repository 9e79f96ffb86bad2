import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonAppBar } from '../../components/common_app_bar';
import { FullScreenView } from '../../components/full_screen_view';
import type { ScreenProps } from '../../routes/route_support';
import { argb } from '../../utils/colors_util';
import { sp, w } from '../../utils/screen_util';
import { PdfViewer } from './components/pdf_viewer';

interface PdfEntry {
  filePath: string;
  fileName: string;
}

function readList(value: unknown): PdfEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return [];
    const { filePath, fileName } = item as Record<string, unknown>;
    return typeof filePath === 'string' ? [{ filePath, fileName: fileName === undefined || fileName === null ? '' : String(fileName) }] : [];
  });
}

/** Reports of one patient: one shown, "更多报告" switches between them. */
export function PdfPreview({ route }: ScreenProps<'pdfPreView'>): React.JSX.Element {
  const [title] = useState(() => (typeof route.params?.title === 'string' ? route.params.title : ''));
  const [pdfList] = useState(() => readList(route.params?.pdfUrl));
  const [current, setCurrent] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = pdfList[current];

  const action =
    pdfList.length > 1 ? (
      <Pressable testID="pdfPreview.more" accessibilityRole="button" hitSlop={8} onPress={() => setMenuOpen((open) => !open)} style={{ marginRight: w(24) - w(30) }}>
        <Text style={{ color: '#222222', fontSize: sp(26) }}>更多报告</Text>
      </Pressable>
    ) : undefined;

  return (
    <FullScreenView
      testID="pdfPreview"
      appBar={<CommonAppBar testID="pdfPreview.appBar" title={title} actionWidget={action} />}
      child={
        <View style={styles.fill}>
          {shown ? (
            <PdfViewer key={`${current}:${shown.filePath}`} url={shown.filePath} testID="pdfPreview.viewer" />
          ) : (
            <Text testID="pdfPreview.empty" style={styles.empty}>
              暂无报告
            </Text>
          )}
          {menuOpen ? (
            <Pressable testID="pdfPreview.menu.backdrop" style={StyleSheet.absoluteFill} onPress={() => setMenuOpen(false)}>
              <View testID="pdfPreview.menu" style={[styles.menu, { top: w(100) - 28, right: w(24), width: w(300), borderRadius: w(12) }]}>
                {pdfList.map((entry, index) => (
                  <Pressable
                    key={`${index}:${entry.filePath}`}
                    testID={`pdfPreview.menu.${index}`}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: index === current }}
                    onPress={() => {
                      setCurrent(index);
                      setMenuOpen(false);
                    }}
                  >
                    <View style={[styles.item, { height: w(68) }]}>
                      <Text numberOfLines={1} style={{ fontSize: sp(28), color: argb(index === current ? 0xff6582f9 : 0xffbbbbbb) }}>
                        {entry.fileName}
                      </Text>
                    </View>
                    {index < pdfList.length - 1 ? <View style={[styles.divider, { marginHorizontal: w(20) }]} /> : null}
                  </Pressable>
                ))}
              </View>
            </Pressable>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { marginTop: 80, alignSelf: 'center', color: '#999999' },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    overflow: 'hidden',
  },
  item: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
