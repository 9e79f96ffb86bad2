import { requireNativeModule } from 'expo';

// Phones keep to portrait, up or down: the start asks expo-screen-orientation's native module for
// its PORTRAIT lock, the one call the app makes of that package, as the package's own `lockAsync`
// passes it (portrait_lock.native.test.ts compares the two), without the rest of its JavaScript.
// Loaded on phones only (bootstrap/main_release.tsx); a browser grants no lock to a page.

/** expo-screen-orientation's `OrientationLock.PORTRAIT`. */
export const PORTRAIT_LOCK = 2;

interface ScreenOrientationNative {
  lockAsync(orientationLock: number): Promise<void>;
}

export async function lockPortrait(): Promise<void> {
  await requireNativeModule<ScreenOrientationNative>('ExpoScreenOrientation').lockAsync(PORTRAIT_LOCK);
}
