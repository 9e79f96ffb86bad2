import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { w } from '../../../utils/screen_util';
import { trtcViewModel } from '../view_model';
import { CallButton } from './calling_button_view';
import { PatientCard } from './patient_card';

/** While the invitation waits for an answer: the patient, the waiting text and "取消". */
export function UnCallOptionView() {
  const vm = trtcViewModel();
  useViewModel(vm);
  return (
    <View style={styles.page} testID="trtc.waiting">
      <View style={styles.content}>
        <PatientCard status="正在等待对方接受邀请" testID="trtc.waiting" />
      </View>
      <View style={styles.bottom}>
        <CallButton label="取消" icon={require('../../../../assets/images/reject_call_icon.png')} color="#FF5F5F" onPress={() => void vm.cancelCall()} testID="trtc.cancel" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#666666' },
  content: { marginTop: w(280), alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: w(80), alignItems: 'center' },
});
