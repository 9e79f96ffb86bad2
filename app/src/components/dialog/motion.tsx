import React, { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

// The overlays' two motions. Phones animate with Animated; the web (motion.web.tsx) uses CSS
// transitions, so the web entry bundle carries no Animated (and the list code it drags in).

/** Fades in, stays `holdMs`, fades out; each fade takes `fadeMs`. */
export function FadeInOut({ style, fadeMs, holdMs, children }: { style: StyleProp<ViewStyle>; fadeMs: number; holdMs: number; children: React.ReactNode }): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = (toValue: number) => Animated.timing(opacity, { toValue, duration: fadeMs, useNativeDriver: false });
    const animation = Animated.sequence([fade(1), Animated.delay(holdMs), fade(0)]);
    animation.start();
    return () => animation.stop();
  }, [opacity, fadeMs, holdMs]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/** Rises from below the bottom edge into place in `durationMs`. */
export function RiseIn({ durationMs, children }: { durationMs: number; children: React.ReactNode }): React.JSX.Element {
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [offset, durationMs]);
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 600] });
  return <Animated.View style={{ transform: [{ translateY }] }}>{children}</Animated.View>;
}
