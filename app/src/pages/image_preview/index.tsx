import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../../routes/route_support';

// The gallery brings the gesture library; loaded with the screen, it stays out of the start-up bundle.
const Screen = React.lazy(() => import('./image_preview_screen').then((module) => ({ default: module.ImagePreview })));

export function ImagePreview(props: ScreenProps<'imagePreView'>): React.JSX.Element {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#222222' }} testID="imagePreview.loading" />}>
      <Screen {...props} />
    </Suspense>
  );
}
