import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { deptNamesText, MineViewModel } from '../view_model';

const DEFAULT_AVATAR = require('../../../../assets/images/default_doctor_avatar.png');

/** The doctor's name and title, hospital and departments, consultation count and portrait. */
export function DoctorView(): React.JSX.Element {
  const model = useProvidedViewModel(MineViewModel);
  const info = model.doctorInfo;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const avatar = info.img && failedUrl !== info.img ? { uri: info.img } : DEFAULT_AVATAR;
  const depts = info.deptNames;
  const hospitalLine = depts.length === 1 ? `${info.hosName ?? ''} ${depts[0]}` : (info.hosName ?? '');
  return (
    <View style={styles.row} testID="mine.doctor">
      <View style={styles.texts}>
        <Text numberOfLines={1}>
          <Text testID="mine.doctor.name" style={[styles.name, { fontSize: sp(46) }]}>
            {info.name ?? ''}
          </Text>
          <Text style={[styles.dark, { fontSize: sp(32) }]}> {info.doctorTitleView ?? ''}</Text>
        </Text>
        <Text testID="mine.doctor.hospital" numberOfLines={1} style={[styles.grey, { fontSize: sp(30), marginTop: w(16) }]}>
          {hospitalLine}
        </Text>
        {depts.length >= 2 ? (
          <Text testID="mine.doctor.depts" numberOfLines={2} style={[styles.grey, { fontSize: sp(30), marginTop: w(8) }]}>
            {deptNamesText(depts)}
          </Text>
        ) : null}
        <Text testID="mine.doctor.count" style={[styles.light, { fontSize: sp(26), marginTop: w(16) }]}>
          {info.consultCount !== null ? `${info.consultCount} ` : ''}累计接诊量
        </Text>
      </View>
      <Image
        testID="mine.doctor.avatar"
        source={avatar}
        resizeMode="contain"
        onError={() => setFailedUrl(info.img)}
        style={{
          width: w(140),
          height: w(140),
          borderRadius: w(70),
          marginLeft: w(20),
          backgroundColor: '#EEEEEE',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { color: '#222222', fontWeight: '600' },
  dark: { color: '#222222' },
  grey: { color: '#666666' },
  light: { color: '#BBBBBB' },
});
