import type { Recording } from '../../utils/sound_recorder_types';
import type { DeviceCheckSession, DeviceOutcome, MediaCheckSdk, MediaDeviceLists } from './types';

// The device check on phones: the camera's own preview comes from expo-camera's view (the screen
// draws it once the permission is there), the microphone's level from expo-audio's metering of a
// recording that is thrown away. Phones have one microphone and route the sound themselves: no
// choice of devices, and the test tone is left to the call's loudspeaker switch. The modules load
// when a check opens: the chat that offers it should not pay for them.

const METER_EVERY_MS = 150;
const RECORD_MODE = { allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix', shouldPlayInBackground: false, shouldRouteThroughEarpiece: false } as const;
const PLAY_MODE = { ...RECORD_MODE, allowsRecording: false } as const;

async function permission(ask: () => Promise<{ granted: boolean; canAskAgain?: boolean }>): Promise<DeviceOutcome> {
  try {
    const r = await ask();
    return r.granted ? 'ok' : 'refused';
  } catch {
    return 'failed';
  }
}

/** Metering in dBFS (−160 … 0) as a 0 … 1 level; −60 dB and below is silence. */
export function levelOfMetering(db: number | undefined): number {
  if (typeof db !== 'number' || !Number.isFinite(db)) return 0;
  return Math.max(0, Math.min(1, (db + 60) / 60));
}

export const nativeMediaCheck = {
  settingsPlace: 'phone' as const,
  canChooseDevices: false,
  canChooseSpeaker: false,
  async listDevices(): Promise<MediaDeviceLists> {
    return { cameras: [], microphones: [], speakers: [] };
  },
  async open({ video }: { video: boolean; cameraId: string; microphoneId: string }): Promise<DeviceCheckSession> {
    const [{ Camera }, { requestRecordingPermissionsAsync, setAudioModeAsync }, { newRecorder }] = await Promise.all([
      import('expo-camera'),
      import('expo-audio'),
      import('../../utils/sound_recorder'),
    ]);
    const camera = video ? await permission(() => Camera.requestCameraPermissionsAsync()) : 'ok';
    const microphone = await permission(() => requestRecordingPermissionsAsync());
    const listeners = new Set<(level: number) => void>();
    let timer: ReturnType<typeof setInterval> | null = null;
    let recorder: Recording | null = null;
    let outcome: DeviceOutcome = microphone;
    if (microphone === 'ok') {
      try {
        await setAudioModeAsync(RECORD_MODE);
        recorder = newRecorder();
        await recorder.prepareToRecordAsync();
        recorder.record();
        const r = recorder;
        timer = setInterval(() => {
          const level = levelOfMetering(r.getStatus().metering);
          for (const l of [...listeners]) l(level);
        }, METER_EVERY_MS);
      } catch {
        // another app (a phone call) holds the microphone
        outcome = 'busy';
        recorder = null;
      }
    }
    return {
      camera,
      microphone: outcome,
      preview: null,
      cameraId: '',
      microphoneId: '',
      onLevel: (l) => void listeners.add(l),
      close: () => {
        if (timer) clearInterval(timer);
        listeners.clear();
        void recorder?.stop().catch(() => undefined);
        void setAudioModeAsync(PLAY_MODE).catch(() => undefined);
      },
    };
  },
  async playTestTone(): Promise<boolean> {
    return false;
  },
  onDeviceChange(): () => void {
    return () => undefined;
  },
} satisfies MediaCheckSdk;
