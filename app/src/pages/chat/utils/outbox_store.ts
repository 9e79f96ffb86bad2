import { ImMessageStatus, readImMessage, type ImMessage } from '../../../api/model/chat_record';
import { Storage, StorageKeys } from '../../../utils/storage';
import type { SendTarget } from './send_target';

export interface OutboxEntry {
  target: SendTarget;
  message: ImMessage;
}

/** Where the outbox keeps what has not gone out, so that an app restart does not lose it silently. */
export interface OutboxStore {
  /** What the last run left; each entry comes back as failed. */
  restore(): OutboxEntry[];
  save(entries: OutboxEntry[]): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The outbox in the app's storage (one key, ended with the session at logout). After a restart the
 * IM's own drafts are gone and nothing says whether a last attempt got through: what was waiting
 * shows in its consultation as failed, and a tap on its mark looks it up by its creation id before
 * sending it again.
 */
export const storageOutbox: OutboxStore = {
  restore(): OutboxEntry[] {
    let raw: string | undefined;
    try {
      raw = Storage.getString(StorageKeys.chatOutbox);
    } catch {
      return [];
    }
    if (!raw) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const out: OutboxEntry[] = [];
    for (const item of parsed as unknown[]) {
      const o = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
      const t = (typeof o.target === 'object' && o.target !== null ? o.target : {}) as Record<string, unknown>;
      const message = readImMessage(o.message);
      const target = { groupId: text(t.groupId), orderNo: text(t.orderNo), patientId: text(t.patientId) };
      if (!message || !message.id || !target.groupId || message.groupID !== target.groupId) continue;
      out.push({ target, message: { ...message, status: ImMessageStatus.failed } });
    }
    return out;
  },
  save(entries: OutboxEntry[]): void {
    try {
      if (entries.length === 0) void Storage.removeItem(StorageKeys.chatOutbox);
      else void Storage.setItem(StorageKeys.chatOutbox, JSON.stringify(entries));
    } catch {
      // storage not open (tests without it): the outbox still works for this run
    }
  },
};
