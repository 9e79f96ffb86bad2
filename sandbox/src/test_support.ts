/*
 * Starts a real back end for a test and gives the test ways to drive it over HTTP and sockets. The
 * returned helpers are closures over one sandbox, its URL and one clock offset, so moving the
 * clock affects what that back end sees on its next request. Logging in runs through both HTTP
 * helpers: one asks for a code, the other reads it back, and the ticket that results goes into
 * later calls. The socket client sorts incoming frames into answers, which settle a pending
 * request, and events, which are kept for later lookup.
 */
import WebSocket from 'ws';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';
import { DEMO_PHONE } from './store/seed';

export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  message?: string;
}

export interface TestSandbox {
  sandbox: Sandbox;
  url: string;
  /** Moves the back end's clock forward. */
  advance(ms: number): void;
  /** A back-end call; `query` goes to the query string, `body` as JSON. */
  api<T = unknown>(method: 'GET' | 'POST', path: string, opts?: { query?: Record<string, string | number | undefined>; body?: unknown; ticket?: string }): Promise<Envelope<T>>;
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<{ status: number; body: Envelope<T> }>;
  /** Sends a code and logs in; returns the ticket. */
  login(phone?: string): Promise<string>;
  /** The seeded doctor's first ongoing ("INQUIRING") order. */
  ongoingOrder(): { orderNo: number; dialogueId: number; patientId: number };
  close(): Promise<void>;
}

/**
 * Options are spread last, so a caller can replace the in-memory database or the clock. A caller
 * that passes its own `now` also disconnects `advance`, because the offset is read only by the
 * default one.
 */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  let offset = 0;
  const sandbox = await createSandbox({ dbPath: ':memory:', now: () => Date.now() + offset, ...options });
  const url = await sandbox.listen(0);
  const api: TestSandbox['api'] = async (method, path, opts = {}) => {
    // Undefined query values are dropped rather than sent as the text "undefined", while 0 and ""
    // are kept: { orderNo: 7, page: undefined } becomes "?orderNo=7".
    const entries = Object.entries(opts.query ?? {}).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, String(v)]]));
    const qs = entries.length ? `?${new URLSearchParams(entries)}` : '';
    const res = await fetch(`${url}/api/ch/vesta/${path}${qs}`, {
      method,
      headers: { 'content-type': 'application/json', 'App-Code': 'YISHENGDUAN', ...(opts.ticket ? { 'D-U-Ticket': opts.ticket } : {}) },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    // A status other than 200 throws, but a refusal that arrives as 200 with a non-zero `code` is
    // returned, so callers must check `code` themselves.
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope<never>;
  };
  const control: TestSandbox['control'] = async (method, path, body) => {
    const res = await fetch(`${url}/sandbox/api/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Here the status is handed back instead of thrown on, so a test can assert on failures. The
    // body still has to be JSON, or the call rejects.
    return { status: res.status, body: (await res.json()) as Envelope<never> };
  };
  // The order matters: the code must be sent before it can be read back from the control side, and
  // the login then submits that same code.
  const login = async (phone = DEMO_PHONE) => {
    await api('POST', 'account/phone/code/send', { body: { phone } });
    const sms = await control<{ code: string }>('GET', `sms?phone=${phone}`);
    const r = await api<{ ticket: string }>('POST', 'account/login', { body: { phone, phoneVerifyCode: sms.body.data?.code } });
    if (r.code !== 0 || !r.data) throw new Error(`login failed: ${r.message}`);
    return r.data.ticket;
  };
  const ongoingOrder = () => {
    // Reads the database directly, so no login is needed. Sorting by order_no makes the choice
    // repeatable, and at least one matching order must exist.
    const row = sandbox.ctx.db
      .prepare("SELECT order_no, dialogue_id, patient_id FROM orders WHERE doctor_id = 1 AND status = 'INQUIRING' ORDER BY order_no LIMIT 1")
      .get() as { order_no: number; dialogue_id: number; patient_id: number };
    return { orderNo: row.order_no, dialogueId: row.dialogue_id, patientId: row.patient_id };
  };
  // Calls to `advance` add up: 1000 twice puts the clock 2000 ms ahead. Timers keep running in
  // real time, as only the `now` function is shifted.
  return { sandbox, url, advance: (ms) => (offset += ms), api, control, login, ongoingOrder, close: () => sandbox.close() };
}

/** A frame of the IM or room socket: an answer (with its request's id) or an event. */
export interface SocketFrame {
  id?: number;
  code?: number;
  desc?: string;
  data?: unknown;
  event?: string;
}

/** A client of the IM or room socket (`/im/ws`, `/rtc/ws`) that keeps every event it is sent. */
export class SocketClient {
  readonly events: SocketFrame[] = [];
  private _next = 1;
  /**
   * Resolvers of requests still waiting for an answer, keyed by the id that `req` gave them.
   */
  private readonly _waiting = new Map<number, (f: SocketFrame) => void>();
  closed = false;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as SocketFrame;
      // A numeric id marks an answer, which goes to its waiting request and is not added to
      // `events`; a frame without one is kept as an event.
      if (typeof f.id === 'number') this._waiting.get(f.id)?.(f);
      else this.events.push(f);
    });
    ws.on('close', () => (this.closed = true));
  }
  static async open(url: string, path: string): Promise<SocketClient> {
    // Replacing just the leading "http" handles both schemes: http becomes ws, and https becomes
    // wss.
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${path}`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new SocketClient(ws);
  }
  req(op: string, args: Record<string, unknown> = {}): Promise<SocketFrame> {
    const id = this._next++;
    return new Promise((resolve) => {
      // The resolver is stored before the frame is sent, so an answer finds it. The promise
      // resolves with the whole frame whatever its `code`, which is left for the caller to check.
      this._waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, ...args }));
    });
  }
  async waitEvent(name: string, match: (data: unknown) => boolean = () => true, ms = 4000): Promise<unknown> {
    const end = Date.now() + ms;
    for (;;) {
      // Found events stay in the list, so a second wait for the same name returns the earliest
      // match again; pass `match` to pick out a later one. Looking before checking the deadline
      // lets an event that has already arrived succeed at once.
      const hit = this.events.find((e) => e.event === name && match(e.data));
      if (hit) return hit.data;
      if (Date.now() > end) throw new Error(`no ${name} event`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  /** The data of every `name` event so far. */
  seen(name: string): unknown[] {
    return this.events.filter((e) => e.event === name).map((e) => e.data);
  }
  close(): void {
    this.ws.close();
  }
}
