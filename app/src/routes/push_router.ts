import { env, originOf } from '../config/build_env';
import { intentBrowser, pushPage } from '../routes/jump';
import { Log } from '../utils/logger';

/**
 * Routing of a tapped notification. JPush, the IM offline push, the sandbox and the browser's
 * notifications all hand their routing record ({"redirectType", "path"}) to `pushToPage`, which
 * asks one pure function, `pushStepOf`, what to do.
 *
 * A notification comes from outside the app, so it may open only the screens a notification has a
 * reason to open, each with arguments of the route's own types; anything else does nothing.
 */

/** What a routing record asks for, once checked. */
export type PushStep =
  | { kind: 'none'; reason: string }
  | { kind: 'browser'; url: string }
  | { kind: 'page'; route: 'settings' | 'feedback' }
  | { kind: 'chatHistory'; orderNo: string }
  /**
   * Enter the order through the room: the live chat, or the record of a closed consultation.
   * `call` tells why a call notification leads here: the call is over, or it is not this device's.
   */
  | { kind: 'enterChat'; orderNo: string; call?: 'over' | 'notJoinable' };

/** What the router needs to know about the app at the moment of the tap. */
export interface PushRouteState {
  /** The order whose chat is open, "" when none. */
  openOrderNo: string;
  /** The call id (inviter's clock, ms) of the last call this device placed; null when none since start. */
  lastPlacedCallId: number | null;
  /** The signed-in doctor's IM user id, "" when unknown. */
  ownImUserId: string;
  /** The H5 base address; relative page paths are appended to it. */
  h5BaseUrl: string;
}

/** Screens of the personal center a notification may open; none of them takes arguments. */
const PLAIN_PAGES = new Set(['settings', 'feedback']);
const ORDER_NO = /^\d{1,19}$/;
const CALL_ID = /^\d{1,16}$/;
const MAX_PATH = 2048;

const none = (reason: string): PushStep => ({ kind: 'none', reason });

/** The step a routing record asks for. Pure: the same record and state give the same step. */
export function pushStepOf(record: unknown, state: PushRouteState): PushStep {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return none('not a record');
  const { redirectType, path } = record as Record<string, unknown>;
  if (typeof redirectType !== 'string' || typeof path !== 'string') return none('missing redirectType or path');
  if (path.length > MAX_PATH) return none('path too long');
  if (redirectType === 'H5') {
    const url = h5Address(path, state.h5BaseUrl);
    return url === null ? none('not an H5 page') : { kind: 'browser', url: path };
  }
  if (redirectType !== 'native') return none('unknown redirectType');

  const mark = path.indexOf('?');
  const route = mark < 0 ? path : path.slice(0, mark);
  const query = mark < 0 ? {} : parseQuery(path.slice(mark + 1));
  if (query === null) return none('malformed query');

  switch (route) {
    case 'chat': {
      const orderNo = query.orderNo ?? '';
      if (!ORDER_NO.test(orderNo)) return none('chat without an order number');
      if (orderNo === state.openOrderNo) return none('chat already open');
      return { kind: 'enterChat', orderNo };
    }
    case 'trtc':
      return trtcStep(query, state);
    case 'chatHistory': {
      const orderNo = query.orderNo ?? '';
      return ORDER_NO.test(orderNo) ? { kind: 'chatHistory', orderNo } : none('record without an order number');
    }
    case 'browser': {
      const url = query.url ?? '';
      return h5Address(url, state.h5BaseUrl) === null ? none('not an H5 page') : { kind: 'browser', url };
    }
    default:
      // Screens without arguments ignore a query; every other route is not for notifications.
      return PLAIN_PAGES.has(route) ? { kind: 'page', route: route as 'settings' | 'feedback' } : none(`route not open to notifications: ${route}`);
  }
}

/**
 * A call notification never starts a call: this app places calls and answers none. A call of this
 * doctor that is over (this device has placed the same or a newer one since) or that cannot be
 * compared (no call placed since start) leads to its consultation's chat; a call this doctor never
 * placed leads nowhere.
 */
function trtcStep(query: Record<string, string>, state: PushRouteState): PushStep {
  const orderNo = query.orderNo ?? '';
  const trtcId = query.trtcId ?? '';
  if (!ORDER_NO.test(orderNo) || !CALL_ID.test(trtcId)) return none('call without order number or call id');
  if (!state.ownImUserId || query.doctorId !== state.ownImUserId) return none('call placed by someone else');
  const notified = Number(trtcId);
  if (state.lastPlacedCallId !== null && state.lastPlacedCallId >= notified) return { kind: 'enterChat', orderNo, call: 'over' };
  // Newer than anything this device placed, or nothing placed since start: joining would mean
  // dialling from a notification, which the app never does.
  return { kind: 'enterChat', orderNo, call: 'notJoinable' };
}

/** The address an H5 path opens, or null when it is not a page of the H5 host. */
export function h5Address(path: string, h5BaseUrl: string): string | null {
  if (path.startsWith('/')) {
    // "//host" and "/\host" are other hosts to a browser.
    if (path.startsWith('//') || path.startsWith('/\\')) return null;
    if (/[\s\\]/.test(path.slice(0, path.search(/[?#]|$/)))) return null;
    return h5BaseUrl + path;
  }
  const origin = originOf(path);
  if (!origin || origin !== originOf(h5BaseUrl)) return null;
  // The origin must end where the host does: "https://h5.example.com.evil" has another origin.
  const rest = path.slice(origin.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return null;
  if (/[\s\\@]/.test(path.slice(0, origin.length))) return null;
  return path;
}

/** `key=value` pairs joined by "&", decoded; null when a part cannot be decoded. */
export function parseQuery(query: string): Record<string, string> | null {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    try {
      out[decodeURIComponent(rawKey.replace(/\+/g, ' '))] = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return out;
}

/** Where the router reads the app's state and enters orders; the start-up wiring fills it in. */
export interface PushRouteTargets {
  openOrderNo(): string;
  lastPlacedCallId(): number | null;
  ownImUserId(): string;
  enterChat(orderNo: string): Promise<unknown> | void;
}

const defaultTargets: PushRouteTargets = {
  openOrderNo: () => '',
  lastPlacedCallId: () => null,
  ownImUserId: () => '',
  enterChat: () => undefined,
};
let targets: PushRouteTargets = defaultTargets;

export function setPushRouteTargets(next: Partial<PushRouteTargets>): void {
  targets = { ...targets, ...next };
}

/** Routes a tapped notification's record; returns the step taken. */
export function pushToPage(record: unknown): PushStep {
  let step: PushStep;
  try {
    step = pushStepOf(record, {
      openOrderNo: targets.openOrderNo(),
      lastPlacedCallId: targets.lastPlacedCallId(),
      ownImUserId: targets.ownImUserId(),
      h5BaseUrl: env().h5BaseUrl,
    });
  } catch (error) {
    Log.logger.e('通知路由失败', error);
    return none('router failed');
  }
  switch (step.kind) {
    case 'none':
      Log.logger.i(`通知不跳转: ${step.reason}`);
      break;
    case 'browser':
      intentBrowser(step.url);
      break;
    case 'page':
      pushPage(step.route);
      break;
    case 'chatHistory':
      pushPage('chatHistory', { argument: { orderNo: step.orderNo } });
      break;
    case 'enterChat':
      void Promise.resolve(targets.enterChat(step.orderNo)).catch((error: unknown) => Log.logger.e('通知进入问诊失败', error));
      break;
  }
  return step;
}
