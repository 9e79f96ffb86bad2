import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ImCodes, isUserId, type ImOutcome, type PushInfoInput } from './im_types';
import type { ImUsers } from './im_users';
import type { OfflinePushes } from './offline_pushes';
import type { InvitationRow } from './store';

// Call signalling: invitations between the parties of a consultation, kept in im_invitations.
// It follows the hosted service's rules for one-to-one invitations: only the inviter may cancel,
// and an invitation is closed once answered, so nothing can be sent under it afterwards (a call's
// end then travels through the media room: whoever leaves the room ends the call).

/** Signalling result codes of the hosted service. */
export const SignallingCodes = {
  /** The invitation was answered, timed out or cancelled already. */
  closed: 8010,
  /** Only the inviter may cancel; only an invitee may answer. */
  noPermission: 8011,
  /** A one-to-one invitation that was accepted can no longer be cancelled. */
  alreadyAccepted: 8020,
} as const;

const MAX_TIMEOUT_SECONDS = 600;

const fail = (code: number, desc: string): { ok: false; code: number; desc: string } => ({ ok: false, code, desc });

export class Signalling {
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _db: Database.Database,
    /** Milliseconds since 1970: the service's clock. */
    private readonly _now: () => number,
    private readonly _users: ImUsers,
    private readonly _pushes: OfflinePushes,
  ) {}

  invitation(inviteId: string): InvitationRow | undefined {
    return this._db.prepare('SELECT * FROM im_invitations WHERE invite_id = ?').get(inviteId) as InvitationRow | undefined;
  }

  private _isMember(groupId: string, userId: string): boolean {
    return this._db.prepare('SELECT 1 FROM im_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) !== undefined;
  }

  private _shareGroup(a: string, b: string): boolean {
    return this._db.prepare('SELECT 1 FROM im_members x JOIN im_members y ON x.group_id = y.group_id WHERE x.user_id = ? AND y.user_id = ?').get(a, b) !== undefined;
  }

  private _toUsers(userIds: string[], event: string, data: unknown): void {
    for (const u of userIds) for (const c of this._users.connsOf(u)) c.event(event, data);
  }

  invite(inviter: string, p: { invitee: string; data: string; timeout: number; onlineUserOnly: boolean; pushInfo?: PushInfoInput; groupId?: string }): ImOutcome<string> {
    if (!isUserId(p.invitee) || p.invitee === inviter) return fail(ImCodes.invalidParams, 'invalid invitee');
    // Calls are placed between the parties of a consultation only.
    if (!this._shareGroup(inviter, p.invitee)) return fail(ImCodes.noPermission, 'invitee shares no group with the inviter');
    // A named consultation must be one both parties belong to, as a group message must.
    if (p.groupId && !(this._isMember(p.groupId, inviter) && this._isMember(p.groupId, p.invitee))) return fail(ImCodes.noPermission, 'not a member of the group');
    if (p.onlineUserOnly && !this._users.isOnline(p.invitee)) return fail(ImCodes.invalidParams, 'invitee is offline');
    const timeout = Math.min(Math.max(0, Math.floor(p.timeout)), MAX_TIMEOUT_SECONDS);
    const inviteId = randomUUID();
    this._db
      .prepare("INSERT INTO im_invitations (invite_id, inviter, invitees, group_id, data, timeout, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)")
      .run(inviteId, inviter, JSON.stringify([p.invitee]), p.groupId ?? '', p.data, timeout, Math.floor(this._now() / 1000));
    this._toUsers([p.invitee], 'receiveNewInvitation', { inviteID: inviteId, inviter, groupID: p.groupId ?? '', inviteeList: [p.invitee], data: p.data });
    if (!p.onlineUserOnly && this._users.pushable(p.invitee) && !p.pushInfo?.disablePush) {
      this._pushes.record(p.invitee, 'invitation', inviteId, inviter, p.groupId ?? '', p.pushInfo ?? {});
    }
    if (timeout > 0) {
      const timer = setTimeout(() => this.timeout(inviteId), timeout * 1000);
      timer.unref?.();
      this._timers.set(inviteId, timer);
    }
    return { ok: true, code: 0, data: inviteId };
  }

  /** The invitation times out now (its timer, or the control API); false when it was not pending. */
  timeout(inviteId: string): boolean {
    this._clearTimer(inviteId);
    const inv = this.invitation(inviteId);
    if (!inv || inv.state !== 'pending') return false;
    this._db.prepare("UPDATE im_invitations SET state = 'timeout' WHERE invite_id = ?").run(inviteId);
    const invitees = JSON.parse(inv.invitees) as string[];
    this._toUsers([inv.inviter, ...invitees], 'invitationTimeout', { inviteID: inviteId, inviteeList: invitees });
    return true;
  }

  private _clearTimer(inviteId: string): void {
    const timer = this._timers.get(inviteId);
    if (timer) clearTimeout(timer);
    this._timers.delete(inviteId);
  }

  private _settle(inviteId: string, state: string, by: string | null): void {
    this._clearTimer(inviteId);
    this._db.prepare('UPDATE im_invitations SET state = ?, answered_by = ? WHERE invite_id = ?').run(state, by, inviteId);
  }

  /** Accept or reject by an invitee of a pending invitation. */
  answer(userId: string, inviteId: string, accept: boolean, data: string): ImOutcome<null> {
    const inv = this.invitation(inviteId);
    if (!inv) return fail(SignallingCodes.closed, 'invitation not found');
    const invitees = JSON.parse(inv.invitees) as string[];
    if (!invitees.includes(userId)) return fail(SignallingCodes.noPermission, 'not invited');
    if (inv.state !== 'pending') return fail(SignallingCodes.closed, `invitation already ${inv.state}`);
    this._settle(inviteId, accept ? 'accepted' : 'rejected', userId);
    const others = [inv.inviter, ...invitees.filter((u) => u !== userId)];
    this._toUsers(others, accept ? 'inviteeAccepted' : 'inviteeRejected', { inviteID: inviteId, invitee: userId, data });
    return { ok: true, code: 0, data: null };
  }

  /** The inviter withdraws a pending invitation; the invitees are told. */
  cancel(userId: string, inviteId: string, data: string): ImOutcome<null> {
    const inv = this.invitation(inviteId);
    if (!inv) return fail(SignallingCodes.closed, 'invitation not found');
    if (userId !== inv.inviter) return fail(SignallingCodes.noPermission, 'only the inviter may cancel');
    if (inv.state === 'accepted') return fail(SignallingCodes.alreadyAccepted, 'invitation already accepted');
    if (inv.state !== 'pending') return fail(SignallingCodes.closed, `invitation already ${inv.state}`);
    this._settle(inviteId, 'cancelled', userId);
    this._toUsers(JSON.parse(inv.invitees) as string[], 'invitationCancelled', { inviteID: inviteId, inviter: userId, data });
    return { ok: true, code: 0, data: null };
  }

  /** Invitations to a user that still wait for an answer, or were accepted (the call may be on). */
  openInvitations(userId: string): InvitationRow[] {
    return (this._db.prepare("SELECT * FROM im_invitations WHERE state IN ('pending', 'accepted') ORDER BY created_at DESC, rowid DESC").all() as InvitationRow[]).filter((i) =>
      (JSON.parse(i.invitees) as string[]).includes(userId),
    );
  }

  /**
   * A party left the call's room: its accepted invitations are over ("ended"), so the patient's
   * console stops showing a call that no signal could end.
   */
  endCallsOf(userId: string): void {
    const open = this._db.prepare("SELECT * FROM im_invitations WHERE state = 'accepted'").all() as InvitationRow[];
    for (const i of open) {
      if (i.inviter === userId || (JSON.parse(i.invitees) as string[]).includes(userId)) {
        this._db.prepare("UPDATE im_invitations SET state = 'ended' WHERE invite_id = ?").run(i.invite_id);
      }
    }
  }

  /** The newest invitation between two users, whatever its state. */
  latestBetween(inviter: string, invitee: string): InvitationRow | undefined {
    return (this._db.prepare('SELECT * FROM im_invitations WHERE inviter = ? ORDER BY created_at DESC, rowid DESC').all(inviter) as InvitationRow[]).find((i) =>
      (JSON.parse(i.invitees) as string[]).includes(invitee),
    );
  }

  /** Forget running timers (after a reset, and when the service closes). */
  clear(): void {
    for (const t of this._timers.values()) clearTimeout(t);
    this._timers.clear();
  }
}
