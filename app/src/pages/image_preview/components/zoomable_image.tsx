import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { pictureSource, Zoom, type ZoomableImageProps } from './zoom';

/** One page of the gallery: pinch or double-tap to zoom, drag to move while zoomed. */
export function ZoomableImage({ uri, width, height, onZoomChange, testID, label }: ZoomableImageProps): React.JSX.Element {
  const [zoom] = useState(() => new Zoom());
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => {
    zoom.listen(
      (next) => {
        setZoomed(next);
        onZoomChange(next);
      },
      width,
      height,
    );
  }, [zoom, onZoomChange, width, height]);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((event) => zoom.pinching(event.scale))
      .onEnd((event) => zoom.pinched(event.scale));
    // Panning moves the picture only while zoomed, so a plain swipe still pages the gallery.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .onStart(() => zoom.panStart())
      .onUpdate((event) => zoom.panning(event.translationX, event.translationY));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => zoom.toggle());
    return Gesture.Simultaneous(pinch, Gesture.Exclusive(doubleTap, pan));
  }, [zoom, zoomed]);

  return (
    // Unzoomed, the browser keeps its own panning, so a swipe pages the gallery on the web too.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <Animated.View testID={testID} style={[styles.page, { width, height, transform: [{ translateX: zoom.tx }, { translateY: zoom.ty }, { scale: zoom.scale }] }]}>
        {/* An address with "http" comes from the network and is cached; any other is a local file. */}
        <Image source={pictureSource(uri)} accessibilityLabel={label} style={styles.fill} contentFit="contain" cachePolicy={uri.includes('http') ? 'memory-disk' : 'none'} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
