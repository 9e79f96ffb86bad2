import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { Palette } from '../../../utils/palette';
import { DeviceCheckViewModel } from '../device_check_view_model';
import { DeviceSelect } from './device_select';
import { MediaPreview } from './media_preview';

export interface DeviceCheckProps {
  /** Before a call: the two ways to place it; absent during a call. */
  onCall?: (callType: 1 | 2) => void;
  onClose: () => void;
  /** During a call: only the choice of devices and the test tone. */
  inCall?: boolean;
}

/** Camera preview, microphone level, device choice and a test tone; then the call, or not. */
export function DeviceCheck({ onCall, onClose, inCall = false }: DeviceCheckProps): React.JSX.Element {
  const [vm] = useState(() => new DeviceCheckViewModel(!inCall, inCall));
  useViewModel(vm);
  useEffect(() => {
    void vm.start();
    return () => vm.dispose();
  }, [vm]);

  const cameraText = vm.message('camera');
  const micText = vm.message('microphone');
  const pending = vm.camera === 'pending' || vm.microphone === 'pending';
  const percent = Math.round(vm.level * 100);
  const place = (type: 1 | 2) => {
    onClose();
    onCall?.(type);
  };

  return (
    <View style={styles.panel} testID="deviceCheck">
      <Text role="heading" aria-level={2} style={styles.title}>
        {inCall ? '切换通话设备' : '通话前设备检测'}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {vm.withCamera ? (
          <View style={styles.preview} testID="deviceCheck.previewBox">
            <MediaPreview stream={vm.preview} show={vm.camera === 'ok'} testID="deviceCheck.preview" />
            {vm.camera === 'pending' ? <ActivityIndicator color="#FFFFFF" style={styles.centre} /> : null}
            {cameraText ? (
              <Text testID="deviceCheck.camera.message" role="alert" style={styles.previewText}>
                {cameraText}
              </Text>
            ) : null}
          </View>
        ) : null}
        {inCall ? null : (
          <View style={styles.section}>
            <Text style={styles.label} nativeID="deviceCheck.level.label">
              麦克风音量（请说话试试）
            </Text>
            <View
              style={styles.track}
              testID="deviceCheck.level"
              role="meter"
              aria-labelledby="deviceCheck.level.label"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
            {micText ? (
              <Text testID="deviceCheck.microphone.message" role="alert" style={styles.problem}>
                {micText}
              </Text>
            ) : null}
          </View>
        )}
        {vm.canChooseDevices ? (
          <View style={styles.section} testID="deviceCheck.choice">
            {vm.withCamera || inCall ? (
              <DeviceSelect label="摄像头" devices={vm.lists.cameras} value={vm.choice.cameraId} onChange={(id) => void vm.choose('cameraId', id)} testID="deviceCheck.camera" />
            ) : null}
            <DeviceSelect label="麦克风" devices={vm.lists.microphones} value={vm.choice.microphoneId} onChange={(id) => void vm.choose('microphoneId', id)} testID="deviceCheck.microphone" />
            {vm.canChooseSpeaker ? (
              <DeviceSelect label="扬声器" devices={vm.lists.speakers} value={vm.choice.speakerId} onChange={(id) => void vm.choose('speakerId', id)} testID="deviceCheck.speaker" />
            ) : null}
          </View>
        ) : null}
        {vm.canChooseDevices ? (
          <View style={[styles.section, styles.row]}>
            <Pressable testID="deviceCheck.tone" accessibilityRole="button" onPress={() => void vm.playTone()} style={styles.small}>
              <Text style={styles.smallText}>播放测试音</Text>
            </Pressable>
            {vm.tonePlayed === null ? null : (
              <Text testID="deviceCheck.tone.result" style={styles.hint} aria-live="polite">
                {vm.tonePlayed ? '正在播放，听到声音说明扬声器正常' : '测试音无法播放，请检查扬声器'}
              </Text>
            )}
          </View>
        ) : null}
        {!inCall && !pending && (cameraText || micText) ? (
          <Pressable testID="deviceCheck.recheck" accessibilityRole="button" onPress={() => void vm.recheck()} style={[styles.small, styles.section]}>
            <Text style={styles.smallText}>重新检测</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable testID="deviceCheck.close" accessibilityRole="button" onPress={onClose} style={styles.action}>
          <Text style={[styles.actionText, { color: '#666666' }]}>{inCall ? '完成' : '关闭'}</Text>
        </Pressable>
        {onCall && !inCall ? (
          <>
            <Pressable testID="deviceCheck.call.voice" accessibilityRole="button" onPress={() => place(2)} style={styles.action}>
              <Text style={styles.actionText}>语音通话</Text>
            </Pressable>
            {vm.cameraUsable ? (
              <Pressable testID="deviceCheck.call.video" accessibilityRole="button" onPress={() => place(1)} style={styles.action}>
                <Text style={styles.actionText}>视频通话</Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, width: 420, maxWidth: '92%', maxHeight: '90%', alignSelf: 'center', overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: '#222222', textAlign: 'center', paddingTop: 18, paddingBottom: 10 },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 12 },
  preview: { height: 170, borderRadius: 8, backgroundColor: '#3A3938', overflow: 'hidden', justifyContent: 'center' },
  centre: { position: 'absolute', alignSelf: 'center' },
  previewText: { color: '#FFFFFF', fontSize: 14, lineHeight: 21, padding: 16, textAlign: 'center' },
  section: { marginTop: 12 },
  label: { fontSize: 14, color: '#333333', marginBottom: 6 },
  track: { height: 10, borderRadius: 5, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 10, backgroundColor: Palette.green },
  problem: { fontSize: 14, lineHeight: 21, color: '#C62828', marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  small: { alignSelf: 'flex-start', borderWidth: 1, borderColor: Palette.green, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 6 },
  smallText: { fontSize: 14, color: '#2E7D32' },
  hint: { fontSize: 13, color: '#555555', flexShrink: 1 },
  footer: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  actionText: { fontSize: 16, fontWeight: '600', color: '#3A63E0' },
});
