import type { PushSdk } from './types';

/** Push that only records what was asked of it: used where no push SDK runs (web, tests). */
export class RecordingPush implements PushSdk {
  readonly calls: string[] = [];
  authorised = false;
  /** What `isNotificationEnabled` answers; a browser has its own prompt, so on by default. */
  notificationsEnabled = true;
  alias: string | null = null;

  setAuth(authorised: boolean): void {
    this.authorised = authorised;
    this.calls.push(`auth:${authorised}`);
  }

  async init(_appKey: string): Promise<void> {
    this.calls.push('init');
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

  async initImPush(): Promise<void> {
    this.calls.push('initImPush');
  }

  /** Forgets what was recorded (tests). */
  reset(): void {
    this.calls.length = 0;
    this.authorised = false;
    this.notificationsEnabled = true;
    this.alias = null;
  }
}

export const recordingPush = new RecordingPush() satisfies PushSdk;
