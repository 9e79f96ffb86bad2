import { BaseViewModel } from '../../../components/base_view_model';
import { Log } from '../../../utils/logger';
import type { RecorderResponse, SoundSubscription } from './sound_player';

export const TIP_SLIDE_TO_CANCEL = '手指上滑，取消发送';
export const TIP_RELEASE_TO_CANCEL = '松开取消';
export const TOO_SHORT = '说话时间太短';
export const COUNTDOWN_SUFFIX = '秒后停止录制';
/** Recording stops by itself after this many seconds. */
export const MAX_SECONDS = 60;
/** From this second on the overlay counts down. */
export const COUNTDOWN_FROM = 50;

/** The volume pictures, by number 1 to 7. */
export const VOLUME_PICTURES = {
  1: require('../../../../assets/images/voice_volume_1.png'),
  2: require('../../../../assets/images/voice_volume_2.png'),
  3: require('../../../../assets/images/voice_volume_3.png'),
  4: require('../../../../assets/images/voice_volume_4.png'),
  5: require('../../../../assets/images/voice_volume_5.png'),
  6: require('../../../../assets/images/voice_volume_6.png'),
  7: require('../../../../assets/images/voice_volume_7.png'),
} as const;
export type VolumeLevel = keyof typeof VOLUME_PICTURES;

/** The volume picture for an amplitude from 0 to 1 (bounds are strict; the gaps show picture 1). */
export function volumeLevelOf(v: number): VolumeLevel {
  if (v > 0 && v < 0.1) return 2;
  if (v > 0.2 && v < 0.3) return 3;
  if (v > 0.3 && v < 0.4) return 4;
  if (v > 0.4 && v < 0.5) return 5;
  if (v > 0.5 && v < 0.6) return 6;
  if ((v > 0.6 && v < 0.7) || (v > 0.7 && v < 1)) return 7;
  return 1;
}

/** The part of the shared recorder the control uses. */
export interface Recorder {
  readonly initialised: boolean;
  initSoundPlayer(): void;
  requestRecordPermission(): Promise<boolean>;
  startRecord(): Promise<void>;
  stopRecord(): Promise<void>;
  responseListener(callback: (response: RecorderResponse) => void): SoundSubscription;
  responseFromAmplitudeListener(callback: (amplitude: string) => void): SoundSubscription;
}

export interface VoiceRecorderDeps {
  recorder: Recorder;
  /** Sends the clip as a voice message. */
  send(path: string, seconds: number): void;
  toast(text: string): void;
  vibrate(): void;
  now?: () => number;
}

/**
 * The press-to-talk control's state: getting ready, the long press with its overlay, the
 * countdown, the cancel rule and what happens to the recorded clip.
 */
export class VoiceRecorder extends BaseViewModel {
  tipText = TIP_SLIDE_TO_CANCEL;
  recording = false;
  ready = false;
  cancel = false;
  overlay = false;
  countdown = false;
  countdownText = `10${COUNTDOWN_SUFFIX}`;
  volume: VolumeLevel = 1;

  private _ticks = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _startTime: number;
  // A long press under way: set at its start, cleared when the recording is stopped, so a
  // release after the 60-second stop does nothing more.
  private _pressing = false;
  private _gettingReady = false;
  private _subscriptions: SoundSubscription[] = [];
  private readonly _now: () => number;

  constructor(private readonly _deps: VoiceRecorderDeps) {
    super();
    this._now = _deps.now ?? Date.now;
    this._startTime = this._now();
  }

  /** Every touch-down while not ready: the microphone, then the listeners and the recorder. */
  async touchDown(): Promise<void> {
    if (this.ready || this._gettingReady || this.disposed) return;
    this._gettingReady = true;
    try {
      if (!(await this._deps.recorder.requestRecordPermission())) return;
      if (this.disposed) return;
      const r = this._deps.recorder;
      this._subscriptions.push(r.responseListener((response) => this._onResponse(response)));
      this._subscriptions.push(r.responseFromAmplitudeListener((amplitude) => this._onAmplitude(amplitude)));
      r.initSoundPlayer();
      this.ready = true;
      this.notifyListeners();
    } finally {
      this._gettingReady = false;
    }
  }

  longPressStart(): void {
    if (!this.ready || this._pressing || this.disposed) return;
    this._pressing = true;
    this._ticks = 0;
    this.cancel = false;
    this._startTime = this._now();
    this._stopTimer();
    this._timer = setInterval(() => this._tick(), 1000);
    void this._deps.recorder.startRecord();
    this.overlay = true;
    this.notifyListeners();
  }

  /** `distance`: the finger's vertical distance from the control's top edge; `screenHeight` in the same pixels. */
  move(distance: number, screenHeight: number): void {
    if (!this._pressing) return;
    const tip = this._isCancelZone(distance, screenHeight) ? TIP_RELEASE_TO_CANCEL : TIP_SLIDE_TO_CANCEL;
    if (tip === this.tipText) return;
    this.tipText = tip;
    this.notifyListeners();
  }

  release(distance: number, screenHeight: number): void {
    if (!this._pressing) {
      this._hideOverlay();
      return;
    }
    this.cancel = this._isCancelZone(distance, screenHeight);
    this.overlay = false;
    if (this._now() - this._startTime < 1000) {
      this.cancel = true;
      this._deps.toast(TOO_SHORT);
    }
    this._stop();
  }

  /** The system took the press away: the clip is discarded. */
  systemCancel(): void {
    if (!this._pressing) {
      this._hideOverlay();
      return;
    }
    this.cancel = true;
    this.overlay = false;
    this._stop();
  }

  /** The control goes away: a recording still running is discarded. */
  override dispose(): void {
    if (this._pressing) {
      this.cancel = true;
      this._pressing = false;
      void this._deps.recorder.stopRecord();
    }
    this._stopTimer();
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    super.dispose();
  }

  private _isCancelZone(distance: number, screenHeight: number): boolean {
    return Math.abs(distance) > screenHeight / 2 - 240;
  }

  private _tick(): void {
    this._ticks += 1;
    if (this._ticks === COUNTDOWN_FROM) this._deps.vibrate();
    if (this._ticks >= COUNTDOWN_FROM) {
      this.countdown = true;
      this.countdownText = `${Math.max(MAX_SECONDS - this._ticks, 0)}${COUNTDOWN_SUFFIX}`;
    }
    if (this._ticks >= MAX_SECONDS) {
      this.overlay = false;
      this.cancel = false;
      this._stop();
      return;
    }
    this.notifyListeners();
  }

  private _stop(): void {
    this._pressing = false;
    this.recording = false;
    this.tipText = TIP_SLIDE_TO_CANCEL;
    this.countdown = false;
    this.volume = 1;
    this._stopTimer();
    this.notifyListeners();
    void this._deps.recorder.stopRecord();
  }

  private _stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _hideOverlay(): void {
    if (!this.overlay) return;
    this.overlay = false;
    this.notifyListeners();
  }

  private _onResponse(response: RecorderResponse): void {
    if (response.msg === 'onStart') {
      this.recording = true;
      this.notifyListeners();
    } else if (response.msg === 'onStop') {
      if (this.cancel) return;
      const seconds = Math.ceil(response.audioTimeLength);
      if (!(seconds >= 1) || !response.path) {
        this._deps.toast(TOO_SHORT);
        return;
      }
      this._deps.send(response.path, Math.min(seconds, MAX_SECONDS));
    } else {
      Log.logger.i('录音回调', response.msg);
    }
  }

  private _onAmplitude(amplitude: string): void {
    if (!this.overlay || this.countdown) return;
    const level = volumeLevelOf(Number(amplitude));
    if (level === this.volume) return;
    this.volume = level;
    this.notifyListeners();
  }
}
