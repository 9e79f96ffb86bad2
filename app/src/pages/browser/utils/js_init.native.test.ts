import * as fc from 'fast-check';

import { setEnv } from '../../../config/build_env';
import { PagePorts, type PortLike } from '../../../platform/webview/page_ports';
import type { WebViewController } from '../../../platform/webview/types';
import { Storage } from '../../../utils/storage';
import { useTestEnv } from '../../../../test/test_env';
import { handlers } from './handlers';
import { encodedAnswer, isIdentifierPath, quotedAnswer, quoteJs } from './js_answer';
import { JsInit } from './js_init';

const H5 = 'http://127.0.0.1:8080';

/** A controller that records every script it is asked to run. */
function recordingController(pageId = 1): WebViewController & { scripts: string[] } {
  const scripts: string[] = [];
  return {
    scripts,
    pageId,
    url: `${H5}/anlan/app/doctor/bridgeLab`,
    evaluate: async (call, forPage) => {
      if (forPage !== undefined && forPage !== pageId) return undefined;
      scripts.push(call.script);
      return undefined;
    },
    loadUrl: () => undefined,
    reload: () => undefined,
    getTitle: async () => '',
  };
}

/** Runs an answer script the way a page would, and returns what its callback received. */
function runAnswer(script: string, callback: string): unknown[] {
  const received: unknown[] = [];
  const root: Record<string, unknown> = {};
  let node = root;
  const parts = callback.split('.');
  parts.slice(0, -1).forEach((part) => {
    node[part] = {};
    node = node[part] as Record<string, unknown>;
  });
  node[parts[parts.length - 1]] = (...args: unknown[]) => received.push(...args);
  new Function(...Object.keys(root), script)(...Object.values(root));
  return received;
}

beforeAll(async () => {
  useTestEnv(H5);
  await Storage.initStorage();
});
afterAll(() => setEnv(useTestEnv(H5)));

describe('answer forms', () => {
  test.each(["plain", "it's", 'back\\slash', 'line\nbreak\r', 'sep\u2028\u2029', '</script>', '`${x}`', '"quoted"'])('quoted answer of %j reaches the callback unchanged', (text) => {
    const call = quotedAnswer('app.cb', text);
    expect(call).not.toBeNull();
    expect(runAnswer(call?.script ?? '', 'app.cb')).toEqual(['SUCCESS', text]);
    // The same call as data, for a page that runs it itself: the text as it is.
    expect(call).toMatchObject({ fn: 'app.cb', args: ['SUCCESS', text] });
  });

  test('encoded answer decodes to the text', () => {
    const text = JSON.stringify({ code: 0, data: { name: '林清源', note: "a'b`c\u2028" } });
    const call = encodedAnswer('cb', text);
    const received = runAnswer(call?.script ?? '', 'cb');
    expect(received[0]).toBe('SUCCESS');
    expect(decodeURIComponent(received[1] as string)).toBe(text);
    expect(call?.args).toEqual(received);
  });

  test.each(['a();b', 'x y', '1abc', 'a..b', 'a.', '', 'alert(1)//', 'window["x"]', 'a\u2028b'])('callback %j is refused', (callback) => {
    expect(isIdentifierPath(callback)).toBe(false);
    expect(quotedAnswer(callback, 'x')).toBeNull();
    expect(encodedAnswer(callback, 'x')).toBeNull();
  });

  test('any text survives the quoted form', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(runAnswer(`cb('SUCCESS', ${quoteJs(text)});`, 'cb')).toEqual(['SUCCESS', text]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('dispatch under generated messages', () => {
  const callbackArb = fc.oneof(
    fc.constantFrom('cb', 'app.cb', '$x._y1'),
    fc.string(),
    fc.constantFrom('a();b', 'cb//', 'x y', "cb');alert(1);('", '1x', ''),
    fc.integer(),
    fc.constant(null),
  );
  const valueArb = fc.jsonValue({ maxDepth: 4 });
  const deep = fc.integer({ min: 50, max: 200 }).map((depth) => {
    let value: unknown = 'leaf';
    for (let i = 0; i < depth; i++) value = { next: value };
    return value;
  });
  // Methods whose effects stay inside the process (storage, the bar, stubs) and names outside the table.
  const methodArb = fc.constantFrom('getStorage', 'getStorage', 'setStorage', 'removeStorage', 'pay', 'login', 'setNavigationBarTitle', 'unknownMethod', 'toString', '__proto__', 'constructor');
  const messageArb = fc.record(
    {
      method: fc.oneof(methodArb, fc.string(), fc.integer(), fc.constant(null)),
      data: fc.oneof(
        { weight: 12, arbitrary: fc.record({ key: fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.constant(null)), value: fc.oneof(fc.string(), valueArb), title: fc.oneof(fc.string(), fc.integer()) }, { requiredKeys: [] }) },
        { weight: 4, arbitrary: valueArb },
        { weight: 1, arbitrary: deep },
        { weight: 1, arbitrary: fc.string({ minLength: 5000, maxLength: 10000 }) },
      ),
      callback: callbackArb,
    },
    { requiredKeys: [] },
  );
  const validArb = fc.record({ method: fc.constant('getStorage'), data: fc.record({ key: fc.string({ maxLength: 8 }) }), callback: fc.constantFrom('cb', 'app.cb', '$x._y1', 'a1.b2.c3') });
  const textArb = fc.oneof(
    { weight: 3, arbitrary: validArb.map((m) => JSON.stringify(m)) },
    { weight: 8, arbitrary: messageArb.map((m) => JSON.stringify(m)) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constantFrom('null', '[]', '"x"', '{', '{"method":"getStorage"}', 'undefined') },
  );

  /** Whether a message must be answered: a well-formed "getStorage" with a text key and a usable callback. */
  function expectsAnswer(text: string): boolean {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return false;
    }
    if (!m || typeof m !== 'object' || Array.isArray(m)) return false;
    const { method, data, callback } = m as Record<string, unknown>;
    if (method !== 'getStorage' || !data || typeof data !== 'object' || Array.isArray(data)) return false;
    if (callback !== undefined && callback !== null && typeof callback !== 'string') return false;
    return typeof (data as Record<string, unknown>).key === 'string' && isIdentifierPath(callback);
  }

  test('100,000 messages: no crash, no answer to invalid input, one answer to every valid one', async () => {
    const jsInit = new JsInit();
    const controller = recordingController();
    jsInit.setWebViewController(controller);
    const channel = jsInit.initJsChannel({ onNavBarTitle: () => undefined }, handlers());
    const samples = fc.sample(textArb, { numRuns: 100_000, seed: 15 });
    Storage.resetForTests();
    await Storage.initStorage();
    let expected = 0;
    let unexpected = 0;
    for (const text of samples) {
      const before = controller.scripts.length;
      const answers = expectsAnswer(text);
      channel.onMessageReceived({ text, origin: H5, pageId: 1 });
      // getStorage answers synchronously from the in-memory store; the rest never answer.
      const after = controller.scripts.length - before;
      if (answers) {
        expected += 1;
        expect(after).toBe(1);
      } else if (after !== 0) unexpected += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unexpected).toBe(0);
    expect(expected).toBeGreaterThan(10_000);
  }, 60_000);

  /** Both ends of a channel as the page sees them; what the app sends is kept, its listener too. */
  function fakeChannel() {
    const toPage: unknown[] = [];
    let listener: ((event: { data: unknown }) => void) | null = null;
    let closed = false;
    const port1: PortLike & { listener(): ((event: { data: unknown }) => void) | null } = {
      postMessage: (message) => void (closed || toPage.push(message)),
      close: () => void (closed = true),
      get onmessage() {
        return listener;
      },
      set onmessage(next) {
        // Kept even once cleared: a stale document that still posts is what is tested.
        if (next) listener = next;
      },
      listener: () => listener,
    };
    const port2: PortLike = { postMessage: () => undefined, close: () => undefined, onmessage: null };
    return { pair: { port1, port2 }, toPage, fromPage: (data: unknown) => port1.listener()?.({ data }) };
  }

  test('100,000 messages over the ports of replaced documents: answers only on the current port, only to valid messages', async () => {
    const jsInit = new JsInit();
    const ports = new PagePorts(H5, { onMessage: (m) => channel.onMessageReceived(m), onHello: () => undefined, onLink: () => undefined });
    const controller: WebViewController = {
      get pageId() {
        return ports.pageId;
      },
      get url() {
        return ports.url;
      },
      evaluate: (call, forPage) => ports.call(call, forPage),
      loadUrl: () => undefined,
      reload: () => undefined,
      getTitle: async () => ports.title,
    };
    jsInit.setWebViewController(controller);
    const channel = jsInit.initJsChannel({ onNavBarTitle: () => undefined }, handlers());
    Storage.resetForTests();
    await Storage.initStorage();

    const junkArb = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.record({ k: fc.constantFrom('r', 'hello', 'link', 'call', 'x'), id: fc.oneof(fc.integer(), fc.string()), v: fc.jsonValue({ maxDepth: 2 }), href: fc.string() }, { requiredKeys: [] }));
    const stepArb = fc.oneof(
      { weight: 16, arbitrary: textArb.map((text) => ({ kind: 'current' as const, text })) },
      { weight: 2, arbitrary: textArb.map((text) => ({ kind: 'stale' as const, text })) },
      { weight: 1, arbitrary: junkArb.map((data) => ({ kind: 'junk' as const, data })) },
      { weight: 1, arbitrary: fc.constant({ kind: 'newDocument' as const }) },
    );
    const steps = fc.sample(stepArb, { numRuns: 100_000, seed: 27 });
    // A document already replaced before the first message: stale ports exist from the start.
    let stale = fakeChannel();
    ports.newDocument(stale.pair);
    let current = fakeChannel();
    ports.newDocument(current.pair);
    let documents = 2;
    let expected = 0;
    let unexpected = 0;
    for (const step of steps) {
      if (step.kind === 'newDocument') {
        stale = current;
        current = fakeChannel();
        ports.newDocument(current.pair);
        documents += 1;
        continue;
      }
      const before = current.toPage.length;
      const staleBefore = stale.toPage.length;
      if (step.kind === 'junk') current.fromPage(step.data);
      else if (step.kind === 'stale') stale.fromPage({ k: 'm', v: step.text });
      else current.fromPage({ k: 'm', v: step.text });
      const sent = current.toPage.slice(before) as { k: string; fn: string; args: string[] }[];
      if (stale.toPage.length !== staleBefore) unexpected += 1;
      if (step.kind === 'current' && expectsAnswer(step.text)) {
        expected += 1;
        expect(sent).toHaveLength(1);
        const { callback } = JSON.parse(step.text) as { callback: string };
        expect(sent[0]).toMatchObject({ k: 'call', fn: callback, args: ['SUCCESS', expect.any(String)] });
      } else if (sent.length !== 0) unexpected += 1;
    }
    ports.close();
    expect(unexpected).toBe(0);
    expect(documents).toBeGreaterThan(1_000);
    expect(expected).toBeGreaterThan(10_000);
  }, 60_000);

  test('the same messages from another origin, or for a page since replaced, get nothing', () => {
    const jsInit = new JsInit();
    const controller = recordingController(2);
    jsInit.setWebViewController(controller);
    const channel = jsInit.initJsChannel({}, handlers());
    const message = JSON.stringify({ method: 'getStorage', data: { key: 'k' }, callback: 'cb' });
    for (const origin of ['http://127.0.0.1:8081', 'https://127.0.0.1:8080', 'http://127.0.0.1.evil.com:8080', 'http://localhost:8080', 'null', ''])
      channel.onMessageReceived({ text: message, origin, pageId: 2 });
    channel.onMessageReceived({ text: message, origin: H5, pageId: 1 });
    expect(controller.scripts).toEqual([]);
    channel.onMessageReceived({ text: message, origin: H5, pageId: 2 });
    expect(controller.scripts).toHaveLength(1);
  });
});
