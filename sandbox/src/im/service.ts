import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { appendRecordMessage } from '../backend/record';
import type { SandboxConfig } from '../context';
import {
  ADMIN_USER,
  fail,
  HISTORY_MAX,
  ImCodes,
  REVOKE_WINDOW_SECONDS,
  type ImConnection,
  type ImOutcome,
  type MessageInput,
  type PushInfoInput,
  type SendInput,
  type SendRules,
  type WireConversation,
  type WireMessage,
} from './im_types';
import { ImUsers } from './im_users';
import { OfflinePushes } from './offline_pushes';
import { messageFromRecord, recordBodyOf } from './record_form';
import { Signalling } from './signalling';
import { applyImSchema, tableExists, type GroupRow, type MessageRow, type PushRow } from './store';

export type { MessageRow } from './store';

/** Media paths the sandbox serves are kept relative and made absolute per reader. */
function absolute(origin: string, url: string | null): string {
  if (!url) return '';
  return url.startsWith('/') ? `${origin}${url}` : url;
}


/**
 * The IM sandbox's face: groups, messages and conversations are kept here; users and their
 * connections in `ImUsers`, the offline-push log in `OfflinePushes`, call invitations in
 * `Signalling`. The entries of those parts that callers use stay here as one-line delegates.
 */
export class ImService {
  /** Set by the sandbox: the patient's message quota of a consultation. */
  sendRules: SendRules | null = null;
  private readonly _failSends = new Map<string, number>();
  /** When each group last changed (seconds). */
  private readonly _changedAt = new Map<string, number>();
  readonly users: ImUsers;
  readonly offlinePushes: OfflinePushes;
  readonly signalling: Signalling;

  constructor(
    readonly db: Database.Database,
    readonly config: SandboxConfig,
    /** Milliseconds since 1970; tests may replace it. */
    public now: () => number = Date.now,
  ) {
    applyImSchema(db);
    const clock = () => this.now();
    this.users = new ImUsers(db, config, clock, {
      syncSeededDialogues: () => this.syncSeededDialogues(),
      changedAt: (groupId) => this._changedAt.get(groupId),
      conversation: (userId, groupId, origin) => this.conversation(userId, groupId, origin),
    });
    this.offlinePushes = new OfflinePushes(db, clock);
    this.signalling = new Signalling(db, clock, this.users, this.offlinePushes);
  }

  get conns(): Set<ImConnection> {
    return this.users.conns;
  }

  private _seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Order keys follow the time of the latest activity and never go down within a group. */
  private _orderKeyAfter(groupId: string, timeSeconds: number): number {
    const prev = this.group(groupId)?.order_key ?? 0;
    return Math.max(prev + 1, timeSeconds * 1000);
  }

  // ---- users and signatures: kept by ImUsers ----

  imUserIdOfDoctor(doctorId: number): string {
    return this.users.imUserIdOfDoctor(doctorId);
  }

  imUserIdOfPatient(patientId: number): string {
    return this.users.imUserIdOfPatient(patientId);
  }

  issueUserSig(imUserId: string): string {
    return this.users.issueUserSig(imUserId);
  }

  nickName(userId: string): string {
    return this.users.nickName(userId);
  }

  verifySig(userId: unknown, userSig: unknown): ImOutcome<{ expiresAt: number }> {
    return this.users.verifySig(userId, userSig);
  }

  login(conn: ImConnection, userId: unknown, userSig: unknown, platform?: unknown): ImOutcome<null> {
    return this.users.login(conn, userId, userSig, platform);
  }

  logout(conn: ImConnection): void {
    this.users.logout(conn);
  }

  disconnected(conn: ImConnection): void {
    this.users.disconnected(conn);
  }

  connsOf(userId: string): ImConnection[] {
    return this.users.connsOf(userId);
  }

  loginCount(userId: string): number {
    return this.users.loginCount(userId);
  }

  isOnline(userId: string): boolean {
    return this.users.isOnline(userId);
  }

  pushable(userId: string): boolean {
    return this.users.pushable(userId);
  }

  kick(userId: string, latestOnly = false): number {
    return this.users.kick(userId, latestOnly);
  }

  drop(userId: string, ms: number): void {
    this.users.drop(userId, ms);
  }

  loseAcks(userId: string, count: number): void {
    this.users.loseAcks(userId, count);
  }

  takeLostAck(userId: string): boolean {
    return this.users.takeLostAck(userId);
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

  // ---- offline pushes: kept by OfflinePushes ----

  /** Told of every push recorded, as the push service would deliver it (the push sandbox listens). */
  set onPushRecorded(listener: ((row: PushRow) => void) | null) {
    this.offlinePushes.onPushRecorded = listener;
  }

  get onPushRecorded(): ((row: PushRow) => void) | null {
    return this.offlinePushes.onPushRecorded;
  }

  recordPush(userId: string, kind: string, refId: string, from: string, groupId: string, info: PushInfoInput): void {
    this.offlinePushes.record(userId, kind, refId, from, groupId, info);
  }

  pushes(userId: string): PushRow[] {
    return this.offlinePushes.of(userId);
  }

  /** After the store was emptied: forget faults and running timers; connections stay. */
  resetState(): void {
    this.users.resetState();
    this._failSends.clear();
    this._changedAt.clear();
    this.signalling.clear();
  }

  close(): void {
    this.signalling.clear();
    this.users.close();
  }
}
