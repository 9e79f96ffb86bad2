import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import type { Banner } from '../../../api/model/banner_model';
import { useProvidedViewModel } from '../../../components/view_model_widget';
import { ScreenUtil, w } from '../../../utils/screen_util';
import { MineViewModel } from '../view_model';

const ADVANCE_MS = 800;
const SETTLE_MS = 300;
// fast-out-slow-in
const EASING = Easing.bezier(0.4, 0, 0.2, 1);
const DOT = '#F9FAFB';
const DOT_OTHER = 'rgba(249, 250, 251, 0.39)';

/**
 * The banner carousel. The pages sit on one row moved by a transform rather than in a paging
 * scroll view: the advance must take 800 ms on a fast-out-slow-in curve and wrap without a jump on
 * web and phones alike, which programmatic scrolling (a platform-fixed duration, and the browser's
 * scroll snapping fighting every frame) cannot give. The row is [last, ...banners, first]; after
 * landing on a copy the row is moved, unseen, onto the page it copies.
 */
export function BannerView(): React.JSX.Element | null {
  const model = useProvidedViewModel(MineViewModel);
  const banners = model.banners;
  // The column's width, known without measuring: 40 design units off either screen edge.
  const width = ScreenUtil.screenWidth - w(80);
  if (banners.length === 0) return null;
  return (
    <View testID="mine.banner" style={[styles.area, { height: w(200), marginTop: w(60) }]}>
      {banners.length === 1 ? <BannerPage banner={banners[0]} width={width} testID="mine.banner.page.0" /> : <Pages model={model} width={width} />}
    </View>
  );
}

function BannerPage({ banner, width, testID, track, copy = false }: { banner: Banner; width: number; testID?: string; track?: BannerTrack; copy?: boolean }): React.JSX.Element {
  const model = useProvidedViewModel(MineViewModel);
  // The copies at both ends only make the row seem endless: pictures only, out of the keyboard's
  // and the screen reader's way.
  if (copy) {
    return (
      <View aria-hidden style={{ width, height: w(200) }}>
        {banner.img ? <Image source={{ uri: banner.img }} resizeMode="cover" style={{ width, height: w(200) }} /> : null}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={banner.name || '活动横幅'}
      onPressIn={() => track?.clearDrag()}
      onPress={() => {
        if (!track?.dragged) model.openBanner(banner);
      }}
      style={{ width, height: w(200) }}
    >
      {banner.img ? <Image source={{ uri: banner.img }} resizeMode="cover" style={{ width, height: w(200) }} /> : null}
    </Pressable>
  );
}

/** Position, animation and swiping of the page row; one per carousel, outside React's render. */
class BannerTrack {
  // Position on the extended row, in pages: page 1 is the first banner.
  readonly position: Animated.Value;
  private _page: number;
  private _start = 0;
  private _count = 0;
  private _width = 1;
  private _dragged = false;

  constructor(private readonly _model: MineViewModel) {
    this._page = _model.bannerCurrent + 1;
    this.position = new Animated.Value(this._page);
  }

  setGeometry(count: number, width: number): void {
    this._count = count;
    this._width = Math.max(1, width);
  }

  /** The controller's one way to move the row. */
  animateTo = (index: number): void => {
    const current = this._page - 1;
    // The step after the last page goes on to the copy of the first, so the row keeps its direction.
    const target = current === this._count - 1 && index === 0 ? this._count + 1 : index + 1;
    this._moveTo(target, ADVANCE_MS);
  };

  stop(): void {
    this.position.stopAnimation();
  }

  /**
   * Whether the finger moved the row since it came down. A browser still sends the click at the end
   * of a drag; a swipe must not open the banner it ends on.
   */
  get dragged(): boolean {
    return this._dragged;
  }

  clearDrag(): void {
    this._dragged = false;
  }

  private _moveTo(target: number, duration: number): void {
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: EASING,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) this._land(target);
    });
  }

  private _land(target: number): void {
    let settled = target;
    if (target >= this._count + 1) settled = 1;
    else if (target <= 0) settled = this._count;
    this._page = settled;
    this.position.setValue(settled);
    this._model.setBannerCurrent(settled - 1);
  }

  readonly responder = PanResponder.create({
    // Asked on the way down, so a horizontal drag is taken from the banner's own press handling.
    onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this._dragged = true;
      this._model.carouselController.hold(true);
      this.position.stopAnimation((value) => {
        this._start = Math.round(value);
      });
    },
    onPanResponderMove: (_e, g) => this.position.setValue(this._start - g.dx / this._width),
    onPanResponderRelease: (_e, g) => {
      const third = this._width / 5;
      const step = g.dx < -third || g.vx < -0.3 ? 1 : g.dx > third || g.vx > 0.3 ? -1 : 0;
      this._moveTo(Math.min(this._count + 1, Math.max(0, this._start + step)), SETTLE_MS);
      this._model.carouselController.hold(false);
    },
    onPanResponderTerminate: () => {
      this._moveTo(this._start, SETTLE_MS);
      this._model.carouselController.hold(false);
    },
  });
}

function Pages({ model, width }: { model: MineViewModel; width: number }): React.JSX.Element {
  const banners = model.banners;
  const count = banners.length;
  const controller = model.carouselController;
  const [track] = useState(() => new BannerTrack(model));

  useEffect(() => {
    track.setGeometry(count, width);
  }, [track, count, width]);

  useEffect(() => {
    controller.attach(track.animateTo);
    return () => {
      controller.attach(null);
      track.stop();
    };
  }, [controller, track]);

  const row = [banners[count - 1], ...banners, banners[0]];
  return (
    <View
      style={styles.fill}
      onTouchStart={() => controller.hold(true)}
      onTouchEnd={() => controller.hold(false)}
      onTouchCancel={() => controller.hold(false)}
      {...track.responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.row,
          {
            width: width * row.length,
            transform: [{ translateX: Animated.multiply(track.position, -width) }],
          },
        ]}
      >
        {row.map((banner, i) => (
          <BannerPage key={i} banner={banner} width={width} track={track} copy={i === 0 || i === count + 1} testID={i === 0 || i === count + 1 ? undefined : `mine.banner.page.${i - 1}`} />
        ))}
      </Animated.View>
      <View pointerEvents="box-none" role="tablist" aria-label="横幅" style={[styles.dots, { bottom: w(16) }]}>
        {banners.map((_banner, i) => (
          <Pressable
            key={i}
            testID={`mine.banner.dot.${i}`}
            accessibilityRole="tab"
            accessibilityLabel={`第${i + 1}张`}
            aria-selected={i === model.bannerCurrent}
            hitSlop={6}
            onPress={() => controller.animateToPage(i)}
            style={{
              width: w(10),
              height: w(10),
              borderRadius: w(5),
              marginHorizontal: w(2),
              backgroundColor: i === model.bannerCurrent ? DOT : DOT_OTHER,
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  fill: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
