import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { TXVideoView } from 'trtc-react-native';

import { dropView, newViewId, viewContent, watchViews } from './view_hosts';

export interface TrtcVideoViewProps {
  onViewCreate: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const fill = { flex: 1 } as const;

/**
 * A phone video view: shows what the media room put into it. The SDK's local view starts the
 * camera preview when it appears, its remote view plays that user's stream.
 */
export function TrtcVideoView({ onViewCreate, style, testID }: TrtcVideoViewProps) {
  const [viewId] = useState(newViewId);
  const created = useRef(onViewCreate);
  useEffect(() => {
    created.current(viewId);
    return () => dropView(viewId);
  }, [viewId]);
  const content = useSyncExternalStore(watchViews, () => viewContent(viewId));
  return (
    <View style={style} testID={testID}>
      {content?.kind === 'local' ? <TXVideoView.LocalView style={fill} /> : null}
      {content?.kind === 'remote' ? <TXVideoView.RemoteView style={fill} userId={content.userId} streamType={content.streamType} /> : null}
    </View>
  );
}
