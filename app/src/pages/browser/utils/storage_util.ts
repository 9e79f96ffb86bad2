import { Storage, StorageKeys } from '../../../utils/storage';
import { answerPage } from './answer';
import { quotedAnswer } from './js_answer';
import { read, type JSManagerModel } from './js_bridge';

/** What "getStorage" answers for a key nothing is stored under. */
export const EMPTY_STORAGE_VALUE = '{"value":""}';

const pageKey = (key: string) => StorageKeys.h5Prefix + key;

export async function setStorage(model: JSManagerModel): Promise<void> {
  const key = read.text(model.jsBridge.data, 'key');
  const value = read.text(model.jsBridge.data, 'value');
  if (key === undefined || value === undefined) return;
  await Storage.setItem(pageKey(key), value);
}

export function getStorage(model: JSManagerModel): void {
  const key = read.text(model.jsBridge.data, 'key');
  if (key === undefined) return;
  const stored = Storage.getItem(pageKey(key));
  const text = stored === undefined ? EMPTY_STORAGE_VALUE : String(stored);
  answerPage(model, quotedAnswer(model.jsBridge.callback, text));
}

export async function removeStorage(model: JSManagerModel): Promise<void> {
  const key = read.text(model.jsBridge.data, 'key');
  if (key === undefined) return;
  await Storage.removeItem(pageKey(key));
}

/** Every key holding "H5_" anywhere goes; the application's own keys never do. */
export async function clearStorage(): Promise<void> {
  for (const key of await Storage.getKeys()) {
    if (key.includes(StorageKeys.h5Prefix)) await Storage.removeItem(key);
  }
}
