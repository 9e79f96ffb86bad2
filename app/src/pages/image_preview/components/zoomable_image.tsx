import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

const MAX_SCALE = 4;

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  /** Told whether the picture is zoomed in, so the gallery stops paging meanwhile. */
  onZoomChange(zoomed: boolean): void;
  testID?: string;
  /** What a screen reader calls the picture. */
  label?: string;
}

/** A bare file path becomes a file address; anything with a scheme is used as it is. */
export function pictureSource(uri: string): { uri: string } {
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : `file://${uri}` };
}

/** The zoom of one page; its values animate the picture, its methods are the gestures' steps. */
class Zoom {
  readonly scale = new Animated.Value(1);
  readonly tx = new Animated.Value(0);
  readonly ty = new Animated.Value(0);
  private _scale = 1;
  private _x = 0;
  private _y = 0;
  private _startX = 0;
  private _startY = 0;
  private _onZoom: (zoomed: boolean) => void = () => undefined;
  private _size = { width: 0, height: 0 };

  get zoomed(): boolean {
    return this._scale > 1;
  }

  listen(onZoom: (zoomed: boolean) => void, width: number, height: number): void {
    this._onZoom = onZoom;
    this._size = { width, height };
  }

  pinching(factor: number): void {
    this.scale.setValue(Math.min(MAX_SCALE, Math.max(0.8, this._scale * factor)));
  }

  settle(next: number): void {
    this._scale = Math.min(MAX_SCALE, Math.max(1, next));
    if (this._scale === 1) {
      this._x = 0;
      this._y = 0;
    }
    Animated.parallel([
      Animated.timing(this.scale, { toValue: this._scale, duration: 120, useNativeDriver: false }),
      Animated.timing(this.tx, { toValue: this._x, duration: 120, useNativeDriver: false }),
      Animated.timing(this.ty, { toValue: this._y, duration: 120, useNativeDriver: false }),
    ]).start();
    this._onZoom(this.zoomed);
  }

  pinched(factor: number): void {
    this.settle(this._scale * factor);
  }

  toggle(): void {
    this.settle(this.zoomed ? 1 : 2);
  }

  panStart(): void {
    this._startX = this._x;
    this._startY = this._y;
  }

  panning(dx: number, dy: number): void {
    if (!this.zoomed) return;
    const limitX = ((this._scale - 1) * this._size.width) / 2;
    const limitY = ((this._scale - 1) * this._size.height) / 2;
    this._x = Math.max(-limitX, Math.min(limitX, this._startX + dx));
    this._y = Math.max(-limitY, Math.min(limitY, this._startY + dy));
    this.tx.setValue(this._x);
    this.ty.setValue(this._y);
  }
}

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
