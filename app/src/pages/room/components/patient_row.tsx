import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { PatientInfo } from '../../../api/model/order_model';
import { sp, w } from '../../../utils/screen_util';

const DEFAULT_AVATAR = require('../../../../assets/images/default_patient_avatar.png');

/** Portrait, name, gender and age of a card's patient; `right` sits at the row's end. */
export function PatientRow({ patient, right, testID }: { patient: PatientInfo | null; right?: React.ReactNode; testID?: string }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const url = patient?.img ?? '';
  const source = url && !failed ? { uri: url } : DEFAULT_AVATAR;
  return (
    <View style={styles.row} testID={testID}>
      <Image source={source} onError={() => setFailed(true)} style={{ width: w(80), height: w(80), borderRadius: w(40) }} />
      <View style={[styles.texts, { marginLeft: w(20) }]}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: sp(30), maxWidth: w(240) }]}>
          {patient?.name ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.sub, { fontSize: sp(26), marginLeft: w(16) }]}>
          {patient?.genderView ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.sub, { fontSize: sp(26), marginLeft: w(12) }]}>
          {patient?.age ?? ''}
        </Text>
      </View>
      {right ? <View style={[styles.right, { marginLeft: w(12) }]}>{right}</View> : null}
    </View>
  );
}

export function GreyText({ children, testID }: { children: React.ReactNode; testID?: string }): React.JSX.Element {
  return (
    <Text testID={testID} style={{ color: '#999999', fontSize: sp(24) }}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { color: '#222222', fontWeight: '700', flexShrink: 1 },
  // Only the name gives way to a long row: gender, age and the time at the end keep one line.
  sub: { color: '#666666', flexShrink: 0 },
  right: { flexShrink: 0 },
});
