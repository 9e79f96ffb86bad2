import { recorderClasses, type Recording } from './sound_recorder_types';

export type { Recording };

/** The browser's MediaRecorder (webm/opus in Chromium), its level read by an AnalyserNode. */
export function newRecorder(): Recording {
  const Recorder = recorderClasses.AudioRecorderWeb;
  if (!Recorder) throw new Error('no audio recorder');
  return new Recorder({ isMeteringEnabled: true, bitRate: 64000 });
}
