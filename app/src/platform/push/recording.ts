import type { ImPushAppInfo, ImPushResult, JPushEvents, JPushSetup, OfflinePushSdk, PushSdk } from './types';

/** Push that only records what was asked of it: used by unit tests, where no push service runs. */
export class RecordingPush implements PushSdk, OfflinePushSdk {
  readonly calls: string[] = [];
  authorised = false;
  /** What `isNotificationEnabled` answers. */
  notificationsEnabled = true;
  alias: string | null = null;
  setup: JPushSetup | null = null;
  events: JPushEvents | null = null;
  onTap: ((extras: unknown) => void) | null = null;
  appInfo: ImPushAppInfo | null = null;
  /** The answer of `registerToken`. */
  tokenResult: ImPushResult = { code: 0, desc: '' };

  setAuth(authorised: boolean): void {
    this.authorised = authorised;
    this.calls.push(`auth:${authorised}`);
  }

  async init(setup: JPushSetup, events: JPushEvents): Promise<void> {
    this.setup = setup;
    this.events = events;
    this.calls.push('init');
  }

  async start(appInfo: ImPushAppInfo, onTap: (extras: unknown) => void): Promise<ImPushResult> {
    this.appInfo = appInfo;
    this.onTap = onTap;
    this.calls.push('imPush:start');
    return { code: 0, desc: '' };
  }

  async isNotificationEnabled(): Promise<boolean> {
    this.calls.push('isNotificationEnabled');
    return this.notificationsEnabled;
  }

  openSettingsForNotification(): void {
    this.calls.push('openSettingsForNotification');
  }

  async setAlias(alias: string): Promise<void> {
    this.alias = alias;
    this.calls.push('setAlias');
  }

  async deleteAlias(): Promise<void> {
    this.alias = null;
    this.calls.push('deleteAlias');
  }

  clearAllNotifications(): void {
    this.calls.push('imPush:clear');
  }

  async createNotificationChannel(): Promise<ImPushResult> {
    this.calls.push('imPush:channel');
    return { code: 0, desc: '' };
  }

  async registerToken(params: { businessId: number }): Promise<ImPushResult> {
    this.calls.push(`imPush:token:${params.businessId}`);
    return this.tokenResult;
  }

  async unregister(): Promise<ImPushResult> {
    this.calls.push('imPush:unregister');
    return { code: 0, desc: '' };
  }

  setAppInForeground(foreground: boolean): void {
    this.calls.push(`imPush:foreground:${foreground}`);
  }

  /** Forgets what was recorded (tests). */
  reset(): void {
    this.calls.length = 0;
    this.authorised = false;
    this.notificationsEnabled = true;
    this.alias = null;
    this.setup = null;
    this.events = null;
    this.onTap = null;
    this.appInfo = null;
    this.tokenResult = { code: 0, desc: '' };
  }
}

export const recordingPush = new RecordingPush() satisfies PushSdk & OfflinePushSdk;
