/*
 * Checks that lazyImSdk delays loading until a call needs it, forwards calls in order and recovers
 * from a failed load. Both tests pass a mocked loader and read the fake adapter's log of names and
 * argument counts.
 */
import { lazyImSdk } from './lazy_sdk';
import type { ImAdvancedMsgListener, ImSdk } from './types';

// A stand-in adapter records what reaches it; the lazy one must forward everything, in order.
function fakeSdk(log: string[]): ImSdk {
  // The loader is async and resolves to this proxy, so promise resolution reads its "then".
  // Returning a function there would make it look like a promise that never settles, and the load
  // would hang.
  return new Proxy({} as ImSdk, {
    get: (_t, name: string) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) => {
            log.push(`${name}:${args.length}`);
            return name.startsWith('add') || name.startsWith('remove') ? undefined : Promise.resolve({ code: 0, desc: '' });
          },
  });
}

describe('lazy IM adapter', () => {
  test('loads once on first use; listener changes made before the load reach the adapter first, in order', async () => {
    const log: string[] = [];
    const load = jest.fn(async () => fakeSdk(log));
    const sdk = lazyImSdk(load);
    expect(load).not.toHaveBeenCalled();
    const listener: ImAdvancedMsgListener = {};
    sdk.addAdvancedMsgListener(listener);
    sdk.removeAdvancedMsgListener(listener);
    const result = await sdk.login('u', 's');
    await sdk.markGroupMessageAsRead('g');
    expect(result.code).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['addAdvancedMsgListener:1', 'removeAdvancedMsgListener:1', 'login:2', 'markGroupMessageAsRead:1']);
    // The adapter is loaded by now, so the call is forwarded synchronously and the log can be
    // checked without awaiting.
    sdk.addConversationListener({});
    expect(log.at(-1)).toBe('addConversationListener:1');
  });

  test('a failed load fails the call and is tried again by the next one', async () => {
    const log: string[] = [];
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => fakeSdk(log));
    // The first load rejects and the second succeeds, so two loader calls prove the failure was
    // not cached.
    const sdk = lazyImSdk(load);
    await expect(sdk.getLoginStatus()).rejects.toThrow('chunk failed');
    await expect(sdk.getLoginStatus()).resolves.toEqual({ code: 0, desc: '' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
