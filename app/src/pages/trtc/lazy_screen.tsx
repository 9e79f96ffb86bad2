import React, { Suspense } from 'react';

import type { ScreenProps } from '../../routes/route_support';

// The call screen and what it brings load only when a call is placed.
const LazyTRTC = React.lazy(() => import('./index'));

export function TrtcScreen(props: ScreenProps<'trtc'>) {
  return (
    <Suspense fallback={null}>
      <LazyTRTC {...props} />
    </Suspense>
  );
}
