import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { appendRecordMessage, type RecordMessage } from '../backend/record';
import type { SandboxConfig } from '../context';
import { applyImSchema, tableExists, type GroupRow, type MessageRow, type PushRow } from './store';
import { Signalling } from './signalling';
import { checkSig, issueSig } from './user_sig';

export type { MessageRow } from './store';


/** Result codes, after the hosted service's own where one exists. */
export const ImCodes = {
  ok: 0,
  invalidParams: 6017,
  notLoggedIn: 6014,
  sendFailed: 6200,
  networkDown: 9520,
  sigExpired: 70001,
  sigInvalid: 70003,
  noPermission: 10007,
  notFound: 10010,
  revokeTooLate: 20016,
  invitationClosed: 8010,
} as const;

export const ADMIN_USER = 'administrator';
export const HISTORY_MAX = 100;
/** Senders may take a message back within this many seconds. */
export const REVOKE_WINDOW_SECONDS = 120;

export type ImOutcome<T> = { ok: true; code: 0; data: T } | { ok: false; code: number; desc: string };
const fail = (code: number, desc: string): { ok: false; code: number; desc: string } => ({ ok: false, code, desc });

/** One client connection as the service sees it; the WebSocket layer implements it. */
/** How many browser instances of one user may be online at once (the service's web setting). */
export const MAX_WEB_INSTANCES = 10;

export interface ImConnection {
  readonly id: number;
  /** Scheme and host the client reached us by; relative media paths are made absolute with it. */
  readonly origin: string;
  userId: string | null;
  background: boolean;
  /** The platform the login named ("web" for a browser); a login without one counts as a phone. */
  platform?: string;
  /** Order of the logins, to find the earliest web instance when too many are online. */
  loginSeq?: number;
  sigTimer?: ReturnType<typeof setTimeout>;
  event(name: string, data: unknown): void;
  close(): void;
}

export interface MessageInput {
  elemType: number;
  text?: string;
  customData?: string;
  customDesc?: string;
  customExtension?: string;
  imageUrl?: string;
  thumbUrl?: string;
  soundUrl?: string;
  soundSeconds?: number;
}

export interface PushInfoInput {
  title?: string;
  desc?: string;
  ext?: string;
  disablePush?: boolean;
}

export interface SendInput {
  groupId: string;
  creationId?: string;
  message: MessageInput;
  pushInfo?: PushInfoInput;
  excludedFromUnread?: boolean;
}

/** The message as one user sees it; the app's message record, minus what only the device knows. */
export interface WireMessage {
  msgID: string;
  id: string;
  timestamp: number;
  seq: number;
  status: number;
  elemType: number;
  isSelf: boolean;
  isPeerRead: boolean;
  groupID: string;
  sender: string;
  nickName: string;
  localCustomInt: number;
  textElem?: { text: string };
  customElem?: { data: string; desc: string; extension: string };
  imageElem?: { path: string; imageList: { type: number; url: string }[] };
  soundElem?: { path: string; url: string; duration: number };
}

export interface WireConversation {
  conversationID: string;
  type: number;
  groupID: string;
  userID: string;
  showName: string;
  unreadCount: number;
  orderKey: number;
  lastMessage?: WireMessage;
}

const USER_ID = /^[A-Za-z0-9_.@-]{1,64}$/;
export const isUserId = (v: unknown): v is string => typeof v === 'string' && USER_ID.test(v);

/** Media paths the sandbox serves are kept relative and made absolute per reader. */
function absolute(origin: string, url: string | null): string {
  if (!url) return '';
  return url.startsWith('/') ? `${origin}${url}` : url;
}

function clip(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** Rules a deployment adds to every send, whichever way it comes in (socket or control API). */
export interface SendRules {
  /** A refusal, or null to let the message through. */
  refuse(sender: string, groupId: string, message: MessageInput): { code: number; desc: string } | null;
  /** After a message was stored. */
  sent(sender: string, groupId: string, message: MessageInput): void;
}

export class ImService {
  readonly conns = new Set<ImConnection>();
  /** Set by the sandbox: the patient's message quota of a consultation. */
  sendRules: SendRules | null = null;
  private readonly _dropUntil = new Map<string, number>();
  private readonly _failSends = new Map<string, number>();
  readonly signalling = new Signalling(this);
  private readonly _loseAcks = new Map<string, number>();
  /** When each user's last connection ended, and when each group last changed (seconds). */
  private readonly _lastSeen = new Map<string, number>();
  private readonly _changedAt = new Map<string, number>();
  // Accepted logins per user since the last reset: the record journeys read to see how often a client logged in.
  private _loginSeq = 0;
  private readonly _logins = new Map<string, number>();

  constructor(
    readonly db: Database.Database,
    readonly config: SandboxConfig,
    /** Milliseconds since 1970; tests may replace it. */
    public now: () => number = Date.now,
  ) {
    applyImSchema(db);
  }

  private _seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Order keys follow the time of the latest activity and never go down within a group. */
  private _orderKeyAfter(groupId: string, timeSeconds: number): number {
    const prev = this.group(groupId)?.order_key ?? 0;
    return Math.max(prev + 1, timeSeconds * 1000);
  }

  // ---- users and signatures ----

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
    this.syncSeededDialogues();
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
      .filter((g) => (this._changedAt.get(g) ?? 0) >= since);
    if (groups.length === 0) return;
    setTimeout(() => {
      if (conn.userId !== userId) return;
      const list = groups.map((g) => this.conversation(userId, g, conn.origin)).filter((c): c is WireConversation => c !== null);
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
    this._lastSeen.set(conn.userId, this._seconds());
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

  /** The user's own message of the group with that creation id, if it reached the service. */
  findByCreationId(userId: string, groupId: string, creationId: string): ImOutcome<MessageRow | null> {
    if (!this.group(groupId)) return fail(ImCodes.notFound, 'group not found');
    if (!this.isMember(groupId, userId)) return fail(ImCodes.noPermission, 'not a member of the group');
    if (!creationId) return fail(ImCodes.invalidParams, 'creationID required');
    const row = this.db.prepare('SELECT * FROM im_messages WHERE group_id = ? AND sender = ? AND creation_id = ? ORDER BY seq DESC LIMIT 1').get(groupId, userId, creationId) as MessageRow | undefined;
    return { ok: true, code: 0, data: row ?? null };
  }

  failSends(userId: string, count: number): void {
    if (count > 0) this._failSends.set(userId, count);
    else this._failSends.delete(userId);
  }

  // ---- groups ----

  group(groupId: string): GroupRow | undefined {
    return this.db.prepare('SELECT * FROM im_groups WHERE group_id = ?').get(groupId) as GroupRow | undefined;
  }

  isMember(groupId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) !== undefined;
  }

  members(groupId: string): { user_id: string; read_seq: number }[] {
    return this.db.prepare('SELECT user_id, read_seq FROM im_members WHERE group_id = ?').all(groupId) as { user_id: string; read_seq: number }[];
  }

  openGroup(groupId: string, memberIds: string[], name?: string): void {
    const added: string[] = [];
    this.db.transaction(() => {
      if (!this.group(groupId)) {
        this.db.prepare('INSERT INTO im_groups (group_id, name, order_key, created_at) VALUES (?, ?, ?, ?)').run(groupId, name ?? '', this._seconds() * 1000, this._seconds());
      } else if (name) {
        this.db.prepare('UPDATE im_groups SET name = ? WHERE group_id = ?').run(name, groupId);
      }
      for (const m of memberIds) {
        if (this.db.prepare('INSERT OR IGNORE INTO im_members (group_id, user_id) VALUES (?, ?)').run(groupId, m).changes) added.push(m);
      }
    })();
    for (const m of added) this._emitConversation(m, groupId, 'newConversation');
  }

  /**
   * Seeded consultations carry their history in the back end's message record; the first time the
   * IM half sees such a dialogue it builds the group from that record, so both halves agree.
   */
  syncSeededDialogues(): void {
    if (!tableExists(this.db, 'orders') || !tableExists(this.db, 'record_messages')) return;
    const pending = this.db
      .prepare('SELECT order_no, doctor_id, patient_id, dialogue_id, dialogue_state FROM orders WHERE im_seeded = 0 AND dialogue_state IS NOT NULL')
      .all() as { order_no: number; doctor_id: number; patient_id: number; dialogue_id: number; dialogue_state: string }[];
    if (pending.length === 0) return;
    this.db.transaction(() => {
      for (const o of pending) {
        const groupId = String(o.dialogue_id);
        const doctor = this.imUserIdOfDoctor(o.doctor_id);
        const patient = this.imUserIdOfPatient(o.patient_id);
        if (!this.group(groupId)) {
          this.openGroup(groupId, [doctor, patient], this.nickName(patient));
          // The record's own times decide where the conversation sorts.
          this.db.prepare('UPDATE im_groups SET order_key = 0 WHERE group_id = ?').run(groupId);
          const records = this.db.prepare('SELECT from_account, msg_time, msg_body FROM record_messages WHERE dialogue_id = ? ORDER BY msg_seq').all(o.dialogue_id) as {
            from_account: string;
            msg_time: number;
            msg_body: string;
          }[];
          let lastPatientRun = 0;
          for (const r of records) {
            const input = messageFromRecord(r.msg_body);
            if (!input) continue;
            this._insertMessage(r.from_account, { groupId, message: input }, r.msg_time);
            lastPatientRun = r.from_account === patient ? lastPatientRun + 1 : 0;
          }
          const g = this.group(groupId);
          if (g) {
            // The doctor has read all but the patient's trailing messages of a live consultation.
            const doctorRead = o.dialogue_state === 'CLOSED' ? g.last_seq : g.last_seq - lastPatientRun;
            this.db.prepare('UPDATE im_members SET read_seq = ? WHERE group_id = ? AND user_id = ?').run(doctorRead, groupId, doctor);
            this.db.prepare('UPDATE im_members SET read_seq = ? WHERE group_id = ? AND user_id = ?').run(g.last_seq, groupId, patient);
          }
        }
        this.db.prepare('UPDATE orders SET im_seeded = 1 WHERE order_no = ?').run(o.order_no);
      }
    })();
  }

  // ---- messages ----

  private _insertMessage(sender: string, input: SendInput, time: number): MessageRow {
    const m = input.message;
    const seq = (this.group(input.groupId)?.last_seq ?? 0) + 1;
    const msgId = `${input.groupId}-${seq}-${randomUUID().slice(0, 8)}`;
    this.db
      .prepare(
        `INSERT INTO im_messages (msg_id, group_id, seq, sender, creation_id, elem_type, text, custom_data, custom_desc, custom_ext,
           image_url, thumb_url, sound_url, sound_seconds, time, excluded_unread, push_info)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        msgId,
        input.groupId,
        seq,
        sender,
        input.creationId ?? '',
        m.elemType,
        m.elemType === 1 ? (m.text ?? '') : null,
        m.elemType === 2 ? (m.customData ?? '') : null,
        m.elemType === 2 ? (m.customDesc ?? '') : null,
        m.elemType === 2 ? (m.customExtension ?? '') : null,
        m.elemType === 3 ? (m.imageUrl ?? '') : null,
        m.elemType === 3 ? (m.thumbUrl ?? m.imageUrl ?? '') : null,
        m.elemType === 4 ? (m.soundUrl ?? '') : null,
        m.elemType === 4 ? Math.max(0, Math.round(m.soundSeconds ?? 0)) : null,
        time,
        input.excludedFromUnread ? 1 : 0,
        input.pushInfo ? JSON.stringify(input.pushInfo) : null,
      );
    this.db.prepare('UPDATE im_groups SET last_seq = ?, order_key = ? WHERE group_id = ?').run(seq, this._orderKeyAfter(input.groupId, time), input.groupId);
    return this.db.prepare('SELECT * FROM im_messages WHERE msg_id = ?').get(msgId) as MessageRow;
  }

  /** Validates what a client asks to send; returns an error text or null. */
  static checkInput(m: MessageInput): string | null {
    switch (m.elemType) {
      case 1:
        return typeof m.text === 'string' ? null : 'text required';
      case 2:
        return typeof m.customData === 'string' ? null : 'custom data required';
      case 3:
        return typeof m.imageUrl === 'string' && m.imageUrl ? null : 'image url required';
      case 4:
        return typeof m.soundUrl === 'string' && m.soundUrl ? null : 'sound url required';
      default:
        return 'unknown element type';
    }
  }

  /**
   * Sends a message into a group. `sender` must be a member, or the back end's administrator.
   * Fault injection answers a failure for the sender's next sends without storing anything.
   */
  send(sender: string, input: SendInput): ImOutcome<MessageRow> {
    const problem = ImService.checkInput(input.message);
    if (problem) return fail(ImCodes.invalidParams, problem);
    if (!this.group(input.groupId)) return fail(ImCodes.notFound, 'group not found');
    if (sender !== ADMIN_USER && !this.isMember(input.groupId, sender)) return fail(ImCodes.noPermission, 'not a member of the group');
    const refusal = this.sendRules?.refuse(sender, input.groupId, input.message);
    if (refusal) return fail(refusal.code, refusal.desc);
    const failing = this._failSends.get(sender) ?? 0;
    if (failing > 0) {
      this.failSends(sender, failing - 1);
      return fail(ImCodes.sendFailed, 'send failed');
    }
    const row = this.db.transaction(() => {
      const inserted = this._insertMessage(sender, input, this._seconds());
      this._keepInRecord(inserted);
      return inserted;
    })();
    for (const member of this.members(input.groupId)) {
      if (member.user_id === sender) continue;
      for (const c of this.connsOf(member.user_id)) c.event('newMessage', this.wire(row, member.user_id, c.origin));
      if (this.pushable(member.user_id) && !input.pushInfo?.disablePush) {
        this.recordPush(member.user_id, 'message', row.msg_id, sender, input.groupId, input.pushInfo ?? {});
      }
    }
    this._emitGroupChanged(input.groupId);
    this.sendRules?.sent(sender, input.groupId, input.message);
    return { ok: true, code: 0, data: row };
  }

  /**
   * What the users of a consultation send also goes to the back end's message record, the source
   * of the order cards' last-message preview and of the record of a closed consultation. The back
   * end records its own notices itself.
   */
  private _keepInRecord(row: MessageRow): void {
    if (row.sender === ADMIN_USER || !/^\d+$/.test(row.group_id) || !tableExists(this.db, 'record_messages')) return;
    const body = recordBodyOf(row);
    if (body) appendRecordMessage(this.db, { dialogueId: Number(row.group_id), fromAccount: row.sender, msgTime: row.time, msgBody: body });
  }

  message(msgId: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined;
  }

  /** Newest first, `count` messages older than `lastMsgId` (the newest when absent). */
  history(userId: string, groupId: string, lastMsgId: string | undefined, count: number): ImOutcome<MessageRow[]> {
    if (!this.group(groupId)) return fail(ImCodes.notFound, 'group not found');
    if (!this.isMember(groupId, userId)) return fail(ImCodes.noPermission, 'not a member of the group');
    let before = Number.MAX_SAFE_INTEGER;
    if (lastMsgId) {
      const last = this.message(lastMsgId);
      if (!last || last.group_id !== groupId) return fail(ImCodes.invalidParams, 'lastMsgID is not a message of the group');
      before = last.seq;
    }
    const limit = Math.min(Math.max(1, Math.floor(count) || 1), HISTORY_MAX);
    const rows = this.db.prepare('SELECT * FROM im_messages WHERE group_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?').all(groupId, before, limit) as MessageRow[];
    return { ok: true, code: 0, data: rows };
  }

  /** Everything of the group, oldest first (the patient's view of the control API). */
  allMessages(groupId: string): MessageRow[] {
    return this.db.prepare('SELECT * FROM im_messages WHERE group_id = ? ORDER BY seq').all(groupId) as MessageRow[];
  }

  /** How many messages `sender` sent into the group, custom ones (notices, call records) aside. */
  countSentBy(groupId: string, sender: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE group_id = ? AND sender = ? AND elem_type <> 2').get(groupId, sender) as { n: number }).n;
  }

  markRead(userId: string, groupId: string): ImOutcome<null> {
    const g = this.group(groupId);
    if (!g) return fail(ImCodes.notFound, 'group not found');
    if (!this.isMember(groupId, userId)) return fail(ImCodes.noPermission, 'not a member of the group');
    const before = this.unreadCount(userId, groupId);
    this.db.prepare('UPDATE im_members SET read_seq = ? WHERE group_id = ? AND user_id = ?').run(g.last_seq, groupId, userId);
    if (before > 0) {
      // The senders learn that their messages were read.
      const receipt = { userID: userId, groupID: groupId, msgID: '', timestamp: this._seconds() };
      const last = this.db.prepare('SELECT msg_id FROM im_messages WHERE group_id = ? ORDER BY seq DESC LIMIT 1').get(groupId) as { msg_id: string } | undefined;
      receipt.msgID = last?.msg_id ?? '';
      for (const m of this.members(groupId)) {
        if (m.user_id !== userId) for (const c of this.connsOf(m.user_id)) c.event('c2cReadReceipt', [receipt]);
      }
      this._emitConversation(userId, groupId, 'conversationChanged');
    }
    return { ok: true, code: 0, data: null };
  }

  unreadCount(userId: string, groupId: string): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM im_messages m JOIN im_members mb ON mb.group_id = m.group_id AND mb.user_id = ?
         WHERE m.group_id = ? AND m.seq > mb.read_seq AND m.sender <> ? AND m.revoked = 0 AND m.excluded_unread = 0`,
      )
      .get(userId, groupId, userId) as { n: number };
    return row.n;
  }

  /** `by` null = the administrator (control API), who may revoke anything at any time. */
  revoke(msgId: string, by: string | null): ImOutcome<null> {
    const row = this.message(msgId);
    if (!row) return fail(ImCodes.notFound, 'message not found');
    if (by !== null) {
      if (row.sender !== by) return fail(ImCodes.noPermission, 'only the sender may revoke');
      if (this._seconds() - row.time > REVOKE_WINDOW_SECONDS) return fail(ImCodes.revokeTooLate, 'too late to revoke');
    }
    if (row.revoked) return { ok: true, code: 0, data: null };
    this.db.prepare('UPDATE im_messages SET revoked = 1 WHERE msg_id = ?').run(msgId);
    this.db.prepare('UPDATE im_groups SET order_key = ? WHERE group_id = ?').run(this._orderKeyAfter(row.group_id, this._seconds()), row.group_id);
    for (const m of this.members(row.group_id)) {
      for (const c of this.connsOf(m.user_id)) c.event('messageRevoked', { msgID: msgId });
    }
    this._emitGroupChanged(row.group_id);
    return { ok: true, code: 0, data: null };
  }

  setLocalInt(userId: string, msgId: string, value: number): ImOutcome<null> {
    const row = this.message(msgId);
    if (!row || !this.isMember(row.group_id, userId)) return fail(ImCodes.notFound, 'message not found');
    this.db
      .prepare('INSERT INTO im_local_ints (user_id, msg_id, value) VALUES (?, ?, ?) ON CONFLICT(user_id, msg_id) DO UPDATE SET value = excluded.value')
      .run(userId, msgId, Math.trunc(value));
    return { ok: true, code: 0, data: null };
  }

  wire(row: MessageRow, viewer: string, origin: string): WireMessage {
    const isSelf = row.sender === viewer;
    const others = this.members(row.group_id).filter((m) => m.user_id !== row.sender);
    const local = this.db.prepare('SELECT value FROM im_local_ints WHERE user_id = ? AND msg_id = ?').get(viewer, row.msg_id) as { value: number } | undefined;
    const msg: WireMessage = {
      msgID: row.msg_id,
      id: isSelf ? row.creation_id : '',
      timestamp: row.time,
      seq: row.seq,
      status: row.revoked ? 6 : 2,
      elemType: row.elem_type,
      isSelf,
      isPeerRead: others.length > 0 && others.some((m) => m.read_seq >= row.seq),
      groupID: row.group_id,
      sender: row.sender,
      nickName: this.nickName(row.sender),
      localCustomInt: local?.value ?? 0,
    };
    if (row.elem_type === 1) msg.textElem = { text: row.text ?? '' };
    if (row.elem_type === 2) msg.customElem = { data: row.custom_data ?? '', desc: row.custom_desc ?? '', extension: row.custom_ext ?? '' };
    if (row.elem_type === 3) {
      msg.imageElem = {
        path: '',
        imageList: [
          { type: 0, url: absolute(origin, row.image_url) },
          { type: 1, url: absolute(origin, row.thumb_url) },
          { type: 2, url: absolute(origin, row.image_url) },
        ],
      };
    }
    if (row.elem_type === 4) msg.soundElem = { path: '', url: absolute(origin, row.sound_url), duration: row.sound_seconds ?? 0 };
    return msg;
  }

  // ---- conversations ----

  conversation(userId: string, groupId: string, origin: string): WireConversation | null {
    const g = this.group(groupId);
    if (!g) return null;
    const last = this.db.prepare('SELECT * FROM im_messages WHERE group_id = ? ORDER BY seq DESC LIMIT 1').get(groupId) as MessageRow | undefined;
    return {
      conversationID: `group_${groupId}`,
      type: 2,
      groupID: groupId,
      userID: '',
      showName: g.name,
      unreadCount: this.unreadCount(userId, groupId),
      orderKey: g.order_key,
      lastMessage: last ? this.wire(last, userId, origin) : undefined,
    };
  }

  /** Conversations by order key, newest activity first; `nextSeq` is the offset into that order. */
  conversations(userId: string, nextSeq: string, count: number, origin: string): { conversationList: WireConversation[]; nextSeq: string; isFinished: boolean } {
    const offset = Math.max(0, Number.parseInt(nextSeq, 10) || 0);
    const limit = Math.min(Math.max(1, Math.floor(count) || 1), 100);
    const groups = this.db
      .prepare('SELECT g.group_id FROM im_groups g JOIN im_members m ON m.group_id = g.group_id WHERE m.user_id = ? ORDER BY g.order_key DESC LIMIT ? OFFSET ?')
      .all(userId, limit + 1, offset) as { group_id: string }[];
    const page = groups.slice(0, limit);
    return {
      conversationList: page.map((g) => this.conversation(userId, g.group_id, origin)).filter((c): c is WireConversation => c !== null),
      nextSeq: String(offset + page.length),
      isFinished: groups.length <= limit,
    };
  }

  private _emitConversation(userId: string, groupId: string, event: 'newConversation' | 'conversationChanged'): void {
    for (const c of this.connsOf(userId)) {
      const conv = this.conversation(userId, groupId, c.origin);
      if (conv) c.event(event, [conv]);
    }
  }

  private _emitGroupChanged(groupId: string): void {
    this._changedAt.set(groupId, this._seconds());
    for (const m of this.members(groupId)) this._emitConversation(m.user_id, groupId, 'conversationChanged');
  }

  // ---- offline pushes ----

  /** Told of every push recorded, as the push service would deliver it (the push sandbox listens). */
  onPushRecorded: ((row: PushRow) => void) | null = null;

  recordPush(userId: string, kind: string, refId: string, from: string, groupId: string, info: PushInfoInput): void {
    const r = this.db
      .prepare('INSERT INTO im_pushes (user_id, kind, ref_id, from_user, group_id, title, description, ext, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, kind, refId, from, groupId, clip(info.title, 200), clip(info.desc, 500), clip(info.ext, 2000), this._seconds());
    const row = this.onPushRecorded ? (this.db.prepare('SELECT * FROM im_pushes WHERE id = ?').get(r.lastInsertRowid) as PushRow | undefined) : undefined;
    if (row) this.onPushRecorded?.(row);
  }

  pushes(userId: string): PushRow[] {
    return this.db.prepare('SELECT * FROM im_pushes WHERE user_id = ? ORDER BY id').all(userId) as PushRow[];
  }

  /** After the store was emptied: forget faults and running timers; connections stay. */
  resetState(): void {
    this._dropUntil.clear();
    this._failSends.clear();
    this._loseAcks.clear();
    this._lastSeen.clear();
    this._changedAt.clear();
    this._logins.clear();
    this.signalling.clear();
  }

  close(): void {
    this.signalling.clear();
    for (const c of this.conns) {
      if (c.sigTimer) clearTimeout(c.sigTimer);
      c.close();
    }
    this.conns.clear();
  }
}

/** Reads one entry of the back end's message record into what the IM half stores. */
/** The record's form of a message: the inverse of `messageFromRecord`. */
export function recordBodyOf(row: MessageRow): RecordMessage['msgBody'] | null {
  switch (row.elem_type) {
    case 1:
      return { msgType: 'TIMTextElem', msgContent: { text: row.text ?? '' } };
    case 2: {
      let data: unknown = {};
      try {
        data = JSON.parse(row.custom_data ?? '{}');
      } catch {
        // custom data that is not JSON is kept as an empty map
      }
      return { msgType: 'TIMCustomElem', msgContent: { data, msgExtension: { msgType: row.custom_ext ?? '' } } };
    }
    case 3:
      return row.image_url
        ? {
            msgType: 'TIMImageElem',
            msgContent: { imImgInfoContents: [{ type: 1, url: row.image_url }, { type: 3, url: row.thumb_url ?? row.image_url }] },
          }
        : null;
    case 4:
      return row.sound_url ? { msgType: 'TIMSoundElem', msgContent: { url: row.sound_url, second: row.sound_seconds ?? 0 } } : null;
    default:
      return null;
  }
}

export function messageFromRecord(body: string): MessageInput | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { msgType, msgContent } = parsed as { msgType?: unknown; msgContent?: Record<string, unknown> };
  const c = msgContent ?? {};
  switch (msgType) {
    case 'TIMTextElem':
      return { elemType: 1, text: typeof c.text === 'string' ? c.text : '' };
    case 'TIMCustomElem': {
      const ext = c.msgExtension as { msgType?: unknown } | undefined;
      return { elemType: 2, customData: JSON.stringify(c.data ?? {}), customDesc: '', customExtension: typeof ext?.msgType === 'string' ? ext.msgType : '' };
    }
    case 'TIMImageElem': {
      // Record image types: 1 original, 2 large, 3 thumbnail.
      const list = Array.isArray(c.imImgInfoContents) ? (c.imImgInfoContents as { type?: unknown; url?: unknown }[]) : [];
      const url = (t: string) => list.find((i) => String(i.type) === t && typeof i.url === 'string')?.url as string | undefined;
      const full = url('1') ?? url('2') ?? url('3');
      return full ? { elemType: 3, imageUrl: full, thumbUrl: url('3') ?? full } : null;
    }
    case 'TIMSoundElem':
      return typeof c.url === 'string' ? { elemType: 4, soundUrl: c.url, soundSeconds: typeof c.second === 'number' ? c.second : 0 } : null;
    default:
      return null;
  }
}
