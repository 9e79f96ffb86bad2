import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatHistoryModel } from '../../../api/model/chat_history_model';
import { CustomType, isCallRecord } from '../../../api/model/custom_message_model';
import { showToast } from '../../../components/dialog';
import { pushPage } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import { TimeUtil } from '../../../utils/time_util';
import { CustomMessage } from '../../chat/components/custom_message/custom_message';
import { HistorySoundMessage } from '../../chat/components/sound_message';
import type { HistoryChatViewModel } from '../view_model';

const DOCTOR_AVATAR = require('../../../../assets/images/default_doctor_avatar.png');
const PATIENT_AVATAR = require('../../../../assets/images/default_patient_avatar.png');
const UNKNOWN = '未知消息类型';
const BUBBLE_MAX = 538;

function Avatar({ img, fallback }: { img?: string | null; fallback: number }): React.JSX.Element {
  const size = { width: w(72), height: w(72), borderRadius: w(36) };
  return <Image source={img ? { uri: img } : fallback} placeholder={fallback} style={size} contentFit="cover" cachePolicy="memory-disk" />;
}

function HistoryImage({ record }: { record: ChatHistoryModel }): React.JSX.Element {
  const shown = record.shownImageUrl;
  return (
    <Pressable
      testID="history.msg.image"
      accessibilityRole="imagebutton"
      onPress={() => {
        const url = record.previewImageUrl;
        if (!url) showToast('图片链接失效');
        else pushPage('imagePreView', { argument: { images: [url], position: 0 } });
      }}
    >
      <Image source={shown ? { uri: shown } : null} style={[styles.picture, { width: w(200), height: w(200), borderRadius: w(8) }]} contentFit="cover" cachePolicy="memory-disk" />
    </Pressable>
  );
}

/** The content of one record's bubble by its message type. */
export function HistoryChatMessage({ record, own, vm }: { record: ChatHistoryModel; own: boolean; vm: HistoryChatViewModel }): React.JSX.Element {
  const color = own ? '#FFFFFF' : '#222222';
  switch (record.msgType) {
    case 'TIMCustomElem': {
      const type = record.customType;
      const both = record.customData.bothContent;
      return (
        <View style={styles.row}>
          <Image
            source={type === CustomType.videoChat ? require('../../../../assets/images/trtc_video_icon.png') : require('../../../../assets/images/trtc_audio_icon.png')}
            style={{ width: w(36), height: w(36), marginRight: w(12) }}
            tintColor="#FFFFFF"
            contentFit="contain"
          />
          <Text style={{ fontSize: sp(28), color: '#FFFFFF' }}>{typeof both === 'string' ? both : UNKNOWN}</Text>
        </View>
      );
    }
    case 'TIMTextElem':
      return <Text style={{ fontSize: sp(28), lineHeight: sp(40), color }}>{record.text}</Text>;
    case 'TIMImageElem':
      return <HistoryImage record={record} />;
    case 'TIMSoundElem':
      return <HistorySoundMessage url={record.soundUrl} seconds={record.soundSeconds} isSelf={own} vm={vm} />;
    default:
      return <Text style={{ fontSize: sp(28), color }}>{UNKNOWN}</Text>;
  }
}

/** One record: its time, then a notice or a bubble on the sender's side. */
export function HistoryChatItem({ record, vm, imUserId, doctorImg }: { record: ChatHistoryModel; vm: HistoryChatViewModel; imUserId: string; doctorImg: string | null }): React.JSX.Element {
  const custom = record.msgType === 'TIMCustomElem';
  const call = custom && isCallRecord(record.customType);
  const time = (
    <Text style={[styles.time, { fontSize: sp(24), marginVertical: w(20) }]} testID="history.time">
      {TimeUtil.getTimeForMessage(record.msgTime ?? 0)}
    </Text>
  );
  if (custom && !call) {
    return (
      <View>
        {time}
        <View style={[styles.centre, { marginBottom: w(24) }]}>
          <CustomMessage
            customElem={{ data: JSON.stringify(record.customData), desc: '', extension: record.customType }}
            type={record.customType}
            assessSuccess={false}
            onAssess={() => undefined}
          />
        </View>
      </View>
    );
  }
  // A call record stands on the doctor's side whoever sent it.
  const own = call || (imUserId !== '' && record.fromAccount === imUserId);
  const image = record.msgType === 'TIMImageElem';
  const bubble = { maxWidth: w(BUBBLE_MAX), paddingHorizontal: w(image ? 12 : 24), paddingVertical: w(image ? 12 : 18), borderRadius: w(16) };
  return (
    <View>
      {time}
      {own ? (
        <View style={[styles.row, styles.ownRow, { marginBottom: w(32) }]} testID="history.msg.own">
          <View style={[styles.ownBubble, bubble, { borderTopRightRadius: 0, marginRight: w(16) }]}>
            <HistoryChatMessage record={record} own vm={vm} />
          </View>
          <Avatar img={doctorImg} fallback={DOCTOR_AVATAR} />
        </View>
      ) : (
        <View style={[styles.row, { marginBottom: w(32) }]} testID="history.msg.other">
          <Avatar fallback={PATIENT_AVATAR} />
          <View style={[styles.otherBubble, bubble, { borderTopLeftRadius: 0, marginLeft: w(16) }]}>
            <HistoryChatMessage record={record} own={false} vm={vm} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  time: { color: '#999999', textAlign: 'center' },
  centre: { alignItems: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  ownRow: { justifyContent: 'flex-end' },
  ownBubble: { backgroundColor: '#439742', alignSelf: 'flex-start' },
  otherBubble: { backgroundColor: '#FFFFFF' },
  picture: { backgroundColor: '#EEEEEE' },
});
