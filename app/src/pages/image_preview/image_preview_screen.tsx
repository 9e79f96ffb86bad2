import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT } from '../../components/common_app_bar';
import { Icon, LumenIcons } from '../../components/icon';
import { popPage } from '../../routes/jump';
import type { ScreenProps } from '../../routes/route_support';
import { argb } from '../../utils/colors_util';
import { sp, w } from '../../utils/screen_util';
import { GestureRoot } from './components/gesture_root';
import { ZoomableImage } from './components/zoomable_image';

const BACKGROUND = argb(0xff222222);

function readImages(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item.length > 0) : [];
}

function readPosition(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : 0;
  if (!Number.isFinite(n) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(n)));
}

/** Pictures as swipeable, zoomable pages, titled "n/m". */
export function ImagePreview({ route }: ScreenProps<'imagePreView'>): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [images] = useState(() => readImages(route.params?.images));
  const [position, setPosition] = useState(() => readPosition(route.params?.position, images.length));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [first] = useState(position);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!size) return;
      const index = Math.round(event.nativeEvent.contentOffset.x / size.width);
      if (index >= 0 && index < images.length) setPosition((old) => (old === index ? old : index));
    },
    [size, images.length],
  );

  return (
    <GestureRoot style={[styles.page, { paddingTop: insets.top }]} testID="imagePreview">
      <View style={[styles.bar, { height: APP_BAR_HEIGHT }]}>
        <Text testID="imagePreview.title" style={[styles.title, { fontSize: sp(34) }]}>
          {images.length ? `${position + 1}/${images.length}` : ''}
        </Text>
        <Pressable testID="imagePreview.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={() => popPage()} style={[styles.close, { paddingHorizontal: w(30) }]}>
          <Icon code={LumenIcons.close} size={sp(36)} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        {size ? (
          <FlatList
            testID="imagePreview.gallery"
            // A scroller the keyboard can reach: the arrow keys page it.
            tabIndex={0}
            aria-label="图片"
            data={images}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={first}
            getItemLayout={(_data, index) => ({ length: size.width, offset: size.width * index, index })}
            keyExtractor={(item, index) => `${index}:${item}`}
            onScroll={onScroll}
            scrollEventThrottle={16}
            renderItem={({ item, index }) => <ZoomableImage testID={`imagePreview.page.${index}`} label={`第${index + 1}张图片`} uri={item} width={size.width} height={size.height} onZoomChange={setZoomed} />}
          />
        ) : null}
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  bar: { backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', textAlign: 'center' },
  close: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  fill: { flex: 1, backgroundColor: BACKGROUND },
});
