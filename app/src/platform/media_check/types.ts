/** The camera, microphone and speaker the doctor chose; "" = the system's default. */
export interface MediaDeviceChoice {
  cameraId: string;
  microphoneId: string;
  speakerId: string;
}

export const DEFAULT_DEVICES: MediaDeviceChoice = { cameraId: '', microphoneId: '', speakerId: '' };

export interface MediaDeviceEntry {
  deviceId: string;
  label: string;
}

export interface MediaDeviceLists {
  cameras: MediaDeviceEntry[];
  microphones: MediaDeviceEntry[];
  speakers: MediaDeviceEntry[];
}

/**
 * How opening one device went: "ok"; "missing" (none present); "busy" (another program holds
 * it); "refused" (the doctor or the system said no); "failed" (anything else).
 */
export type DeviceOutcome = 'ok' | 'missing' | 'busy' | 'refused' | 'failed';

/** An open device check: the devices stay in use until `close`. */
export interface DeviceCheckSession {
  camera: DeviceOutcome;
  microphone: DeviceOutcome;
  /** What the preview view shows: a MediaStream in browsers; null on phones, whose camera view opens the camera itself. */
  preview: unknown;
  /** The id of the camera and microphone actually opened ("" when unknown or not opened). */
  cameraId: string;
  microphoneId: string;
  /** Calls back with the microphone's level, 0 … 1, several times a second. */
  onLevel(listener: (level: number) => void): void;
  close(): void;
}

export interface MediaCheckSdk {
  /** Where the doctor allows a refused device: the browser's site settings or the phone's. */
  readonly settingsPlace: 'browser' | 'phone';
  /** Whether the doctor can pick among several cameras and microphones (browsers), and a speaker. */
  readonly canChooseDevices: boolean;
  readonly canChooseSpeaker: boolean;
  listDevices(): Promise<MediaDeviceLists>;
  open(options: { video: boolean; cameraId: string; microphoneId: string }): Promise<DeviceCheckSession>;
  /** A short tone on the given speaker; false when it could not play. */
  playTestTone(speakerId: string): Promise<boolean>;
  /** Calls back when devices are plugged in or out; answers the unsubscribe. */
  onDeviceChange(listener: () => void): () => void;
}
