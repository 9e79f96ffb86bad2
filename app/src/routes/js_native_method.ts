import { Platform } from 'react-native';

import { env } from '../config/build_env';
import { Log } from '../utils/logger';
import { pushToPage } from './push_router';

/**
 * The native message channel named after the application id, for a host application that forwards
 * a tapped JPush notification itself as a "JPUSH_MESSAGE" call, in its platform's argument form
 * (Android: the JSON text of the notification, with the record under "n_extras"; iOS: the record
 * itself). The app's own adapters hand their records to `pushToPage` directly. See
 * docs/architecture.md, "Push".
 */
export interface NativeMethodCall {
  method: string;
  arguments?: unknown;
}

type CallHandler = (call: NativeMethodCall) => unknown;

export class MethodChannel {
  private _handler: CallHandler | null = null;
  /** Calls that came before a handler was installed (a tap that launched the app). */
  private readonly _early: NativeMethodCall[] = [];

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: CallHandler | null): void {
    this._handler = handler;
    if (handler) for (const call of this._early.splice(0)) handler(call);
  }

  /** Delivers a call from the host side. */
  deliver(call: NativeMethodCall): void {
    if (this._handler) this._handler(call);
    else if (this._early.length < 8) this._early.push(call);
  }
}

let _platform: MethodChannel | undefined;

/** The channel, created on first use (the build configuration names it). */
export function platform(): MethodChannel {
  _platform ??= new MethodChannel(env().applicationId);
  return _platform;
}

export const JPUSH_MESSAGE = 'JPUSH_MESSAGE';

/** The routing record a "JPUSH_MESSAGE" argument carries on `os`; undefined when there is none. */
export function recordOfArgument(argument: unknown, os: string = Platform.OS): unknown {
  if (os !== 'android') return argument;
  if (typeof argument !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(argument);
    if (typeof decoded !== 'object' || decoded === null) return undefined;
    return (decoded as Record<string, unknown>).n_extras;
  } catch {
    return undefined;
  }
}

/** The channel's call handler: only "JPUSH_MESSAGE" is handled; it answers nothing. */
export function handler(call: NativeMethodCall): undefined {
  if (call.method !== JPUSH_MESSAGE) return undefined;
  const record = recordOfArgument(call.arguments);
  if (record === undefined) {
    Log.logger.i('通知没有可用的跳转信息');
    return undefined;
  }
  pushToPage(record);
  return undefined;
}

/** Installs `handler` on the channel; the first step of start-up. */
export function initNativeMethod(): void {
  platform().setMethodCallHandler(handler);
}
