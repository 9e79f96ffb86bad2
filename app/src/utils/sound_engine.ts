import { createAudioPlayer, requestRecordingPermissionsAsync, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioEngine } from './sound_engine_types';
import { newRecorder, type Recording } from './sound_recorder';

const RECORD_MODE = { allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix', shouldPlayInBackground: false, shouldRouteThroughEarpiece: false } as const;
const PLAY_MODE = { ...RECORD_MODE, allowsRecording: false } as const;

let engine: AudioEngine | undefined;

/** expo-audio's recorder and player; on the web a MediaRecorder and an audio element. */
export function expoAudioEngine(): AudioEngine {
  engine ??= create();
  return engine;
}

function create(): AudioEngine {
  let recorder: Recording | null = null;
  let player: AudioPlayer | null = null;
  let playerSub: { remove(): void } | null = null;

  const release = (): void => {
    playerSub?.remove();
    playerSub = null;
    player?.remove();
    player = null;
  };

  return {
    async requestPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },

    async startRecording() {
      await setAudioModeAsync(RECORD_MODE);
      const r = newRecorder();
      recorder = r;
      await r.prepareToRecordAsync();
      r.record();
    },

    metering() {
      const level = recorder?.getStatus().metering;
      return typeof level === 'number' ? level : null;
    },

    async stopRecording() {
      const r = recorder;
      recorder = null;
      if (!r) return { uri: null, durationMillis: 0 };
      const durationMillis = r.getStatus().durationMillis;
      await r.stop();
      await setAudioModeAsync(PLAY_MODE).catch(() => undefined);
      return { uri: r.uri, durationMillis };
    },

    play(url, rate, onStatus) {
      release();
      const p = createAudioPlayer({ uri: url }, { updateInterval: 200 });
      player = p;
      playerSub = p.addListener('playbackStatusUpdate', (s: AudioStatus) => {
        onStatus({ position: s.currentTime, duration: Number.isFinite(s.duration) ? s.duration : 0, finished: s.didJustFinish });
        if (s.didJustFinish && player === p) release();
      });
      if (rate !== 1) p.setPlaybackRate(rate, 'high');
      p.play();
    },

    stopPlaying() {
      release();
    },

    setRate(rate) {
      player?.setPlaybackRate(rate, 'high');
    },
  };
}
