import { Linking } from 'react-native';

import type { JPushEvents, JPushSetup, PushSdk } from './types';

// JPush over jpush-react-native (with jcore-react-native for the consent switch). The SDK is
// loaded on first use, so a build that never starts push carries none of it.
// Android reads the app key and channel from the manifest placeholders our config plugin writes;
// iOS takes them from `init`. The SDK's iOS set-up asks for notification authority itself.

type JPushModule = typeof import('jpush-react-native').default;
type JCoreModule = typeof import('jcore-react-native').default;

/** How long an alias operation may wait for JPush's answer before it counts as failed. */
const ALIAS_WAIT_MS = 15_000;

let sdk: Promise<{ jpush: JPushModule; jcore: JCoreModule }> | null = null;
function load(): Promise<{ jpush: JPushModule; jcore: JCoreModule }> {
  // Required on first use: the module's code runs only once push starts (Metro bundles it either way).
  sdk ??= Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jpush: (require('jpush-react-native') as typeof import('jpush-react-native')).default,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jcore: (require('jcore-react-native') as typeof import('jcore-react-native')).default,
  }));
  return sdk;
}

let sequence = 0;
const aliasWaiters = new Map<number, (code: number) => void>();
let aliasListening = false;

function listenForAliases(jpush: JPushModule): void {
  if (aliasListening) return;
  aliasListening = true;
  jpush.addTagAliasListener((result) => {
    const waiter = aliasWaiters.get(result.sequence);
    if (!waiter) return;
    aliasWaiters.delete(result.sequence);
    waiter(result.code);
  });
}

/** Runs one alias operation and waits for its answer (0 = done), or for the time-out. */
async function aliasOperation(run: (jpush: JPushModule, sequence: number) => void): Promise<number> {
  const { jpush } = await load();
  listenForAliases(jpush);
  const seq = ++sequence;
  return new Promise<number>((resolve) => {
    const timer = setTimeout(() => {
      aliasWaiters.delete(seq);
      resolve(-1);
    }, ALIAS_WAIT_MS);
    aliasWaiters.set(seq, (code) => {
      clearTimeout(timer);
      resolve(code);
    });
    run(jpush, seq);
  });
}

/** Extras as JPush hands them over: an object of texts on both platforms. */
function extrasOf(value: unknown): unknown {
  return value ?? {};
}

export const jpushNative = {
  setAuth(authorised: boolean): void {
    void load().then(({ jcore }) => jcore.setAuth(authorised));
  },

  async init(setup: JPushSetup, events: JPushEvents): Promise<void> {
    const { jpush } = await load();
    jpush.addNotificationListener((result) => {
      if (result.notificationEventType === 'notificationOpened') events.onOpened(extrasOf(result.extras));
      else events.onNotification({ title: result.title ?? '', content: result.content ?? '', extras: extrasOf(result.extras) });
    });
    jpush.addCustomMessageListener((result) => events.onCustomMessage({ content: result.content ?? '', extras: extrasOf(result.extras) }));
    jpush.setLoggerEnable(setup.debug);
    jpush.init({ appKey: setup.appKey, channel: setup.channel, production: setup.production });
  },

  async isNotificationEnabled(): Promise<boolean> {
    const { jpush } = await load();
    // iOS answers a boolean, Android an integer (1 = on): JPushInterface.isNotificationEnabled.
    return new Promise<boolean>((resolve) => jpush.isNotificationEnabled((enabled: unknown) => resolve(enabled === true || enabled === 1)));
  },

  openSettingsForNotification(): void {
    // The application's page of the system settings holds its notification switch.
    void Linking.openSettings().catch(() => undefined);
  },

  async setAlias(alias: string): Promise<void> {
    await aliasOperation((jpush, seq) => jpush.setAlias({ sequence: seq, alias }));
  },

  async deleteAlias(): Promise<void> {
    await aliasOperation((jpush, seq) => jpush.deleteAlias({ sequence: seq }));
  },
} satisfies PushSdk;

/** Forgets the loaded SDK and pending answers (tests). */
export function resetJPushForTests(): void {
  sdk = null;
  sequence = 0;
  aliasWaiters.clear();
  aliasListening = false;
}
