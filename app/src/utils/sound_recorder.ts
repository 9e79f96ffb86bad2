import { RecordingPresets } from 'expo-audio';
import { Platform } from 'react-native';

import { recorderClasses, type Recording } from './sound_recorder_types';

export type { Recording };

const PRESET = RecordingPresets.HIGH_QUALITY;

/** A phone's recorder: AAC in an .m4a file, one channel, with metering for the volume picture. */
export function newRecorder(): Recording {
  const Recorder = recorderClasses.AudioRecorder;
  if (!Recorder) throw new Error('no audio recorder');
  return new Recorder({
    extension: PRESET.extension,
    sampleRate: PRESET.sampleRate,
    numberOfChannels: 1,
    bitRate: PRESET.bitRate,
    isMeteringEnabled: true,
    ...(Platform.OS === 'ios' ? PRESET.ios : PRESET.android),
  });
}
