import { Log } from './logger';

/** The browser screen reports its page going to the background and coming back. */
export function onAppHide(): void {
  Log.logger.i('houtai');
}

export function onAppShow(): void {
  Log.logger.i('qiantai');
}
