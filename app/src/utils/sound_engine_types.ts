/** Where a clip stands while it plays, in seconds. */
export interface PlaybackStatus {
  position: number;
  /** 0 while unknown. */
  duration: number;
  finished: boolean;
}

/** The platform's recorder and player beneath `SoundPlayer`; tests give their own. */
export interface AudioEngine {
  requestPermission(): Promise<boolean>;
  startRecording(): Promise<void>;
  /** The recording's level in dBFS, or null when unknown. */
  metering(): number | null;
  stopRecording(): Promise<{ uri: string | null; durationMillis: number }>;
  play(url: string, rate: number, onStatus: (status: PlaybackStatus) => void): void;
  stopPlaying(): void;
  setRate(rate: number): void;
}
