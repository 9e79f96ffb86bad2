import { useTestEnv } from '../../test/test_env';
import { recordingPush } from '../platform/push/recording';
import { Storage, StorageKeys } from '../utils/storage';
import { missingSessionEndSteps } from '../utils/session_end';
import { run } from './run';
import { REQUIRED_SESSION_END_STEPS } from './session_end_steps';

describe('start-up authorises push only after an earlier launch accepted the agreement', () => {
  beforeAll(() => useTestEnv('http://127.0.0.1:9'));

  test.each<[string, Record<string, boolean>, string[]]>([
    ['an empty store', {}, ['auth:false']],
    ['the agreement accepted', { [StorageKeys.firstInstall]: false }, ['auth:false', 'auth:true', 'init']],
    ['a marker of true', { [StorageKeys.firstInstall]: true }, ['auth:false']],
  ])('%s', async (_name, stored, calls) => {
    Storage.resetForTests();
    await Storage.initStorage();
    for (const key of await Storage.getKeys()) await Storage.removeItem(key);
    for (const [key, value] of Object.entries(stored)) await Storage.setItem(key, value);
    recordingPush.reset();
    run();
    expect(recordingPush.calls).toEqual(calls);
    expect(recordingPush.authorised).toBe(calls.includes('auth:true'));
  });
});

test('start-up leaves no session-end step this build needs empty', () => {
  run();
  expect(missingSessionEndSteps(REQUIRED_SESSION_END_STEPS)).toEqual([]);
});
