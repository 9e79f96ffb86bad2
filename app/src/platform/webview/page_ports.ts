import type { PageCall, WebViewMessage } from './types';

// The web's channel to a page of another origin. The app cannot reach into such a document, so
// each new document of the frame is handed one end of a fresh MessageChannel, addressed to the
// page origin (the browser delivers it to nothing else); the page's shim answers on it. Only the
// port of the document shown now is listened to: a replaced document's port is closed, and
// what still arrives on it is dropped, as are calls meant for it.

/** What the offer of a port looks like to the page's shim. */
export const PORT_OFFER = 'anlan-app-channel';

/** The part of a MessagePort this uses. */
export interface PortLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface PortPair {
  port1: PortLike;
  port2: PortLike;
}

export interface PagePortHooks {
  onMessage(message: WebViewMessage): void;
  /** The document introduced itself: its address (only when it is of the page origin) and title. */
  onHello(url: string): void;
  /** The page asks to follow a link the browser would otherwise open on its own. */
  onLink(href: string): void;
}

const RESULT_TIMEOUT_MS = 3000;
const MAX_TITLE = 1000;
const MAX_URL = 8192;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class PagePorts {
  private _pageId = 0;
  private _port: PortLike | null = null;
  private _url = '';
  private _title = '';
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve(value: string | undefined): void; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly _pageOrigin: string,
    private readonly _hooks: PagePortHooks,
  ) {}

  /** The number of the document shown now; it grows with every document. */
  get pageId(): number {
    return this._pageId;
  }

  /** The address the current document reported, "" before it did. */
  get url(): string {
    return this._url;
  }

  get title(): string {
    return this._title;
  }

  /** Whether the current document has been handed a port (it may not have taken it). */
  get connected(): boolean {
    return this._port !== null;
  }

  /**
   * A new document is in the frame: the old port is closed, its calls end with no result, and
   * the returned end is to be posted to the document (with the page origin as target).
   */
  newDocument(channel: PortPair): PortLike {
    this._dropPort();
    this._pageId += 1;
    const page = this._pageId;
    const port = channel.port1;
    this._port = port;
    let introduced = false;
    port.onmessage = (event) => {
      if (this._port !== port || this._pageId !== page) return;
      introduced = this._receive(event.data, page, introduced) || introduced;
    };
    return channel.port2;
  }

  /** Asks the current document (or `forPage` only) to run `call`; its result as text. */
  call(call: PageCall, forPage?: number): Promise<string | undefined> {
    const port = this._port;
    if (!port || (forPage !== undefined && forPage !== this._pageId)) return Promise.resolve(undefined);
    const id = this._nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this._settle(id, undefined), RESULT_TIMEOUT_MS);
      this._pending.set(id, { resolve, timer });
      try {
        port.postMessage({ k: 'call', id, fn: call.fn, args: call.args, ...(call.missing === undefined ? {} : { missing: call.missing }) });
      } catch {
        this._settle(id, undefined);
      }
    });
  }

  /** Asks the current document to reload itself; false when it has no port. */
  reload(): boolean {
    if (!this._port) return false;
    this._port.postMessage({ k: 'reload' });
    return true;
  }

  /** The view is gone: nothing more is sent or received. */
  close(): void {
    this._dropPort();
  }

  private _dropPort(): void {
    if (this._port) {
      this._port.onmessage = null;
      this._port.close();
    }
    this._port = null;
    this._url = '';
    this._title = '';
    for (const id of [...this._pending.keys()]) this._settle(id, undefined);
  }

  private _settle(id: number, value: string | undefined): void {
    const entry = this._pending.get(id);
    if (!entry) return;
    this._pending.delete(id);
    clearTimeout(entry.timer);
    entry.resolve(value);
  }

  /** One message on the current port; true when it was the document's introduction. */
  private _receive(data: unknown, page: number, introduced: boolean): boolean {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
    const message = data as Record<string, unknown>;
    switch (message.k) {
      case 'm':
        if (typeof message.v === 'string') this._hooks.onMessage({ text: message.v, origin: this._pageOrigin, pageId: page });
        return false;
      case 'r':
        if (typeof message.id === 'number') this._settle(message.id, typeof message.v === 'string' ? message.v : undefined);
        return false;
      case 'hello': {
        if (introduced) return false;
        const href = typeof message.href === 'string' && message.href.length <= MAX_URL ? message.href : '';
        // The port reached a document of the page origin; an address it claims elsewhere is not kept.
        this._url = originOf(href) === this._pageOrigin ? href : '';
        this._title = typeof message.title === 'string' ? message.title.slice(0, MAX_TITLE) : '';
        this._hooks.onHello(this._url);
        return true;
      }
      case 'link':
        if (typeof message.href === 'string' && message.href.length <= MAX_URL) this._hooks.onLink(message.href);
        return false;
      default:
        return false;
    }
  }
}
