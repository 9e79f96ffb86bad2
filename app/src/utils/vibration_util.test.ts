/*
 * Replaces Vibration.vibrate with a spy and compares its whole call list, so a second call or
 * another duration fails just as a missing one does; the expected list follows the platform the
 * test runs on.
 */
import { Platform, Vibration } from 'react-native';

import { VibrationUtil } from './vibration_util';

test('one 500 ms vibration where the device can vibrate, nothing where it cannot', async () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  await VibrationUtil.vibration();
  const nav = (globalThis as { navigator?: { vibrate?: unknown } }).navigator;
  // jsdom, like desktop browsers, has no Vibration API.
  const canVibrate = Platform.OS !== 'web' || typeof nav?.vibrate === 'function';
  expect(vibrate.mock.calls).toEqual(canVibrate ? [[500]] : []);
  vibrate.mockRestore();
});
