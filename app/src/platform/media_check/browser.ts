import type { DeviceCheckSession, DeviceOutcome, MediaCheckSdk, MediaDeviceEntry, MediaDeviceLists } from './types';

// The device check in a browser: getUserMedia for the preview and the microphone, an analyser for
// the level, enumerateDevices for the choice, and a tone through an <audio> element whose output
// is set with setSinkId where the browser has it (Chromium does; Firefox and Safari mostly not).

/** What a getUserMedia failure means for the doctor. */
export function outcomeOf(error: unknown): DeviceOutcome {
  const name = typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string' ? (error as { name: string }).name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing';
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy';
  return 'failed';
}

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
}

const constraint = (id: string): MediaTrackConstraints | boolean => (id ? { deviceId: { exact: id } } : true);

async function openOne(kind: 'audio' | 'video', id: string): Promise<{ track: MediaStreamTrack | null; outcome: DeviceOutcome }> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return { track: null, outcome: 'missing' };
  const ask = (deviceId: string) => devices.getUserMedia(kind === 'audio' ? { audio: constraint(deviceId) } : { video: constraint(deviceId) });
  try {
    const stream = await ask(id);
    return { track: stream.getTracks()[0] ?? null, outcome: 'ok' };
  } catch (error) {
    // A remembered device that is gone: the default one instead.
    if (id && outcomeOf(error) === 'missing') return openOne(kind, '');
    return { track: null, outcome: outcomeOf(error) };
  }
}

function meter(track: MediaStreamTrack): { onLevel(l: (level: number) => void): void; stop(): void } {
  const Ctor = typeof AudioContext === 'function' ? AudioContext : null;
  const listeners = new Set<(level: number) => void>();
  if (!Ctor) return { onLevel: (l) => void listeners.add(l), stop: () => undefined };
  const context = new Ctor();
  const source = context.createMediaStreamSource(new MediaStream([track]));
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  source.connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const s of samples) sum += s * s;
    // RMS, scaled so that speech sits in the upper half of the bar.
    const level = Math.min(1, Math.sqrt(sum / samples.length) * 4);
    for (const l of [...listeners]) l(level);
  }, 100);
  void context.resume().catch(() => undefined);
  return {
    onLevel: (l) => void listeners.add(l),
    stop: () => {
      clearInterval(timer);
      listeners.clear();
      void context.close().catch(() => undefined);
    },
  };
}

function entries(list: MediaDeviceInfo[], kind: MediaDeviceKind, fallback: string): MediaDeviceEntry[] {
  return list
    .filter((d) => d.kind === kind && d.deviceId !== '' && d.deviceId !== 'default' && d.deviceId !== 'communications')
    .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `${fallback}${i + 1}` }));
}

/** A short two-note tone as a WAV data address (no file to fetch, plays through any sink). */
function toneAddress(): string {
  const rate = 16000;
  const seconds = 0.6;
  const n = Math.floor(rate * seconds);
  const data = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => data.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  data.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVEfmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, rate, true);
  data.setUint32(28, rate * 2, true);
  data.setUint16(32, 2, true);
  data.setUint16(34, 16, true);
  text(36, 'data');
  data.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const f = t < seconds / 2 ? 660 : 880;
    const fade = Math.min(1, t * 40, (seconds - t) * 40);
    data.setInt16(44 + i * 2, Math.round(Math.sin(2 * Math.PI * f * t) * 0.3 * fade * 32767), true);
  }
  let binary = '';
  const bytes = new Uint8Array(data.buffer);
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

export const browserMediaCheck = {
  settingsPlace: 'browser' as const,
  canChooseDevices: true,
  get canChooseSpeaker(): boolean {
    return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
  },
  async listDevices(): Promise<MediaDeviceLists> {
    const devices = mediaDevices();
    const list = devices?.enumerateDevices ? await devices.enumerateDevices().catch(() => [] as MediaDeviceInfo[]) : [];
    return { cameras: entries(list, 'videoinput', '摄像头'), microphones: entries(list, 'audioinput', '麦克风'), speakers: entries(list, 'audiooutput', '扬声器') };
  },
  async open({ video, cameraId, microphoneId }: { video: boolean; cameraId: string; microphoneId: string }): Promise<DeviceCheckSession> {
    const [cam, mic] = await Promise.all([video ? openOne('video', cameraId) : Promise.resolve({ track: null, outcome: 'ok' as DeviceOutcome }), openOne('audio', microphoneId)]);
    const tracks = [cam.track, mic.track].filter((t): t is MediaStreamTrack => t !== null);
    const level = mic.track ? meter(mic.track) : null;
    return {
      camera: cam.outcome,
      microphone: mic.outcome,
      preview: cam.track ? new MediaStream([cam.track]) : null,
      cameraId: cam.track?.getSettings().deviceId ?? '',
      microphoneId: mic.track?.getSettings().deviceId ?? '',
      onLevel: (l) => level?.onLevel(l),
      close: () => {
        level?.stop();
        for (const t of tracks) t.stop();
      },
    };
  },
  async playTestTone(speakerId: string): Promise<boolean> {
    if (typeof Audio === 'undefined') return false;
    const audio: SinkAudio = new Audio(toneAddress());
    audio.dataset.testTone = speakerId || 'default';
    try {
      if (speakerId && audio.setSinkId) await audio.setSinkId(speakerId);
      await audio.play();
      return true;
    } catch {
      return false;
    }
  },
  onDeviceChange(listener: () => void): () => void {
    const devices = mediaDevices();
    if (!devices?.addEventListener) return () => undefined;
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  },
} satisfies MediaCheckSdk;
