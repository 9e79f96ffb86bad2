import type Database from 'better-sqlite3';
import type { PushInfoInput } from './im_types';
import type { PushRow } from './store';

function clip(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** The log of offline pushes: what the push service would have delivered to users who were away. */
export class OfflinePushes {
  constructor(
    private readonly db: Database.Database,
    /** Milliseconds since 1970: the service's clock. */
    private readonly now: () => number,
  ) {}

  /** Told of every push recorded, as the push service would deliver it (the push sandbox listens). */
  onPushRecorded: ((row: PushRow) => void) | null = null;

  record(userId: string, kind: string, refId: string, from: string, groupId: string, info: PushInfoInput): void {
    const r = this.db
      .prepare('INSERT INTO im_pushes (user_id, kind, ref_id, from_user, group_id, title, description, ext, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, kind, refId, from, groupId, clip(info.title, 200), clip(info.desc, 500), clip(info.ext, 2000), Math.floor(this.now() / 1000));
    const row = this.onPushRecorded ? (this.db.prepare('SELECT * FROM im_pushes WHERE id = ?').get(r.lastInsertRowid) as PushRow | undefined) : undefined;
    if (row) this.onPushRecorded?.(row);
  }

  of(userId: string): PushRow[] {
    return this.db.prepare('SELECT * FROM im_pushes WHERE user_id = ? ORDER BY id').all(userId) as PushRow[];
  }
}
