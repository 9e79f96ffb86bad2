import { amplitudeOf, SoundPlayer } from './sound_player';
import type { AudioEngine, PlaybackStatus } from '../../../utils/sound_engine_types';

/** The platform's recorder and player, cut down to what the player class decides on. */
function fakeEngine() {
  const log: string[] = [];
  const statuses = new Map<string, (s: PlaybackStatus) => void>();
  let stopAnswer: (() => void) | null = null;
  const engine: AudioEngine = {
    requestPermission: async () => true,
    startRecording: async () => void log.push('start'),
    metering: () => -30,
    stopRecording: () =>
      new Promise((resolve) => {
        log.push('stop');
        stopAnswer = () => resolve({ uri: 'blob:clip', durationMillis: 2400 });
      }),
    play: (url, rate, onStatus) => {
      log.push(`play ${url} ${rate}`);
      statuses.set(url, onStatus);
    },
    stopPlaying: () => void log.push('stopPlaying'),
    setRate: (rate) => void log.push(`rate ${rate}`),
  };
  return { engine, log, statuses, answerStop: () => stopAnswer?.() };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('SoundPlayer', () => {
  test('two stops at the same moment report one clip', async () => {
    const f = fakeEngine();
    const player = new SoundPlayer(async () => f.engine);
    const responses: string[] = [];
    player.responseListener((r) => responses.push(`${r.msg}:${r.path}:${r.audioTimeLength}`));
    await player.startRecord();
    const first = player.stopRecord();
    const second = player.stopRecord();
    await flush();
    f.answerStop();
    await Promise.all([first, second]);
    await player.stopRecord();
    expect(responses).toEqual(['onStart::0', 'onStop:blob:clip:2.4']);
    expect(f.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  test('one clip at a time: a new play stops the one playing; the end reports "complete" once', async () => {
    const f = fakeEngine();
    const player = new SoundPlayer(async () => f.engine);
    const states: string[] = [];
    const progress: number[] = [];
    player.playStateListener((s) => states.push(s));
    player.playProgressListener((p) => progress.push(p.position));
    await player.play('a.wav');
    await player.play('b.wav');
    // A late report of the first clip is not the clip playing now.
    f.statuses.get('a.wav')?.({ position: 1, duration: 3, finished: true });
    f.statuses.get('b.wav')?.({ position: 0.5, duration: 3, finished: false });
    f.statuses.get('b.wav')?.({ position: 3, duration: 3, finished: true });
    expect(f.log).toEqual(['play a.wav 1', 'stopPlaying', 'play b.wav 1']);
    expect(states).toEqual(['playing', 'stopped', 'playing', 'complete']);
    expect(progress).toEqual([0.5, 3]);
    expect(player.playingUrl).toBe('');
  });

  test('1.5× applies to the clip playing and to the next ones; an empty url plays nothing', async () => {
    const f = fakeEngine();
    const player = new SoundPlayer(async () => f.engine);
    await player.play('a.wav');
    player.toggleRate();
    await flush();
    await player.play('');
    await player.play('b.wav');
    expect(f.log).toEqual(['play a.wav 1', 'rate 1.5', 'stopPlaying', 'play b.wav 1.5']);
  });

  test.each([
    [null, 0],
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
  ])('a level of %p dB reads as amplitude %p', (db, v) => {
    expect(amplitudeOf(db)).toBeCloseTo(v);
  });
});
