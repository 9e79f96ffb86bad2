import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { CallType } from '../../../api/service/trtc_service';
import { useViewModel } from '../../../components/use_view_model';
import { w, sp } from '../../../utils/screen_util';
import { trtcViewModel } from '../view_model';

const RED = '#FF5F5F';
const GREY = '#A8A8A8';
const DARK = '#222222';

export function CallButton({ label, icon, color, bordered = false, onPress, testID }: { label: string; icon: ImageSourcePropType; color: string; bordered?: boolean; onPress: () => void; testID: string }) {
  return (
    <View style={styles.item}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={[styles.round, { backgroundColor: color }, bordered && styles.border]}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </Pressable>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The buttons during a call: video — hang up, switch camera; voice — microphone, hang up, loudspeaker. */
export function CallingButtonView({ callType }: { callType: number }) {
  const vm = trtcViewModel();
  useViewModel(vm);
  const hangUp = <CallButton key="hangup" label="挂断" icon={require('../../../../assets/images/reject_call_icon.png')} color={RED} onPress={() => void vm.onHangUpCall()} testID="trtc.hangup" />;
  if (callType === CallType.video) {
    return (
      <View style={styles.row}>
        {hangUp}
        <CallButton
          label="切换摄像头"
          icon={require('../../../../assets/images/switch_camera_icon.png')}
          color={GREY}
          bordered
          onPress={() => void vm.switchCamera(!vm.frontCamera)}
          testID="trtc.switchCamera"
        />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <CallButton
        label={vm.micOpen ? '麦克风已开' : '麦克风已关'}
        icon={vm.micOpen ? require('../../../../assets/images/mic_open_icon.png') : require('../../../../assets/images/mic_close_icon.png')}
        color={vm.micOpen ? '#FFFFFF' : DARK}
        onPress={() => void vm.setMicMute(vm.micOpen)}
        testID="trtc.mic"
      />
      {hangUp}
      <CallButton
        label={vm.speakerOpen ? '扬声器已开' : '扬声器已关'}
        icon={vm.speakerOpen ? require('../../../../assets/images/speaker_open_icon.png') : require('../../../../assets/images/speaker_close_icon.png')}
        color={vm.speakerOpen ? '#FFFFFF' : DARK}
        onPress={() => void vm.setHandsFree(!vm.speakerOpen)}
        testID="trtc.speaker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start', paddingBottom: w(80) },
  item: { alignItems: 'center', width: w(200) },
  round: { width: w(128), height: w(128), borderRadius: w(64), alignItems: 'center', justifyContent: 'center' },
  border: { borderWidth: 1, borderColor: '#FFFFFF' },
  icon: { width: w(64), height: w(64) },
  label: { color: '#FFFFFF', fontSize: sp(26), marginTop: w(16) },
});
