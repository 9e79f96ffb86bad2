import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { w, sp } from '../../../utils/screen_util';
import { trtcViewModel } from '../view_model';

/** The patient's picture and name, and a status line under them. */
export function PatientCard({ status, testID }: { status: string; testID: string }) {
  const name = useViewModel(trtcViewModel(), (vm) => vm.imPatientModel.patientName ?? '');
  return (
    <View style={styles.card}>
      <Image source={require('../../../../assets/images/default_patient_avatar.png')} style={styles.avatar} />
      <Text style={styles.name} testID={`${testID}.name`}>
        {name}
      </Text>
      <Text style={styles.status} testID={`${testID}.status`}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  avatar: { width: w(160), height: w(160), borderRadius: w(80) },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: sp(36), marginTop: w(24) },
  status: { color: '#FFFFFF', fontSize: sp(28), marginTop: w(20) },
});
