import React, { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { setInert } from './inert';

/**
 * A view that can be taken out of reach: while `hidden`, neither Tab nor a screen reader gets
 * into it (a page of a pager that is off screen, a pane behind another).
 */
export function InertView({ hidden, ...props }: ViewProps & { hidden: boolean }): React.JSX.Element {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, hidden), [hidden]);
  return <View ref={ref} aria-hidden={hidden} {...props} />;
}
