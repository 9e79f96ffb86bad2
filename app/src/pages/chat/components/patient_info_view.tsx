import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { intentBrowser } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import type { ChatViewModel } from '../view_model';

/** The patient strip above the messages. */
export function PatientInfoView({ vm }: { vm: ChatViewModel }): React.JSX.Element {
  const patient = useViewModel(vm, (m) => m.imPatientModel);
  return (
    <View style={[styles.ground, { paddingHorizontal: w(24), paddingVertical: w(16) }]}>
      <View style={[styles.strip, { height: w(76), borderRadius: w(12), paddingHorizontal: w(24) }]} testID="chat.patient">
        <Text style={[styles.name, { fontSize: sp(34), maxWidth: w(260) }]} numberOfLines={1} ellipsizeMode="tail" testID="chat.patient.name">
          {patient.patientName ?? ''}
        </Text>
        <Text style={[styles.sub, { fontSize: sp(28), marginLeft: w(16) }]}>{patient.patientGenderView ?? ''}</Text>
        <Text style={[styles.sub, { fontSize: sp(28), marginLeft: w(12) }]}>{patient.patientAgeView ?? ''}</Text>
        <View style={styles.fill} />
        <Pressable
          testID="chat.patient.detail"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => intentBrowser('/orderDetail', { data: { orderNo: vm.orderNo } })}
        >
          <Text style={[styles.linkText, { fontSize: sp(26) }]}>查看咨询人资料</Text>
          <Image accessibilityLabel="" source={require('../../../../assets/images/patient_info_icon.png')} style={{ width: w(30), height: w(30), marginLeft: w(8) }} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: '#FFFFFF' },
  strip: { backgroundColor: '#EFF5FF', flexDirection: 'row', alignItems: 'center' },
  name: { color: '#222222', fontWeight: 'bold' },
  sub: { color: '#666666' },
  fill: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { color: '#2C86FF' },
});
