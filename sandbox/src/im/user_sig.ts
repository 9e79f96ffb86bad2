import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

// A signature is "<payload>.<mac>": the payload names the user and the expiry, the mac is an
// HMAC over it with a key kept in the database, so signatures survive a restart but not a reset.

const b64 = (buf: Buffer) => buf.toString('base64url');

function secret(db: Database.Database): Buffer {
  const row = db.prepare("SELECT value FROM im_meta WHERE key = 'sig_secret'").get() as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const fresh = randomBytes(32).toString('hex');
  db.prepare("INSERT OR IGNORE INTO im_meta (key, value) VALUES ('sig_secret', ?)").run(fresh);
  return secret(db);
}

export function issueSig(db: Database.Database, userId: string, expiresAtMs: number): string {
  const payload = b64(Buffer.from(JSON.stringify({ u: userId, e: expiresAtMs })));
  const mac = b64(createHmac('sha256', secret(db)).update(payload).digest());
  return `${payload}.${mac}`;
}

export type SigCheck = { ok: true; expiresAt: number } | { ok: false; expired: boolean };

export function checkSig(db: Database.Database, userId: string, sig: string, nowMs: number): SigCheck {
  const dot = sig.indexOf('.');
  if (dot <= 0) return { ok: false, expired: false };
  const payload = sig.slice(0, dot);
  const given = Buffer.from(sig.slice(dot + 1), 'base64url');
  const want = createHmac('sha256', secret(db)).update(payload).digest();
  if (given.length !== want.length || !timingSafeEqual(given, want)) return { ok: false, expired: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, expired: false };
  }
  if (typeof parsed !== 'object' || parsed === null) return { ok: false, expired: false };
  const { u, e } = parsed as { u?: unknown; e?: unknown };
  if (u !== userId || typeof e !== 'number') return { ok: false, expired: false };
  if (e <= nowMs) return { ok: false, expired: true };
  return { ok: true, expiresAt: e };
}
