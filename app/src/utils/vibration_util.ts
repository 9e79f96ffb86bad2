import { Vibration } from 'react-native';

const VIBRATION_MS = 500;

function hasVibrator(): boolean {
  // Browsers without the Vibration API (desktop Safari, Firefox) have nothing to shake.
  const nav = (globalThis as { navigator?: { product?: string; vibrate?: unknown } }).navigator;
  if (nav && nav.product !== 'ReactNative' && typeof nav.vibrate !== 'function') return false;
  return true;
}

export class VibrationUtil {
  /** One 500 ms vibration when the device has a vibrator; nothing otherwise. */
  static async vibration(): Promise<void> {
    if (!hasVibrator()) return;
    try {
      Vibration.vibrate(VIBRATION_MS);
    } catch {
      // a refused vibration is not worth telling anyone about
    }
  }
}
