import { CameraView } from 'expo-camera';
import React from 'react';
import { StyleSheet } from 'react-native';

/** The camera's own picture in the device check: expo-camera's preview of the front camera. */
export function MediaPreview({ show, testID }: { stream: unknown; show?: boolean; testID: string }): React.JSX.Element | null {
  if (show === false) return null;
  return <CameraView style={StyleSheet.absoluteFill} facing="front" testID={testID} />;
}
