import type { RecorderResponse, SoundSubscription } from './sound_player';
import { TIP_RELEASE_TO_CANCEL, TIP_SLIDE_TO_CANCEL, TOO_SHORT, VoiceRecorder, volumeLevelOf, type Recorder } from './voice_recorder';

/** A recorder that reports like the shared one: "onStart" on start, one "onStop" per recording. */
class FakeRecorder implements Recorder {
  initialised = false;
  granted = true;
  starts = 0;
  stops = 0;
  private _recording = false;
  private _startedAt = 0;
  private readonly _responses = new Set<(r: RecorderResponse) => void>();
  private readonly _amplitudes = new Set<(a: string) => void>();

  constructor(private readonly _now: () => number) {}

  initSoundPlayer(): void {
    this.initialised = true;
  }
  async requestRecordPermission(): Promise<boolean> {
    return this.granted;
  }
  async startRecord(): Promise<void> {
    this.starts += 1;
    this._recording = true;
    this._startedAt = this._now();
    for (const r of this._responses) r({ msg: 'onStart', path: '', audioTimeLength: 0 });
  }
  async stopRecord(): Promise<void> {
    if (!this._recording) return;
    this._recording = false;
    this.stops += 1;
    const length = (this._now() - this._startedAt) / 1000;
    for (const r of this._responses) r({ msg: 'onStop', path: 'blob:clip', audioTimeLength: length });
  }
  responseListener(callback: (r: RecorderResponse) => void): SoundSubscription {
    this._responses.add(callback);
    return { cancel: () => void this._responses.delete(callback) };
  }
  responseFromAmplitudeListener(callback: (a: string) => void): SoundSubscription {
    this._amplitudes.add(callback);
    return { cancel: () => void this._amplitudes.delete(callback) };
  }
  amplitude(v: string): void {
    for (const a of this._amplitudes) a(v);
  }
  get listeners(): number {
    return this._responses.size + this._amplitudes.size;
  }
}

const H = 844;
const INSIDE = 10;
const FAR_UP = H / 2 - 240 + 1;

async function setup(granted = true) {
  jest.useFakeTimers({ now: 1_000_000 });
  const recorder = new FakeRecorder(() => Date.now());
  recorder.granted = granted;
  const sent: { path: string; seconds: number }[] = [];
  const toasts: string[] = [];
  let vibrations = 0;
  const control = new VoiceRecorder({
    recorder,
    send: (path, seconds) => sent.push({ path, seconds }),
    toast: (t) => toasts.push(t),
    vibrate: () => (vibrations += 1),
  });
  await control.touchDown();
  return { recorder, control, sent, toasts, vibrations: () => vibrations };
}

const flush = () => Promise.resolve().then(() => Promise.resolve());

afterEach(() => jest.useRealTimers());

describe('press-to-talk', () => {
  test('the first touch asks for the microphone; refused, a long press does nothing', async () => {
    const { control, recorder } = await setup(false);
    expect(control.ready).toBe(false);
    control.longPressStart();
    expect(control.overlay).toBe(false);
    expect(recorder.starts).toBe(0);
    expect(recorder.initialised).toBe(false);
  });

  test('holding about three seconds sends one clip of 3 seconds; the overlay shows and goes', async () => {
    const { control, recorder, sent } = await setup();
    control.longPressStart();
    control.longPressStart();
    expect(recorder.starts).toBe(1);
    expect(control.overlay).toBe(true);
    expect(control.recording).toBe(true);
    jest.advanceTimersByTime(2600);
    control.release(INSIDE, H);
    await flush();
    expect(control.overlay).toBe(false);
    expect(sent).toEqual([{ path: 'blob:clip', seconds: 3 }]);
  });

  test('a release under one second toasts and sends nothing', async () => {
    const { control, sent, toasts } = await setup();
    control.longPressStart();
    jest.advanceTimersByTime(800);
    control.release(INSIDE, H);
    await flush();
    expect(toasts).toEqual([TOO_SHORT]);
    expect(sent).toEqual([]);
  });

  test('sliding up past the line turns the tip and a release there discards the clip', async () => {
    const { control, sent } = await setup();
    control.longPressStart();
    jest.advanceTimersByTime(2000);
    control.move(FAR_UP, H);
    expect(control.tipText).toBe(TIP_RELEASE_TO_CANCEL);
    control.move(-INSIDE, H);
    expect(control.tipText).toBe(TIP_SLIDE_TO_CANCEL);
    control.move(-FAR_UP, H);
    control.release(-FAR_UP, H);
    await flush();
    expect(sent).toEqual([]);
    expect(control.tipText).toBe(TIP_SLIDE_TO_CANCEL);
  });

  test('the system taking the press away discards the clip', async () => {
    const { control, sent } = await setup();
    control.longPressStart();
    jest.advanceTimersByTime(3000);
    control.systemCancel();
    await flush();
    expect(sent).toEqual([]);
    expect(control.overlay).toBe(false);
  });

  test('at 50 s it vibrates once and counts down; at 60 s it sends 60 while the finger stays, and the late release sends nothing more', async () => {
    const { control, sent, vibrations, recorder } = await setup();
    control.longPressStart();
    jest.advanceTimersByTime(49_000);
    expect(control.countdown).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(vibrations()).toBe(1);
    expect(control.countdownText).toBe('10秒后停止录制');
    jest.advanceTimersByTime(1000);
    expect(control.countdownText).toBe('9秒后停止录制');
    jest.advanceTimersByTime(8000);
    expect(control.countdownText).toBe('1秒后停止录制');
    expect(vibrations()).toBe(1);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(control.overlay).toBe(false);
    expect(sent).toEqual([{ path: 'blob:clip', seconds: 60 }]);
    // The finger, still down and slid up, lets go only now.
    control.release(-FAR_UP, H);
    await flush();
    expect(sent).toHaveLength(1);
    expect(recorder.stops).toBe(1);
  });

  test('leaving the control discards a running recording and drops its listeners', async () => {
    const { control, recorder, sent } = await setup();
    control.longPressStart();
    jest.advanceTimersByTime(5000);
    control.dispose();
    await flush();
    expect(sent).toEqual([]);
    expect(recorder.listeners).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('amplitude reports pick the volume picture while the overlay shows', async () => {
    const { control, recorder } = await setup();
    control.longPressStart();
    recorder.amplitude('0.45');
    expect(control.volume).toBe(5);
    recorder.amplitude('not a number');
    expect(control.volume).toBe(1);
  });
});

describe('volume picture', () => {
  test.each([
    [0, 1],
    [0.05, 2],
    [0.1, 1],
    [0.15, 1],
    [0.25, 3],
    [0.3, 1],
    [0.35, 4],
    [0.45, 5],
    [0.55, 6],
    [0.65, 7],
    [0.7, 1],
    [0.85, 7],
    [1, 1],
    [-0.2, 1],
  ])('amplitude %p shows picture %p', (v, level) => {
    expect(volumeLevelOf(v)).toBe(level);
  });
});
