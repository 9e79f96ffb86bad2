import type { PushSdk } from './types';

/** Push that only records what was asked of it: used where no push SDK runs (web, tests). */
export class RecordingPush implements PushSdk {
  readonly calls: string[] = [];
  authorised = false;

  setAuth(authorised: boolean): void {
    this.authorised = authorised;
    this.calls.push(`auth:${authorised}`);
  }

  async init(_appKey: string): Promise<void> {
    this.calls.push('init');
  }
}

export const recordingPush = new RecordingPush() satisfies PushSdk;
