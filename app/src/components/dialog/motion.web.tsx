import React, { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The overlays' two motions as CSS transitions (react-native-web passes the transition styles on).

function transition(property: string, ms: number, easing = 'ease'): ViewStyle {
  return { transitionProperty: property, transitionDuration: `${ms}ms`, transitionTimingFunction: easing } as ViewStyle;
}

/** Fades in, stays `holdMs`, fades out; each fade takes `fadeMs`. */
export function FadeInOut({ style, fadeMs, holdMs, children }: { style: StyleProp<ViewStyle>; fadeMs: number; holdMs: number; children: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // One frame at opacity 0 first, so the browser has a starting point to transition from.
    const start = requestAnimationFrame(() => setShown(true));
    const leave = setTimeout(() => setShown(false), fadeMs + holdMs);
    return () => {
      cancelAnimationFrame(start);
      clearTimeout(leave);
    };
  }, [fadeMs, holdMs]);
  return <View style={[style, { opacity: shown ? 1 : 0 }, transition('opacity', fadeMs)]}>{children}</View>;
}

/** Rises from below the bottom edge into place in `durationMs`. */
export function RiseIn({ durationMs, children }: { durationMs: number; children: React.ReactNode }): React.JSX.Element {
  const [risen, setRisen] = useState(false);
  useEffect(() => {
    const start = requestAnimationFrame(() => setRisen(true));
    return () => cancelAnimationFrame(start);
  }, []);
  return <View style={[{ transform: [{ translateY: risen ? 0 : 600 }] }, transition('transform', durationMs, 'cubic-bezier(0.33, 1, 0.68, 1)')]}>{children}</View>;
}
