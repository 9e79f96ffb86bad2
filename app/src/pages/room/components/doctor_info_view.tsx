import React, { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { DoctorStateTag } from '../../../api/model/doctor_status_model';
import { ScreenUtil, sp, w } from '../../../utils/screen_util';
import { roomViewModel } from '../view_model';
import { useRoomValue } from '../use_room';
import { Palette } from '../../../utils/palette';

const GREEN = Palette.green;
const BACKGROUND = require('../../../../assets/images/room_title_bg.png');
const SHARE = require('../../../../assets/images/share_icon.png');
// The web switch colours its thumb separately when on.
const WEB_THUMB = { activeThumbColor: '#FFFFFF' } as Record<string, string>;
const DEFAULT_AVATAR = require('../../../../assets/images/default_doctor_avatar.png');

/**
 * The doctor's portrait, name with the share entry, and the availability switch; drawn again only
 * for what it shows itself, not when the room redraws for its tab or its width.
 */
export const DoctorInfoView = React.memo(function DoctorInfoView(): React.JSX.Element {
  const model = roomViewModel();
  // Redrawn when the doctor's details or status change, not with the lists.
  const info = useRoomValue((m) => m.doctorInfo);
  const status = useRoomValue((m) => m.doctorStatus);
  const on = status.doctorStateTag === DoctorStateTag.hasNumber;
  const [failed, setFailed] = useState(false);
  const avatar = info.img && !failed ? { uri: info.img } : DEFAULT_AVATAR;
  const check = () => void model.checkDoctorStatus();
  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={[styles.header, { paddingTop: ScreenUtil.statusBarHeight + w(40), paddingBottom: w(40), paddingHorizontal: w(32) }]} testID="room.header">
      <View style={styles.row}>
        <Image source={avatar} onError={() => setFailed(true)} style={[styles.avatar, { width: w(120), height: w(120), borderRadius: w(60), borderWidth: w(4) }]} />
        <View style={[styles.texts, { marginLeft: w(24) }]}>
          <Pressable testID="room.header.share" accessibilityRole="button" accessibilityLabel={`${info.name ?? ''} 名片`} onPress={() => model.openShare()} style={styles.nameRow}>
            <Text testID="room.header.name" numberOfLines={1} style={[styles.name, { fontSize: sp(38) }]}>
              {info.name ?? ''}
            </Text>
            <Image source={SHARE} style={{ width: w(36), height: w(36), marginLeft: w(12), tintColor: '#FFFFFF' }} />
          </Pressable>
        </View>
        {/* the group is a larger target for a pointer; the switch inside is the keyboard's control */}
        <Pressable testID="room.status" tabIndex={-1} onPress={check} style={[styles.status, { height: w(64), borderRadius: w(32), paddingHorizontal: w(16) }]}>
          <Switch
            testID="room.status.switch"
            accessibilityLabel={`接诊状态 ${status.doctorStateTagView ?? ''}`}
            value={on}
            onValueChange={check}
            trackColor={{ true: GREEN, false: '#D8D8D8' }}
            thumbColor="#FFFFFF"
            {...WEB_THUMB}
            style={{ transform: [{ scale: 0.8 }] }}
          />
          <Text testID="room.status.text" style={{ color: on ? GREEN : '#BBBBBB', fontSize: sp(26), marginLeft: w(6) }}>
            {status.doctorStateTagView ?? ''}
          </Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderColor: '#FFFFFF', backgroundColor: '#EEEEEE' },
  texts: { flex: 1 },
  // Bounded by the space left of the status pill, so a long name ends in an ellipsis.
  nameRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  header: { overflow: 'hidden' },
  name: { color: '#FFFFFF', fontWeight: '700', flexShrink: 1 },
  status: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.85)' },
});
