import type { MediaDeviceChoice } from '../../api/service/media_check_service';
import { Storage, StorageKeys } from '../../utils/storage';

// The camera, microphone and speaker the doctor chose for calls, kept across sessions. Device ids
// are per browser profile and mean nothing elsewhere; a stored id whose device is gone falls back
// to the default when the call opens it.

const DEFAULT_DEVICES: MediaDeviceChoice = { cameraId: '', microphoneId: '', speakerId: '' };

/** The stored choice; anything unreadable reads as the defaults. */
export function readCallDevices(): MediaDeviceChoice {
  const text = Storage.getString(StorageKeys.callDevices);
  if (!text) return { ...DEFAULT_DEVICES };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return { ...DEFAULT_DEVICES };
    const read = (key: keyof MediaDeviceChoice) => {
      const v = (parsed as Record<string, unknown>)[key];
      return typeof v === 'string' ? v : '';
    };
    return { cameraId: read('cameraId'), microphoneId: read('microphoneId'), speakerId: read('speakerId') };
  } catch {
    return { ...DEFAULT_DEVICES };
  }
}

export function saveCallDevices(choice: MediaDeviceChoice): Promise<boolean> {
  return Storage.setItem(StorageKeys.callDevices, JSON.stringify({ cameraId: choice.cameraId, microphoneId: choice.microphoneId, speakerId: choice.speakerId }));
}
