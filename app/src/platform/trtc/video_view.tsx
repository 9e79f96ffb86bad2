import React, { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { dropView, newViewId, setViewHost } from './view_hosts';

export interface TrtcVideoViewProps {
  /** Called once, with the id the media room draws into. */
  onViewCreate: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A browser video view: an element the media room fills with its own <video>. */
export function TrtcVideoView({ onViewCreate, style, testID }: TrtcVideoViewProps) {
  const [viewId] = useState(newViewId);
  const ref = useRef<View>(null);
  const created = useRef(onViewCreate);
  useEffect(() => {
    // react-native-web hands out the DOM element itself as the view's ref.
    const element = ref.current as unknown as HTMLElement | null;
    setViewHost(viewId, element);
    created.current(viewId);
    return () => dropView(viewId);
  }, [viewId]);
  return <View ref={ref} style={style} testID={testID} />;
}
