import type { WebViewController } from '../../../platform/webview/types';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One parsed message of a page. */
export class JsBridge {
  private constructor(
    readonly method: string,
    readonly data: JsonMap,
    readonly callback: string | undefined,
  ) {}

  /** null unless "method" is text, "data" an object and "callback" text or absent. */
  static fromMap(map: unknown): JsBridge | null {
    if (!isMap(map)) return null;
    const { method, data, callback } = map;
    if (typeof method !== 'string' || !isMap(data)) return null;
    if (callback !== undefined && callback !== null && typeof callback !== 'string') return null;
    return new JsBridge(method, data, typeof callback === 'string' ? callback : undefined);
  }

  /** Decodes a message text; null for anything but a well-formed message. */
  static fromText(text: unknown): JsBridge | null {
    if (typeof text !== 'string') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    return JsBridge.fromMap(decoded);
  }
}

/** What handlers reach of a page's `JsSdk`: the navigation-bar callbacks of its screen. */
export interface JsSdkCallbacks {
  onNavBarTitle?: (title: string) => void;
  onNavBarColor?: (color: string) => void;
  onNavBarAction?: (name: string, action: string, pageId: number) => void;
}

/** What every handler receives. */
export interface JSManagerModel {
  controller: WebViewController;
  jsBridge: JsBridge;
  jsSdk: JsSdkCallbacks;
  /** The document that sent the message; answers go to it only. */
  pageId: number;
}

export type JsHandler = (model: JSManagerModel) => void | Promise<void>;

/** Readers of "data" members: undefined when missing or of the wrong type. */
export const read = {
  text(data: JsonMap, key: string): string | undefined {
    const value = data[key];
    return typeof value === 'string' ? value : undefined;
  },
  integer(data: JsonMap, key: string): number | undefined {
    const value = data[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  },
  number(data: JsonMap, key: string): number | undefined {
    const value = data[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  },
  bool(data: JsonMap, key: string): boolean | undefined {
    const value = data[key];
    return typeof value === 'boolean' ? value : undefined;
  },
  list(data: JsonMap, key: string): unknown[] | undefined {
    const value = data[key];
    return Array.isArray(value) ? value : undefined;
  },
  isMap,
};
