import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent } from 'react-native';

import { pictureSource, TouchGestures, Zoom, type ZoomableImageProps } from './zoom';

const points = (event: GestureResponderEvent) => event.nativeEvent.touches;

/**
 * One page of the gallery on phones: pinch or double-tap to zoom, drag to move while zoomed.
 * React Native's own responder system and raw touches drive it (the web build keeps
 * react-native-gesture-handler, which weighs about 110 KB in a phone's bundle for this one page).
 */
export function ZoomableImage({ uri, width, height, onZoomChange, testID, label }: ZoomableImageProps): React.JSX.Element {
  const [zoom] = useState(() => new Zoom());
  const [gestures] = useState(() => new TouchGestures(zoom));
  useEffect(() => zoom.listen(onZoomChange, width, height), [zoom, onZoomChange, width, height]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (event) => gestures.wants(points(event)),
        onMoveShouldSetPanResponder: (event) => gestures.wants(points(event)),
        onPanResponderGrant: (event) => gestures.grant(points(event)),
        onPanResponderMove: (event) => gestures.move(points(event)),
        onPanResponderRelease: () => gestures.release(),
        onPanResponderTerminate: () => gestures.release(),
        onPanResponderTerminationRequest: () => !gestures.holding,
      }),
    [gestures],
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      onTouchStart={(event) => gestures.touchStart(points(event))}
      onTouchEnd={(event) => gestures.touchEnd(event.nativeEvent.changedTouches[0], event.nativeEvent.touches.length)}
      testID={testID}
      style={[styles.page, { width, height, transform: [{ translateX: zoom.tx }, { translateY: zoom.ty }, { scale: zoom.scale }] }]}
    >
      {/* An address with "http" comes from the network and is cached; any other is a local file. */}
      <Image source={pictureSource(uri)} accessibilityLabel={label} style={styles.fill} contentFit="contain" cachePolicy={uri.includes('http') ? 'memory-disk' : 'none'} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
