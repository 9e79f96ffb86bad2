import { Log } from '../../../utils/logger';
import { PermissionNames, PermissionsUtil } from '../../../components/dialog/permissions_util';
import { playPermission } from './sound_permission';
import type { AudioEngine, PlaybackStatus } from '../../../utils/sound_engine_types';

/** A recorder report: "onStart" or "onStop", the recorded file and its length in seconds. */
export interface RecorderResponse {
  msg: string;
  path: string;
  audioTimeLength: number;
}

/** Where the clip now playing stands, in seconds. */
export interface PlayProgress {
  url: string;
  position: number;
  duration: number;
}

export interface SoundSubscription {
  cancel(): void;
}

/** How often the recording's level is read while recording. */
const AMPLITUDE_INTERVAL_MS = 100;
/** Levels below this many dB count as silence; 0 dB is the loudest. */
const SILENCE_DB = -60;

/** A metering level in dBFS as a number from 0 (silence) to 1 (full scale). */
export function amplitudeOf(db: number | null | undefined): number {
  if (db === null || db === undefined || !Number.isFinite(db)) return 0;
  return Math.max(0, Math.min(1, (db - SILENCE_DB) / -SILENCE_DB));
}

function subscribe<T>(set: Set<(value: T) => void>, callback: (value: T) => void): SoundSubscription {
  set.add(callback);
  return { cancel: () => void set.delete(callback) };
}

function each<T>(set: Set<(value: T) => void>, value: T): void {
  for (const callback of [...set]) {
    try {
      callback(value);
    } catch (error) {
      Log.logger.e('声音回调失败', error);
    }
  }
}

/**
 * The one recorder and player of the process. Every play first stops the clip playing, so only
 * one clip plays at a time; stopping a recording twice (the 60-second stop and a release at the
 * same moment) reports one clip.
 */
export class SoundPlayer {
  private _initialised = false;
  private readonly _responses = new Set<(r: RecorderResponse) => void>();
  private readonly _amplitudes = new Set<(a: string) => void>();
  private readonly _playStates = new Set<(state: string) => void>();
  private readonly _progress = new Set<(p: PlayProgress) => void>();
  private _recording: Promise<boolean> | null = null;
  private _stopping: Promise<void> | null = null;
  private _meter: ReturnType<typeof setInterval> | null = null;
  private _playingUrl = '';
  private _rate = 1;

  constructor(private readonly _engine: () => Promise<AudioEngine>) {}

  get initialised(): boolean {
    return this._initialised;
  }

  /** The url of the clip now playing; "" when none. */
  get playingUrl(): string {
    return this._playingUrl;
  }

  /** The playback speed every clip plays at: 1 or 1.5. */
  get rate(): number {
    return this._rate;
  }

  /** Once per process; loads the audio facility ahead of the first use. */
  initSoundPlayer(): void {
    if (this._initialised) return;
    this._initialised = true;
    void this._engine().catch((error: unknown) => Log.logger.e('音频初始化失败', error));
  }

  /** Asks for the microphone before recording; a refusal shows the shared permission dialog. */
  requestRecordPermission(): Promise<boolean> {
    return PermissionsUtil.checkPermission('microphone', PermissionNames.microphone);
  }

  /** Asks what playing needs on this platform (nothing on the web). */
  requestPlayPermission(): Promise<boolean> {
    return playPermission();
  }

  responseListener(callback: (response: RecorderResponse) => void): SoundSubscription {
    return subscribe(this._responses, callback);
  }

  /** Amplitude reports while recording: a text holding a number from 0 to 1. */
  responseFromAmplitudeListener(callback: (amplitude: string) => void): SoundSubscription {
    return subscribe(this._amplitudes, callback);
  }

  /** "playing" when a clip starts, "complete" when it reached its end, "stopped" when stopped. */
  playStateListener(callback: (state: string) => void): SoundSubscription {
    return subscribe(this._playStates, callback);
  }

  /** Position reports of the clip playing. */
  playProgressListener(callback: (progress: PlayProgress) => void): SoundSubscription {
    return subscribe(this._progress, callback);
  }

  get isRecording(): boolean {
    return this._recording !== null;
  }

  async startRecord(): Promise<void> {
    if (this._recording || this._stopping) return;
    const started = (async () => {
      try {
        const engine = await this._engine();
        await engine.startRecording();
        return true;
      } catch (error) {
        Log.logger.e('录音失败', error);
        return false;
      }
    })();
    this._recording = started;
    if (!(await started)) {
      if (this._recording === started) this._recording = null;
      return;
    }
    if (this._recording !== started) return;
    each(this._responses, { msg: 'onStart', path: '', audioTimeLength: 0 });
    const engine = await this._engine();
    this._meter = setInterval(() => each(this._amplitudes, String(amplitudeOf(engine.metering()))), AMPLITUDE_INTERVAL_MS);
  }

  /** Stops the recording and reports "onStop" once; a second call while stopping waits for the first. */
  stopRecord(): Promise<void> {
    if (this._stopping) return this._stopping;
    const recording = this._recording;
    if (!recording) return Promise.resolve();
    const stopping = (async () => {
      const started = await recording;
      if (this._meter) clearInterval(this._meter);
      this._meter = null;
      if (!started) return;
      try {
        const engine = await this._engine();
        const { uri, durationMillis } = await engine.stopRecording();
        each(this._responses, { msg: 'onStop', path: uri ?? '', audioTimeLength: durationMillis / 1000 });
      } catch (error) {
        Log.logger.e('停止录音失败', error);
      }
    })();
    this._stopping = stopping;
    void stopping.finally(() => {
      this._recording = null;
      this._stopping = null;
    });
    return stopping;
  }

  /** Stops whatever plays, then plays `url`; an empty url plays nothing. */
  async play(url: string): Promise<void> {
    this.stop();
    if (!url) return;
    this._playingUrl = url;
    try {
      const engine = await this._engine();
      if (this._playingUrl !== url) return;
      engine.play(url, this._rate, (status) => this._onStatus(url, status));
      each(this._playStates, 'playing');
    } catch (error) {
      Log.logger.e('播放失败', error);
      if (this._playingUrl === url) this._playingUrl = '';
      each(this._playStates, 'complete');
    }
  }

  stop(): void {
    if (!this._playingUrl) return;
    this._playingUrl = '';
    void this._engine()
      .then((engine) => engine.stopPlaying())
      .catch((error: unknown) => Log.logger.e('停止播放失败', error));
    each(this._playStates, 'stopped');
  }

  /** Switches between normal and 1.5× speed; the clip playing follows at once. */
  toggleRate(): void {
    this._rate = this._rate === 1 ? 1.5 : 1;
    const rate = this._rate;
    if (this._playingUrl) void this._engine().then((engine) => engine.setRate(rate));
  }

  private _onStatus(url: string, status: PlaybackStatus): void {
    if (this._playingUrl !== url) return;
    each(this._progress, { url, position: status.position, duration: status.duration });
    if (status.finished) {
      this._playingUrl = '';
      each(this._playStates, 'complete');
    }
  }
}

let instance: SoundPlayer | undefined;

/** The process-wide recorder and player. */
export function soundPlayer(): SoundPlayer {
  if (!instance) {
    const engine = (): Promise<AudioEngine> => import('../../../utils/sound_engine').then((m) => m.expoAudioEngine());
    // The recorder brings the microphone's request: on the web it opens the browser's prompt.
    PermissionsUtil.registerRequester('microphone', async () => (await engine()).requestPermission());
    instance = new SoundPlayer(engine);
  }
  return instance;
}
