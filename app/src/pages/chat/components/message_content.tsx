import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '../../../components/use_view_model';
import { pushPage } from '../../../routes/jump';
import { sp, w } from '../../../utils/screen_util';
import { ImElemType, ImMessageStatus, type ImMessage } from '../../../api/model/chat_record';
import { CustomMessageData, CustomType } from '../../../api/model/custom_message_model';
import type { ChatViewModel } from '../view_model';
import { SoundMessage } from './sound_message';

const THUMB = 1;
const ORIGIN = 0;

function imageUrl(message: ImMessage, type: number): string {
  return message.imageElem?.imageList.find((image) => image.type === type)?.url ?? '';
}

export function TextMessage({ message, own }: { message: ImMessage; own: boolean }): React.JSX.Element {
  return (
    <Text style={{ fontSize: sp(28), lineHeight: sp(40), color: own ? '#FFFFFF' : '#222222' }}>
      {message.textElem?.text ?? ''}
    </Text>
  );
}

/** The cover of a picture being sent: "上传中" and, once the upload reports, its percent and a thin bar. */
function SendingCover({ percent }: { percent: number | undefined }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.sending, { borderRadius: w(8) }]} testID="chat.msg.image.sending">
      <Text style={{ color: '#FFFFFF', fontSize: sp(22) }} testID="chat.msg.image.progress">
        {percent === undefined ? '上传中' : `上传中 ${percent}%`}
      </Text>
      {percent === undefined ? null : (
        <View style={[styles.track, { left: w(16), right: w(16), bottom: w(16), height: w(6), borderRadius: w(3) }]}>
          <View style={[styles.bar, { width: `${percent}%`, borderRadius: w(3) }]} />
        </View>
      )}
    </View>
  );
}

/** The cover following the chat's progress of this entry: only it re-renders as the percent grows. */
function ProgressCover({ vm, id }: { vm: ChatViewModel; id: string }): React.JSX.Element {
  const percent = useViewModel(vm, (m) => m.sendProgressOf(id));
  return <SendingCover percent={percent} />;
}

/**
 * A picture: this device's own file while it has it (a picture being sent, or sent from here),
 * else the thumbnail, else the full size. A file that no longer loads falls back to the urls.
 */
export function ImageMessage({ message, vm }: { message: ImMessage; vm?: ChatViewModel }): React.JSX.Element {
  const [localFailed, setLocalFailed] = useState(false);
  const [remoteFailed, setRemoteFailed] = useState(false);
  // Fitted to the box's width: a tall picture fills it (cut above and below), a wide one keeps
  // its full width with room above and below.
  const [fit, setFit] = useState<'cover' | 'contain'>('contain');
  const local = !localFailed ? (message.imageElem?.path ?? '') : '';
  const thumb = imageUrl(message, THUMB);
  const origin = imageUrl(message, ORIGIN);
  const shown = local || thumb || origin;
  const preview = local || origin || thumb;
  const size = { width: w(200), height: w(200), borderRadius: w(8) };
  if (!shown) return <Text style={{ fontSize: sp(28), color: '#999999' }}>图片加载失败</Text>;
  if (remoteFailed && !local) {
    // A picture that will not load still takes its place, visibly, instead of an empty white box.
    return (
      <View testID="chat.msg.image.failed" accessibilityRole="image" accessibilityLabel="图片加载失败" style={[size, styles.failedImage]}>
        <Text style={{ fontSize: sp(24), color: '#999999' }}>图片加载失败</Text>
      </View>
    );
  }
  return (
    <Pressable
      testID="chat.msg.image"
      accessibilityRole="imagebutton"
      onPress={() => pushPage('imagePreView', { argument: { images: [preview], position: 0 } })}
    >
      <Image
        accessibilityLabel="图片"
        source={{ uri: shown }}
        style={size}
        contentFit={fit}
        cachePolicy="memory-disk"
        onLoad={(event) => setFit(event.source.height > event.source.width ? 'cover' : 'contain')}
        onError={local ? () => setLocalFailed(true) : () => setRemoteFailed(true)}
      />
      {message.status !== ImMessageStatus.sending ? null : vm ? <ProgressCover vm={vm} id={message.id} /> : <SendingCover percent={undefined} />}
    </Pressable>
  );
}

/** A call record: its icon and text. */
export function CallRecordMessage({ message, type }: { message: ImMessage; type?: string }): React.JSX.Element {
  if (!type) return <Text style={{ fontSize: sp(28), color: '#FFFFFF' }}>[自定义]</Text>;
  const text = CustomMessageData.parse(message.customElem?.data).bothContent ?? '';
  return (
    <View style={styles.row}>
      <Image
        accessibilityLabel=""
        source={type === CustomType.videoChat ? require('../../../../assets/images/trtc_video_icon.png') : require('../../../../assets/images/trtc_audio_icon.png')}
        style={{ width: w(36), height: w(36), marginRight: w(12) }}
        tintColor="#FFFFFF"
        contentFit="contain"
      />
      <Text style={{ fontSize: sp(28), color: '#FFFFFF' }}>{text}</Text>
    </View>
  );
}

/** The content of a bubble by element type. */
export function ChatMessage({ message, own, type, vm }: { message: ImMessage; own: boolean; type?: string; vm?: ChatViewModel }): React.JSX.Element {
  switch (message.elemType) {
    case ImElemType.text:
      return <TextMessage message={message} own={own} />;
    case ImElemType.custom:
      return <CallRecordMessage message={message} type={type} />;
    case ImElemType.image:
      return <ImageMessage message={message} vm={vm} />;
    case ImElemType.sound:
      return vm ? <SoundMessage message={message} own={own} vm={vm} /> : <Text style={{ fontSize: sp(28), color: own ? '#FFFFFF' : '#222222' }}>{`${message.soundElem?.duration ?? 0}''`}</Text>;
    default:
      return <Text style={{ fontSize: sp(28), color: own ? '#FFFFFF' : '#222222' }}>[未知消息]</Text>;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sending: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  track: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#FFFFFF' },
  failedImage: { backgroundColor: '#F2F2F2', borderWidth: 1, borderColor: '#E5E5E5', alignItems: 'center', justifyContent: 'center' },
});
