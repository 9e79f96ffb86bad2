import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { dropView, newViewId, viewContent, watchViews } from './view_hosts';

export interface TrtcVideoViewProps {
  onViewCreate: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type SdkViews = (typeof import('trtc-react-native'))['TXVideoView'];

const fill = { flex: 1 } as const;

// The SDK's view components come with its native module, loaded when a view first shows video.
let sdkViews: Promise<SdkViews> | undefined;
const loadViews = () => (sdkViews ??= import('trtc-react-native').then((m) => m.TXVideoView));

/**
 * A phone video view: shows what the media room put into it. The SDK's local view starts the
 * camera preview when it appears, its remote view plays that user's stream.
 */
export function TrtcVideoView({ onViewCreate, style, testID }: TrtcVideoViewProps) {
  const [viewId] = useState(newViewId);
  const created = useRef(onViewCreate);
  const [views, setViews] = useState<SdkViews | null>(null);
  useEffect(() => {
    created.current(viewId);
    return () => dropView(viewId);
  }, [viewId]);
  const content = useSyncExternalStore(watchViews, () => viewContent(viewId));
  useEffect(() => {
    if (!content || views) return undefined;
    let live = true;
    void loadViews().then((v) => {
      if (live) setViews(v);
    });
    return () => {
      live = false;
    };
  }, [content, views]);
  return (
    <View style={style} testID={testID}>
      {views && content?.kind === 'local' ? <views.LocalView style={fill} frontCamera={content.front ?? true} /> : null}
      {views && content?.kind === 'remote' ? <views.RemoteView style={fill} userId={content.userId} streamType={content.streamType} /> : null}
    </View>
  );
}
