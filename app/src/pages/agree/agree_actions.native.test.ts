import { freshStorage, setTestEnv } from '../../../test/app_harness';
import { recordingPush } from '../../platform/push/recording';
import { pushOffAllPage } from '../../routes/jump';
import { iosIdForVendor } from '../../utils/installation_info';
import { Storage, StorageKeys } from '../../utils/storage';
import { acceptAgreement } from './agree_actions';

jest.mock('../../routes/jump', () => ({ ...jest.requireActual('../../routes/jump'), pushOffAllPage: jest.fn() }));
jest.mock('../../utils/installation_info', () => ({ iosIdForVendor: jest.fn(), androidId: jest.fn() }));

beforeEach(async () => {
  setTestEnv();
  await freshStorage();
  recordingPush.calls.length = 0;
  jest.mocked(pushOffAllPage).mockClear();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('同意', () => {
  test.each<[string, string | null, string | undefined]>([
    ['stores the identifier for vendor', 'IDFV-1', 'IDFV-1'],
    ['still leads to login on a device without an id', null, undefined],
  ])('authorises and starts push, records consent, %s, and leaves login as the only route', async (_name, id, stored) => {
    jest.mocked(iosIdForVendor).mockResolvedValue(id);
    acceptAgreement();
    await settle();
    expect(recordingPush.calls).toEqual(['auth:true', 'init']);
    expect(Storage.getItem(StorageKeys.firstInstall)).toBe(false);
    expect(Storage.getItem(StorageKeys.deviceId)).toBe(stored);
    expect(pushOffAllPage).toHaveBeenCalledWith('login');
  });
});
