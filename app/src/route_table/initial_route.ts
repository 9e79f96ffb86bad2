import { Storage, StorageKeys } from '../utils/storage';

export type InitialRoute = 'agreement' | 'login' | 'app';

/** The first screen, from stored state alone: only the presence of the entries counts. */
export function setInitialRoute(): InitialRoute {
  if (Storage.getItem(StorageKeys.firstInstall) === undefined) return 'agreement';
  if (Storage.getItem(StorageKeys.ticket) === undefined) return 'login';
  return 'app';
}
