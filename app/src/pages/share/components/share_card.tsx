import { LinearGradient } from 'expo-linear-gradient';
import React, { forwardRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { DoctorInfoModel } from '../../../api/model/doctor_info_model';
import { sp, w } from '../../../utils/screen_util';
import { cardDeptNames } from '../view_model';

const TITLE = require('../../../../assets/images/share_doctor_title.png');
const LOGO = require('../../../../assets/images/hospital_logo_share.png');
const DEFAULT_AVATAR = require('../../../../assets/images/default_doctor_avatar.png');
const GREEN = '#439742';
const GREEN_FAINT = 'rgba(67, 151, 66, 0.13)';

/** The card as it is saved: title picture, hospital, doctor, QR code and the hint. */
export const ShareCard = forwardRef<View, { info: DoctorInfoModel; qrCodeUrl: string }>(function ShareCard({ info, qrCodeUrl }, ref) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const avatar = info.img && failedUrl !== info.img ? { uri: info.img } : DEFAULT_AVATAR;
  return (
    <View ref={ref} collapsable={false} testID="share.card" style={styles.card}>
      <Image source={TITLE} resizeMode="stretch" style={{ width: '100%', height: w(120) }} />
      <View style={[styles.panel, { padding: w(40), borderBottomLeftRadius: w(40), borderBottomRightRadius: w(40) }]}>
        <View style={[styles.row, { marginTop: w(20), marginBottom: w(28) }]}>
          <Image source={LOGO} style={{ width: w(66), height: w(66), marginRight: w(16) }} />
          <Text testID="share.hospital" numberOfLines={1} style={[styles.hospital, { fontSize: sp(30) }]}>
            {info.hosName ?? ''}
          </Text>
        </View>
        <View style={[styles.divider, { height: Math.max(w(1), StyleSheet.hairlineWidth) }]} />
        <View style={[styles.row, { marginTop: w(40), marginBottom: w(60) }]}>
          <View style={styles.fill}>
            <Text numberOfLines={1}>
              <Text testID="share.name" style={[styles.name, { fontSize: sp(40) }]}>
                {info.name ?? ''}
              </Text>
              <Text style={[styles.dark, { fontSize: sp(30) }]}>
                {'  '}
                {info.doctorTitleView ?? ''}
              </Text>
            </Text>
            <Text testID="share.depts" numberOfLines={2} style={[styles.grey, { fontSize: sp(30), marginTop: w(12) }]}>
              {cardDeptNames(info.deptNames)}
            </Text>
          </View>
          <Image source={avatar} onError={() => setFailedUrl(info.img)} style={{ width: w(100), height: w(100), borderRadius: w(50), backgroundColor: '#EEEEEE' }} />
        </View>
        <View style={[styles.qr, { width: w(360), height: w(360), marginBottom: w(60) }]}>
          {qrCodeUrl ? <Image testID="share.qr" source={{ uri: qrCodeUrl }} resizeMode="contain" style={{ width: w(360), height: w(360) }} /> : null}
        </View>
        <View style={styles.hintRow}>
          <LinearGradient colors={[GREEN_FAINT, GREEN]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[styles.bar, { width: w(80), height: w(2) }]} />
          <Text numberOfLines={1} style={[styles.hint, { fontSize: sp(32), marginHorizontal: w(12) }]}>
            扫码下载健康咨询APP
          </Text>
          <LinearGradient colors={[GREEN, GREEN_FAINT]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[styles.bar, { width: w(80), height: w(2) }]} />
        </View>
        <Text testID="share.search" style={[styles.grey, styles.center, { fontSize: sp(28), marginTop: w(10), marginBottom: w(57) }]}>
          安装APP后搜索“{info.name ?? ''}”预约咨询
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  panel: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  hospital: { flex: 1, color: '#222222', fontWeight: '600' },
  divider: { backgroundColor: '#BBE2BA' },
  name: { color: '#222222', fontWeight: '600' },
  dark: { color: '#222222' },
  grey: { color: '#666666' },
  center: { textAlign: 'center' },
  qr: { alignSelf: 'center' },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hint: { color: GREEN, fontWeight: '600', flexShrink: 0 },
  // The bars give way on a narrow card so the hint stays on one line.
  bar: { flexShrink: 1 },
});
