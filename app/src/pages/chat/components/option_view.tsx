import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { intentBrowser } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import { showDeviceCheck } from '../../trtc/dialogs';
import type { ChatViewModel } from '../view_model';
import { OftenModelView } from './often_model_view';
import { Palette } from '../../../utils/palette';

/** One option of the options panel. */
export class BottomOptionModel {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: number,
    readonly action: (vm: ChatViewModel) => void,
    readonly badge?: string,
  ) {}
}

export const BOTTOM_OPTIONS: readonly BottomOptionModel[] = [
  new BottomOptionModel('takePhoto', '相册', require('../../../../assets/images/take_photo.png'), (vm) => void vm.takePhoto()),
  new BottomOptionModel('takeCamera', '拍摄', require('../../../../assets/images/take_camera.png'), (vm) => void vm.takeCamera()),
  new BottomOptionModel('takeModel', '常用模版', require('../../../../assets/images/im_model_icon.png'), (vm) => vm.setShowOften(true)),
  new BottomOptionModel('orderHistory', '咨询记录', require('../../../../assets/images/im_history_icon.png'), (vm) =>
    intentBrowser('/recordList', { data: { patientCode: vm.imPatientModel.patientCode } }),
  ),
  new BottomOptionModel('giveMessage', '赠送消息', require('../../../../assets/images/give_message_icon.png'), (vm) => void vm.giveMessage(), '3条'),
  new BottomOptionModel('videoMessage', '视频通话', require('../../../../assets/images/im_video_icon.png'), (vm) => void vm.intentTrtc(1), '15分钟'),
  new BottomOptionModel('audioMessage', '语音通话', require('../../../../assets/images/im_audio_icon.png'), (vm) => void vm.intentTrtc(2), '15分钟'),
  // Optional: the two call options above still place a call in one tap.
  new BottomOptionModel('deviceCheck', '设备检测', require('../../../../assets/images/mine_setting_icon.png'), (vm) => void showDeviceCheck((type) => void vm.intentTrtc(type))),
];

const COLUMNS = 4;
const ROW_SPACING = 32;
const COLUMN_SPACING = 62;
const SIDE = 40;
/** Width to height of a grid cell. */
const CELL_ASPECT = 0.6;

/** The options panel under the input row. */
export function OptionView({ vm }: { vm: ChatViewModel }): React.JSX.Element | null {
  const show = useViewModel(vm, (m) => m.showOption);
  if (!show) return null;
  const cellWidth = (750 - SIDE * 2 - COLUMN_SPACING * (COLUMNS - 1)) / COLUMNS;
  return (
    <View style={[styles.panel, { height: w(480), paddingHorizontal: w(SIDE), paddingTop: w(40) }]} testID="chat.option">
      <View style={[styles.grid, { rowGap: w(ROW_SPACING), columnGap: w(COLUMN_SPACING) }]}>
        {BOTTOM_OPTIONS.map((option) => (
          <Pressable key={option.key} testID={`chat.option.${option.key}`} accessibilityRole="button" onPress={() => option.action(vm)} style={{ width: w(cellWidth), height: w(cellWidth / CELL_ASPECT) }}>
            <View style={[styles.box, { width: w(cellWidth), height: w(cellWidth), borderRadius: w(16) }]}>
              <Image accessibilityLabel="" source={option.icon} style={{ width: w(50), height: w(50) }} contentFit="contain" />
            </View>
            <Text style={[styles.label, { fontSize: sp(24), marginTop: w(12) }]}>{option.label}</Text>
            {option.badge ? (
              <View style={[styles.badge, { width: w(100), height: w(34), borderTopLeftRadius: w(16), borderBottomRightRadius: w(16) }]}>
                <Text style={[styles.badgeText, { fontSize: sp(22) }]}>{option.badge}</Text>
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
      <OftenModelView vm={vm} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#F6F6F6', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#EEEEEE' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  box: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#666666', textAlign: 'center' },
  badge: { position: 'absolute', left: 0, top: 0, backgroundColor: '#EDF5EC', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.green },
});
