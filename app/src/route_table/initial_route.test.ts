import { Storage, StorageKeys } from '../utils/storage';
import { setInitialRoute } from './initial_route';

describe('the first route comes from stored state alone', () => {
  test.each([
    ['an empty store', {}, 'agreement'],
    ['agreement accepted, no ticket', { [StorageKeys.firstInstall]: false }, 'login'],
    ['agreement accepted with a ticket', { [StorageKeys.firstInstall]: false, [StorageKeys.ticket]: 'x' }, 'app'],
    ['a marker of true still counts as present', { [StorageKeys.firstInstall]: true }, 'login'],
    ['a ticket without the marker', { [StorageKeys.ticket]: 'x' }, 'agreement'],
  ])('%s', async (_name, stored, route) => {
    Storage.resetForTests();
    await Storage.initStorage();
    for (const key of await Storage.getKeys()) await Storage.removeItem(key);
    for (const [key, value] of Object.entries(stored)) await Storage.setItem(key, value);
    expect(setInitialRoute()).toBe(route);
  });
});
