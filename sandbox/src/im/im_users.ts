import type Database from 'better-sqlite3';
import type { SandboxConfig } from '../context';
import { ADMIN_USER, fail, ImCodes, isUserId, MAX_WEB_INSTANCES, type ImConnection, type ImOutcome, type WireConversation } from './im_types';
import { tableExists } from './store';
import { checkSig, issueSig } from './user_sig';

/** What the users' part asks of the groups: seeded dialogues built, and what changed while a user was away. */
export interface ImUsersHost {
  syncSeededDialogues(): void;
  /** When the group last changed (seconds), if it did since the last reset. */
  changedAt(groupId: string): number | undefined;
  conversation(userId: string, groupId: string, origin: string): WireConversation | null;
}

/**
 * The IM users: their signatures, their connections and logins (one session per phone, a few per
 * browser), and the faults tests inject into a user's connection.
 */
export class ImUsers {
  readonly conns = new Set<ImConnection>();
  private readonly _dropUntil = new Map<string, number>();
  private readonly _loseAcks = new Map<string, number>();
  /** When each user's last connection ended (seconds). */
  private readonly _lastSeen = new Map<string, number>();
  // Accepted logins per user since the last reset: the record journeys read to see how often a client logged in.
  private _loginSeq = 0;
  private readonly _logins = new Map<string, number>();

  constructor(
    private readonly db: Database.Database,
    private readonly config: SandboxConfig,
    /** Milliseconds since 1970: the service's clock. */
    private readonly now: () => number,
    private readonly _host: ImUsersHost,
  ) {}

  imUserIdOfDoctor(doctorId: number): string {
    return `doctor_${doctorId}`;
  }

  imUserIdOfPatient(patientId: number): string {
    return `patient_${patientId}`;
  }

  issueUserSig(imUserId: string): string {
    return issueSig(this.db, imUserId, this.now() + this.config.userSigTtlSeconds * 1000);
  }

  nickName(userId: string): string {
    const row = this.db.prepare('SELECT nick_name FROM im_users WHERE user_id = ?').get(userId) as { nick_name: string } | undefined;
    if (row?.nick_name) return row.nick_name;
    if (userId === ADMIN_USER) return '系统消息';
    const m = /^(doctor|patient)_(\d+)$/.exec(userId);
    if (m && tableExists(this.db, m[1] === 'doctor' ? 'doctors' : 'patients')) {
      const table = m[1] === 'doctor' ? 'doctors' : 'patients';
      const r = this.db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(Number(m[2])) as { name: string } | undefined;
      if (r) return r.name;
    }
    return '';
  }

  /** The user's signature as a login checks it: made by this service for this user, not expired. */
  verifySig(userId: unknown, userSig: unknown): ImOutcome<{ expiresAt: number }> {
    if (!isUserId(userId) || typeof userSig !== 'string') return fail(ImCodes.invalidParams, 'userID and userSig are required');
    const check = checkSig(this.db, userId, userSig, this.now());
    if (!check.ok) return check.expired ? fail(ImCodes.sigExpired, 'userSig expired') : fail(ImCodes.sigInvalid, 'userSig invalid');
    return { ok: true, code: 0, data: { expiresAt: check.expiresAt } };
  }

  login(conn: ImConnection, userId: unknown, userSig: unknown, platform?: unknown): ImOutcome<null> {
    if (!isUserId(userId) || typeof userSig !== 'string') return fail(ImCodes.invalidParams, 'userID and userSig are required');
    const until = this._dropUntil.get(userId);
    if (until !== undefined && until > this.now()) {
      conn.close();
      return fail(ImCodes.networkDown, 'network unavailable');
    }
    const check = this.verifySig(userId, userSig);
    if (!check.ok) return check;
    this._host.syncSeededDialogues();
    const web = platform === 'web';
    // A second login of the same user takes the session over: the older connection is told and
    // logged out. Browsers are the exception, as the service's "Web instances online at once"
    // setting allows: web logins of one user stay side by side up to that many, and beyond it the
    // earliest is kicked. A phone's login still kicks every other connection, and a web login
    // still kicks the phones.
    const others = [...this.conns].filter((other) => other !== conn && other.userId === userId);
    const webOthers = web ? others.filter((other) => other.platform === 'web').sort((a, b) => (a.loginSeq ?? 0) - (b.loginSeq ?? 0)) : [];
    const keep = new Set(webOthers.slice(Math.max(0, webOthers.length - (MAX_WEB_INSTANCES - 1))));
    for (const other of others) {
      if (!keep.has(other)) this._logoutConn(other, 'kickedOffline');
    }
    this._logoutConn(conn, null);
    conn.platform = web ? 'web' : undefined;
    conn.loginSeq = ++this._loginSeq;
    conn.userId = userId;
    conn.background = false;
    this.db.prepare('INSERT OR IGNORE INTO im_users (user_id) VALUES (?)').run(userId);
    conn.sigTimer = setTimeout(() => {
      if (conn.userId === userId) this._logoutConn(conn, 'userSigExpired');
    }, Math.max(0, check.data.expiresAt - this.now()));
    conn.sigTimer.unref?.();
    this._reportMissedChanges(conn, userId);
    this._logins.set(userId, (this._logins.get(userId) ?? 0) + 1);
    return { ok: true, code: 0, data: null };
  }

  /**
   * As the live service does for a returning client: every conversation that changed while the
   * user was away is reported once the login has been answered. Missed messages themselves are
   * not replayed; they are in the history.
   */
  private _reportMissedChanges(conn: ImConnection, userId: string): void {
    const since = this._lastSeen.get(userId);
    if (since === undefined) return;
    const groups = (this.db.prepare('SELECT group_id FROM im_members WHERE user_id = ?').all(userId) as { group_id: string }[])
      .map((g) => g.group_id)
      .filter((g) => (this._host.changedAt(g) ?? 0) >= since);
    if (groups.length === 0) return;
    setTimeout(() => {
      if (conn.userId !== userId) return;
      const list = groups.map((g) => this._host.conversation(userId, g, conn.origin)).filter((c): c is WireConversation => c !== null);
      if (list.length) conn.event('conversationChanged', list);
    }, 0).unref?.();
  }

  logout(conn: ImConnection): void {
    this._logoutConn(conn, null);
  }

  private _logoutConn(conn: ImConnection, event: string | null): void {
    if (conn.sigTimer) clearTimeout(conn.sigTimer);
    conn.sigTimer = undefined;
    if (conn.userId === null) return;
    this._lastSeen.set(conn.userId, Math.floor(this.now() / 1000));
    conn.userId = null;
    if (event) conn.event(event, {});
  }

  disconnected(conn: ImConnection): void {
    this._logoutConn(conn, null);
    this.conns.delete(conn);
  }

  connsOf(userId: string): ImConnection[] {
    return [...this.conns].filter((c) => c.userId === userId);
  }

  loginCount(userId: string): number {
    return this._logins.get(userId) ?? 0;
  }

  isOnline(userId: string): boolean {
    return this.connsOf(userId).length > 0;
  }

  /** Whether a push would reach the user instead of the live connection. */
  pushable(userId: string): boolean {
    const conns = this.connsOf(userId);
    return conns.length === 0 || conns.every((c) => c.background);
  }

  kick(userId: string, latestOnly = false): number {
    const all = this.connsOf(userId).sort((a, b) => (a.loginSeq ?? 0) - (b.loginSeq ?? 0));
    const conns = latestOnly ? all.slice(-1) : all;
    for (const c of conns) this._logoutConn(c, 'kickedOffline');
    return conns.length;
  }

  /** Cuts the user's connections and refuses the user's logins for `ms`. */
  drop(userId: string, ms: number): void {
    this._dropUntil.set(userId, this.now() + ms);
    for (const c of this.connsOf(userId)) c.close();
  }

  /** The user's next `count` sends are delivered, but their answers are lost on the way back. */
  loseAcks(userId: string, count: number): void {
    if (count > 0) this._loseAcks.set(userId, count);
    else this._loseAcks.delete(userId);
  }

  /** Uses up one lost answer of the user's; true when this send's answer is to be lost. */
  takeLostAck(userId: string): boolean {
    const left = this._loseAcks.get(userId) ?? 0;
    if (left <= 0) return false;
    this.loseAcks(userId, left - 1);
    return true;
  }

  /** After the store was emptied: forget faults and the login record; connections stay. */
  resetState(): void {
    this._dropUntil.clear();
    this._loseAcks.clear();
    this._lastSeen.clear();
    this._logins.clear();
  }

  close(): void {
    for (const c of this.conns) {
      if (c.sigTimer) clearTimeout(c.sigTimer);
      c.close();
    }
    this.conns.clear();
  }
}
