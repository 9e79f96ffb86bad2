import type { ImService } from '../im/service';

// Call rooms of the sandbox, standing in for the TRTC cloud: membership by room id, the events
// members see of each other, what each member publishes, the cloud-mixing configuration, and
// relaying of WebRTC offers, answers and candidates between members (media flows between the
// browsers themselves). Rooms live in memory: a call does not outlive the process.

/** Entry results and error codes, after the TRTC SDK's own. */
export const RtcCodes = {
  invalidSdkAppId: -3317,
  invalidRoomId: -3318,
  userSigCheckFailed: -100018,
  /** The room of a consultation admits its parties only. */
  accessDenied: -100006,
  enterRoomTimeout: -3308,
  notInRoom: -3301,
  sandboxError: -1,
} as const;

/** How long a member whose connection dropped stays in the room, waiting for it to come back. */
export const RECONNECT_WINDOW_MS = 10_000;
/** How long a "connectionLost" fault refuses the user's connections by default. */
export const CONNECTION_LOST_DEFAULT_MS = 60_000;

export interface RtcConnection {
  readonly id: number;
  userId: string | null;
  roomId: string | null;
  event(name: string, data: unknown): void;
  close(): void;
}

export interface Member {
  userId: string;
  /** null for a member the control API acts for (no browser), or one whose connection dropped. */
  conn: RtcConnection | null;
  virtual: boolean;
  role: number;
  scene: number;
  /** Camera published. */
  video: boolean;
  /** Microphone started. */
  audio: boolean;
  /** Microphone muted (audio started but silent). */
  muted: boolean;
  /** 0 loudspeaker, 1 earpiece. */
  audioRoute: number;
  frontCamera: boolean;
  enteredAt: number;
  lostTimer?: ReturnType<typeof setTimeout>;
}

export interface Room {
  roomId: string;
  members: Map<string, Member>;
  /** The cloud-mixing configuration as the member who set it sent it; null = no mixing. */
  mix: { userId: string; config: unknown } | null;
}

export interface EnterArgs {
  sdkAppId: unknown;
  userId: unknown;
  userSig: unknown;
  roomId: unknown;
  role: unknown;
  scene: unknown;
}

export interface MemberView {
  userId: string;
  role: number;
  scene: number;
  video: boolean;
  audio: boolean;
  muted: boolean;
  audioRoute: number;
  frontCamera: boolean;
  connected: boolean;
  virtual: boolean;
}

const ROOM_ID = /^\d{1,10}$/;

function roomIdOf(v: unknown): string | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  if (!ROOM_ID.test(s)) return null;
  const n = Number(s);
  return n >= 1 && n <= 4294967294 ? String(n) : null;
}

const intOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : d);

export class RtcRooms {
  readonly rooms = new Map<string, Room>();
  readonly conns = new Set<RtcConnection>();
  /** Users whose next entry fails ("*" = anyone's next entry). */
  private readonly _enterFails = new Set<string>();
  /** Users whose connections are refused until the time given. */
  private readonly _refuseUntil = new Map<string, number>();
  /**
   * A member the control API acts for saw another member leave (the patient's app learns that the
   * doctor hung up); `together` is how long both were in the room, in ms.
   */
  onLeftVirtual: ((roomId: string, stayed: Member, left: Member, together: number) => void) | null = null;

  constructor(
    private readonly im: ImService,
    private readonly sdkAppId: number,
    /** Called when a member leaves its room for good (the call's signalling may close). */
    private readonly onLeave: (userId: string) => void = () => undefined,
    public now: () => number = Date.now,
  ) {}

  room(roomId: string): Room | undefined {
    return this.rooms.get(roomId);
  }

  view(roomId: string): { members: MemberView[]; mix: unknown } {
    const room = this.rooms.get(roomId);
    if (!room) return { members: [], mix: null };
    return {
      members: [...room.members.values()].map((m) => ({
        userId: m.userId,
        role: m.role,
        scene: m.scene,
        video: m.video,
        audio: m.audio,
        muted: m.muted,
        audioRoute: m.audioRoute,
        frontCamera: m.frontCamera,
        connected: m.conn !== null,
        virtual: m.virtual,
      })),
      mix: room.mix?.config ?? null,
    };
  }

  /** Whether a user's connection may be opened now. */
  refused(userId: string): boolean {
    const until = this._refuseUntil.get(userId);
    return until !== undefined && until > this.now();
  }

  private _others(room: Room, userId: string): Member[] {
    return [...room.members.values()].filter((m) => m.userId !== userId);
  }

  private _tell(room: Room, exceptUserId: string, event: string, data: unknown): void {
    for (const m of this._others(room, exceptUserId)) m.conn?.event(event, data);
  }

  /** Checks the entry as the IM login checks a user, then seats the connection in the room. */
  enter(conn: RtcConnection, a: EnterArgs): { result: number; desc: string } {
    const refuse = (result: number, desc: string) => {
      conn.event('onEnterRoom', { result });
      conn.event('onError', { errCode: result, errMsg: desc });
      return { result, desc };
    };
    if (a.sdkAppId !== this.sdkAppId) return refuse(RtcCodes.invalidSdkAppId, 'invalid sdkAppId');
    const sig = this.im.verifySig(a.userId, a.userSig);
    if (!sig.ok) return refuse(RtcCodes.userSigCheckFailed, 'userSig check failed');
    const userId = a.userId as string;
    const roomId = roomIdOf(a.roomId);
    if (roomId === null) return refuse(RtcCodes.invalidRoomId, 'invalid roomId');
    // A call's room is its consultation's group: a valid signature alone does not let anyone in.
    if (!this.im.isMember(roomId, userId)) return refuse(RtcCodes.accessDenied, 'not a party of this consultation');
    if (this.refused(userId)) {
      conn.close();
      return { result: RtcCodes.enterRoomTimeout, desc: 'network unavailable' };
    }
    if (this._enterFails.delete(userId) || this._enterFails.delete('*')) {
      // The SDK reports a failed entry through onEnterRoom alone.
      conn.event('onEnterRoom', { result: RtcCodes.enterRoomTimeout });
      return { result: RtcCodes.enterRoomTimeout, desc: 'enter room timeout' };
    }
    if (conn.roomId !== null && (conn.roomId !== roomId || conn.userId !== userId)) this.exit(conn);
    let room = this.rooms.get(roomId);
    if (!room) {
      room = { roomId, members: new Map(), mix: null };
      this.rooms.set(roomId, room);
    }
    const existing = room.members.get(userId);
    const started = this.now();
    if (existing) {
      // The same user again: a connection coming back, or a newer one taking the seat over.
      if (existing.lostTimer) clearTimeout(existing.lostTimer);
      existing.lostTimer = undefined;
      if (existing.conn && existing.conn !== conn) {
        const old = existing.conn;
        old.roomId = null;
        old.event('onExitRoom', { reason: 1 });
      }
      existing.conn = conn;
      existing.virtual = false;
    } else {
      room.members.set(userId, {
        userId,
        conn,
        virtual: false,
        role: intOr(a.role, 20),
        scene: intOr(a.scene, 0),
        video: false,
        audio: false,
        muted: false,
        audioRoute: 0,
        frontCamera: true,
        enteredAt: started,
      });
      this._tell(room, userId, 'onRemoteUserEnterRoom', userId);
    }
    conn.userId = userId;
    conn.roomId = roomId;
    conn.event('onEnterRoom', { result: Math.max(0, this.now() - started) });
    for (const m of this._others(room, userId)) this._introduce(m, conn);
    if (existing) this._introduceSelf(room, existing);
    return { result: 0, desc: '' };
  }

  /** What a newcomer learns of a member already there. */
  private _introduce(m: Member, to: RtcConnection): void {
    to.event('onRemoteUserEnterRoom', m.userId);
    if (m.video) to.event('onUserVideoAvailable', { userId: m.userId, available: true });
    if (m.audio) to.event('onUserAudioAvailable', { userId: m.userId, available: !m.muted });
  }

  /** A member whose connection came back tells the others again what it publishes. */
  private _introduceSelf(room: Room, m: Member): void {
    this._tell(room, m.userId, 'onUserVideoAvailable', { userId: m.userId, available: m.video });
    this._tell(room, m.userId, 'onUserAudioAvailable', { userId: m.userId, available: m.audio && !m.muted });
  }

  /** The member of a connection, when it sits in a room. */
  memberOf(conn: RtcConnection): { room: Room; member: Member } | null {
    if (conn.roomId === null || conn.userId === null) return null;
    const room = this.rooms.get(conn.roomId);
    const member = room?.members.get(conn.userId);
    return room && member && member.conn === conn ? { room, member } : null;
  }

  /** Leaving tells the others that the member's video and audio are gone, then that it left. */
  private _remove(room: Room, m: Member, reason: number): void {
    if (m.lostTimer) clearTimeout(m.lostTimer);
    room.members.delete(m.userId);
    this._tell(room, m.userId, 'onUserVideoAvailable', { userId: m.userId, available: false });
    this._tell(room, m.userId, 'onUserAudioAvailable', { userId: m.userId, available: false });
    this._tell(room, m.userId, 'onRemoteUserLeaveRoom', { userId: m.userId, reason });
    if (room.members.size === 0) this.rooms.delete(room.roomId);
    this.onLeave(m.userId);
    for (const stayed of room.members.values()) {
      if (stayed.virtual) this.onLeftVirtual?.(room.roomId, stayed, m, Math.max(0, this.now() - Math.max(stayed.enteredAt, m.enteredAt)));
    }
  }

  exit(conn: RtcConnection): boolean {
    const seat = this.memberOf(conn);
    conn.roomId = null;
    if (!seat) return false;
    this._remove(seat.room, seat.member, 0);
    conn.event('onExitRoom', { reason: 0 });
    return true;
  }

  /** The connection closed: the member keeps its seat for a while, as the cloud does. */
  disconnected(conn: RtcConnection): void {
    this.conns.delete(conn);
    const seat = this.memberOf(conn);
    if (!seat) return;
    const { room, member } = seat;
    member.conn = null;
    member.lostTimer = setTimeout(() => {
      member.lostTimer = undefined;
      if (member.conn === null && room.members.get(member.userId) === member) this._remove(room, member, 1);
    }, RECONNECT_WINDOW_MS);
    member.lostTimer.unref?.();
  }

  /** A change of what a member publishes; tells the others when what they receive changed. */
  update(room: Room, m: Member, change: Partial<Pick<Member, 'video' | 'audio' | 'muted' | 'audioRoute' | 'frontCamera'>>): void {
    const videoBefore = m.video;
    const audioBefore = m.audio && !m.muted;
    Object.assign(m, change);
    if (m.video !== videoBefore) this._tell(room, m.userId, 'onUserVideoAvailable', { userId: m.userId, available: m.video });
    const audioNow = m.audio && !m.muted;
    if (audioNow !== audioBefore) this._tell(room, m.userId, 'onUserAudioAvailable', { userId: m.userId, available: audioNow });
  }

  setMix(room: Room, userId: string, config: unknown): void {
    room.mix = config === null || config === undefined ? null : { userId, config };
  }

  /** Passes a WebRTC offer, answer or candidate to another member of the same room. */
  relay(conn: RtcConnection, to: string, payload: unknown): boolean {
    const seat = this.memberOf(conn);
    const target = seat?.room.members.get(to);
    if (!seat || !target?.conn) return false;
    target.conn.event('relay', { from: seat.member.userId, payload });
    return true;
  }

  // ---- members without a browser (control API) ----

  enterVirtual(roomId: string, userId: string, callType: number): void {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = { roomId, members: new Map(), mix: null };
      this.rooms.set(roomId, room);
    }
    if (room.members.has(userId)) return;
    const m: Member = {
      userId,
      conn: null,
      virtual: true,
      role: 20,
      scene: callType === 2 ? 2 : 0,
      video: false,
      audio: false,
      muted: false,
      audioRoute: 0,
      frontCamera: true,
      enteredAt: this.now(),
    };
    room.members.set(userId, m);
    this._tell(room, userId, 'onRemoteUserEnterRoom', userId);
    this.update(room, m, { audio: true, video: callType !== 2 });
  }

  /** Takes a member out of its room, whether it has a browser or not. */
  leave(roomId: string, userId: string): boolean {
    const room = this.rooms.get(roomId);
    const m = room?.members.get(userId);
    if (!room || !m) return false;
    const conn = m.conn;
    this._remove(room, m, 0);
    if (conn) {
      conn.roomId = null;
      conn.event('onExitRoom', { reason: 0 });
    }
    return true;
  }

  // ---- faults ----

  failNextEnter(userId: string | null): void {
    this._enterFails.add(userId ?? '*');
  }

  /** Cuts the user's connections and refuses new ones for `ms`. */
  loseConnection(userId: string, ms: number): number {
    this._refuseUntil.set(userId, this.now() + ms);
    const cut = [...this.conns].filter((c) => c.userId === userId);
    for (const c of cut) c.close();
    return cut.length;
  }

  restoreConnection(userId: string): void {
    this._refuseUntil.delete(userId);
  }

  error(userId: string, errCode: number, errMsg: string): number {
    const to = [...this.conns].filter((c) => c.userId === userId);
    for (const c of to) c.event('onError', { errCode, errMsg });
    return to.length;
  }

  reset(): void {
    for (const room of this.rooms.values()) for (const m of room.members.values()) if (m.lostTimer) clearTimeout(m.lostTimer);
    this.rooms.clear();
    this._enterFails.clear();
    this._refuseUntil.clear();
    for (const c of this.conns) c.roomId = null;
  }

  close(): void {
    this.reset();
    for (const c of this.conns) c.close();
    this.conns.clear();
  }
}
