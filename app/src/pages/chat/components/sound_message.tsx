import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BaseViewModel } from '../../../components/base_view_model';
import { useViewModel } from '../../../components/use_view_model';
import { sp, w } from '../../../utils/screen_util';
import { soundPlayer } from '../utils/sound_player';
import type { ImMessage } from '../../../api/model/chat_record';
import type { ChatViewModel } from '../view_model';

const ICON_PLAYING = require('../../../../assets/images/chat_play_sound_receive.gif');
const ICON_IDLE = require('../../../../assets/images/chat_sound_receive.png');

/** From this length on, a playing clip offers 1.5× speed. */
export const RATE_CONTROL_FROM_SECONDS = 10;

/** The spacer that makes a bubble wider for a longer clip, in logical pixels. */
export function soundSpacerWidth(seconds: number | null | undefined): number {
  const n = seconds ?? 0;
  if (!(n > 2)) return 32;
  const width = n <= 10 ? 5 * n + 10 : 10 * n - 40;
  return Math.min(width, 100);
}

/** The first play of the process asks what playing needs, then prepares the player. */
async function readyToPlay(): Promise<boolean> {
  const player = soundPlayer();
  if (player.initialised) return true;
  if (!(await player.requestPlayPermission())) return false;
  player.initSoundPlayer();
  return true;
}

/** The playing clip's position from 0 to 1; the clip's own length stands in until the player knows it. */
function usePlayProgress(url: string, playing: boolean, seconds: number): number {
  // Kept with the url it belongs to, so a new play starts from 0 without a reset.
  const [progress, setProgress] = useState({ url: '', value: 0 });
  useEffect(() => {
    if (!playing) return undefined;
    const sub = soundPlayer().playProgressListener((p) => {
      if (p.url !== url) return;
      const length = p.duration > 0 ? p.duration : seconds;
      setProgress({ url, value: length > 0 ? Math.min(1, p.position / length) : 0 });
    });
    return () => {
      sub.cancel();
      setProgress({ url: '', value: 0 });
    };
  }, [url, playing, seconds]);
  return playing && progress.url === url ? progress.value : 0;
}

function RateControl({ testID }: { testID: string }): React.JSX.Element {
  const [rate, setRate] = useState(() => soundPlayer().rate);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="播放速度"
      hitSlop={8}
      onPress={() => {
        soundPlayer().toggleRate();
        setRate(soundPlayer().rate);
      }}
      style={[styles.rate, { borderRadius: w(16), paddingHorizontal: w(12), paddingVertical: w(2), marginTop: w(8) }]}
    >
      <Text style={{ fontSize: sp(22), color: '#439742' }}>{rate === 1 ? '1.5×' : '1×'}</Text>
    </Pressable>
  );
}

export interface VoiceBubbleProps {
  seconds: number;
  own: boolean;
  playing: boolean;
  url: string;
  onTap: () => void;
  testID: string;
}

/** The look shared by the chat and the record: spacer, seconds and icon, with progress while playing. */
export function VoiceBubble({ seconds, own, playing, url, onTap, testID }: VoiceBubbleProps): React.JSX.Element {
  const progress = usePlayProgress(url, playing, seconds);
  const icon = (
    <Image
      testID={`${testID}.icon${playing ? '.playing' : ''}`}
      source={playing ? ICON_PLAYING : ICON_IDLE}
      style={{ width: w(28), height: w(28) }}
      contentFit="contain"
      tintColor={own ? '#FFFFFF' : undefined}
    />
  );
  const label = <Text style={{ fontSize: sp(28), color: own ? '#FFFFFF' : '#222222', marginHorizontal: w(8) }}>{`${seconds}''`}</Text>;
  const spacer = <View style={{ width: soundSpacerWidth(seconds) }} />;
  return (
    <View style={own ? styles.alignEnd : styles.alignStart}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={`语音 ${seconds}秒`} onPress={onTap}>
        <View style={styles.row}>
          {own ? (
            <>
              {spacer}
              {label}
              {icon}
            </>
          ) : (
            <>
              {icon}
              {label}
              {spacer}
            </>
          )}
        </View>
        {playing ? (
          <View testID={`${testID}.progress`} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} style={[styles.track, { height: w(4), borderRadius: w(2), marginTop: w(8) }, own ? styles.trackOwn : null]}>
            <View style={[styles.bar, own ? styles.barOwn : null, { width: `${Math.round(progress * 100)}%` }]} />
          </View>
        ) : null}
      </Pressable>
      {playing && seconds >= RATE_CONTROL_FROM_SECONDS ? <RateControl testID={`${testID}.rate`} /> : null}
    </View>
  );
}

/** A voice clip in the chat: marks it played, plays one clip at a time, stops when it goes away. */
export function SoundMessage({ message, own, vm }: { message: ImMessage; own: boolean; vm: ChatViewModel }): React.JSX.Element {
  const msgID = message.msgID;
  const playing = useViewModel(vm, (m) => m.selectedMsgId !== '' && m.selectedMsgId === msgID);
  const url = message.soundElem?.url ?? '';

  useEffect(() => {
    const sub = soundPlayer().playStateListener((state) => {
      if (state === 'complete' && vm.selectedMsgId !== '' && vm.selectedMsgId === msgID) vm.setSelectedMsgId('');
    });
    return () => sub.cancel();
  }, [vm, msgID]);

  // Only when the bubble goes away (not when its sent clip receives its id): a bubble scrolled
  // out of existence takes the playing clip with it, whichever it was.
  useEffect(
    () => () => {
      if (vm.selectedMsgId !== '') vm.setSelectedMsgId('');
      soundPlayer().stop();
    },
    [vm],
  );

  const onTap = async (): Promise<void> => {
    if (!(await readyToPlay())) return;
    if (message.localCustomInt !== 1 && msgID) void vm.setLocalCustomInt(msgID);
    if (vm.selectedMsgId !== '' && vm.selectedMsgId === msgID) {
      vm.setSelectedMsgId('');
      soundPlayer().stop();
    } else {
      vm.setSelectedMsgId(msgID);
      void soundPlayer().play(url);
    }
  };

  return <VoiceBubble seconds={message.soundElem?.duration ?? 0} own={own} playing={playing} url={url} onTap={() => void onTap()} testID="chat.msg.sound" />;
}

/** What a record voice bubble needs of its screen: the url now playing. */
export interface PlayingUrlHolder extends BaseViewModel {
  playingUrl: string;
  setPlayingUrl(url: string): void;
}

/** A voice clip in the consultation record; playback goes on when it scrolls away. */
export function HistorySoundMessage({ url, seconds, isSelf, vm }: { url: string; seconds: number; isSelf: boolean; vm: PlayingUrlHolder }): React.JSX.Element {
  const playing = useViewModel(vm, (m) => m.playingUrl !== '' && m.playingUrl === url);

  useEffect(() => {
    const sub = soundPlayer().playStateListener((state) => {
      if (state === 'complete' && vm.playingUrl !== '' && vm.playingUrl === url) vm.setPlayingUrl('');
    });
    return () => sub.cancel();
  }, [vm, url]);

  const onTap = async (): Promise<void> => {
    if (!(await readyToPlay())) return;
    if (vm.playingUrl !== '' && vm.playingUrl === url) {
      vm.setPlayingUrl('');
      soundPlayer().stop();
    } else {
      vm.setPlayingUrl(url);
      void soundPlayer().play(url);
    }
  };

  return <VoiceBubble seconds={seconds} own={isSelf} playing={playing} url={url} onTap={() => void onTap()} testID="history.msg.sound" />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  track: { backgroundColor: '#EEEEEE', overflow: 'hidden', alignSelf: 'stretch' },
  trackOwn: { backgroundColor: 'rgba(255,255,255,0.35)' },
  bar: { height: '100%', backgroundColor: '#439742' },
  barOwn: { backgroundColor: '#FFFFFF' },
  rate: { borderWidth: 1, borderColor: '#439742', backgroundColor: '#FFFFFF' },
});
