import { AudioModule, type RecordingOptions } from 'expo-audio';

/** What the engine uses of a recorder. */
export interface Recording {
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { durationMillis: number; metering?: number };
}

export type RecorderClass = new (options: Partial<RecordingOptions>) => Recording;

/**
 * The audio module's recorder classes. The module's type follows the platform the file set is
 * checked for, so it is read through the one shape both platforms share.
 */
export const recorderClasses: { AudioRecorder?: RecorderClass; AudioRecorderWeb?: RecorderClass; requestRecordingPermissionsAsync: unknown } = AudioModule;
