import { Image } from 'expo-image';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { showToast } from '../../../components/dialog';
import { useViewModel } from '../../../components/use_view_model';
import { sp, w } from '../../../utils/screen_util';
import { soundPlayer } from '../utils/sound_player';
import { VibrationUtil } from '../../../utils/vibration_util';
import { VOLUME_PICTURES, VoiceRecorder } from '../utils/voice_recorder';
import type { ChatViewModel } from '../view_model';

/** How long a finger must stay down before recording starts. */
const LONG_PRESS_MS = 500;

// The control lives in the input row; its overlay is drawn over the whole chat by the host.
let active: VoiceRecorder | null = null;
const activeListeners = new Set<() => void>();
function setActive(recorder: VoiceRecorder | null): void {
  active = recorder;
  for (const l of [...activeListeners]) l();
}
const subscribeActive = (l: () => void) => {
  activeListeners.add(l);
  return () => void activeListeners.delete(l);
};

/** Press-to-talk: hold to record, slide up to cancel, release to send. */
export function InputSound({ vm }: { vm: ChatViewModel }): React.JSX.Element {
  const [recorder] = useState(
    () =>
      new VoiceRecorder({
        recorder: soundPlayer(),
        send: (soundPath, duration) => void vm.sendVoice(soundPath, duration),
        toast: showToast,
        vibrate: () => void VibrationUtil.vibration(),
      }),
  );
  const ready = useViewModel(recorder, (r) => r.ready);
  const ref = useRef<View>(null);
  const top = useRef(0);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    setActive(recorder);
    return () => {
      if (longPress.current) clearTimeout(longPress.current);
      if (active === recorder) setActive(null);
      recorder.dispose();
    };
  }, [recorder]);

  const distance = (e: GestureResponderEvent) => e.nativeEvent.pageY - top.current;
  const height = () => Dimensions.get('window').height;
  const clearLongPress = (): boolean => {
    if (!longPress.current) return false;
    clearTimeout(longPress.current);
    longPress.current = null;
    return true;
  };

  return (
    <View
      ref={ref}
      testID="chat.input.sound"
      accessibilityRole="button"
      accessibilityLabel="按住说话"
      aria-busy={!ready}
      style={[styles.control, { minHeight: w(80), borderRadius: w(12), marginHorizontal: w(20) }]}
      onStartShouldSetResponder={() => true}
      // While recording, a scroll of the list around must not take the finger away.
      onResponderTerminationRequest={() => !recorder.overlay}
      onResponderGrant={(e) => {
        const pageY = e.nativeEvent.pageY;
        const locationY = e.nativeEvent.locationY;
        top.current = pageY - locationY;
        ref.current?.measureInWindow((_x, y) => {
          if (Number.isFinite(y)) top.current = y;
        });
        // The clip goes to the consultation open when the finger went down.
        vm.beginVoice();
        void recorder.touchDown();
        clearLongPress();
        longPress.current = setTimeout(() => {
          longPress.current = null;
          recorder.longPressStart();
        }, LONG_PRESS_MS);
      }}
      onResponderMove={(e) => recorder.move(distance(e), height())}
      onResponderRelease={(e) => {
        if (clearLongPress()) return;
        recorder.release(distance(e), height());
      }}
      onResponderTerminate={() => {
        if (clearLongPress()) return;
        recorder.systemCancel();
      }}
    >
      <Text selectable={false} style={[styles.label, { fontSize: sp(28) }]}>
        按住说话
      </Text>
    </View>
  );
}

function Overlay({ recorder }: { recorder: VoiceRecorder }): React.JSX.Element | null {
  const r = useViewModel(recorder);
  if (!r.overlay) return null;
  return (
    <View pointerEvents="none" style={styles.overlayFrame}>
      <View testID="chat.recording" aria-busy={!r.recording} style={styles.overlayBox}>
        {r.countdown ? (
          <Text testID="chat.recording.countdown" style={[styles.countdown, { fontSize: sp(32) }]}>
            {r.countdownText}
          </Text>
        ) : (
          <Image testID={`chat.recording.volume.${r.volume}`} source={VOLUME_PICTURES[r.volume]} style={styles.volume} contentFit="contain" />
        )}
        <Text testID="chat.recording.tip" style={styles.tip}>
          {r.tipText}
        </Text>
      </View>
    </View>
  );
}

/** Draws the recording overlay of the press-to-talk control, centred over the chat. */
export function RecordingOverlayHost(): React.JSX.Element | null {
  const recorder = useSyncExternalStore(subscribeActive, () => active, () => active);
  return recorder ? <Overlay recorder={recorder} /> : null;
}

const styles = StyleSheet.create({
  control: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  label: { color: '#222222', fontWeight: 'bold' },
  overlayFrame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  overlayBox: { width: 160, height: 160, borderRadius: 20, backgroundColor: '#77797A', opacity: 0.8, alignItems: 'center', justifyContent: 'center' },
  volume: { width: 100, height: 100 },
  countdown: { color: '#FFFFFF', textAlign: 'center' },
  tip: { color: '#FFFFFF', fontSize: 14, marginTop: 6 },
});
