// Benchmarks of a signed-in session in the web build, against the sandbox in this process:
// - a burst of patient messages (50 a second for 10 s) into an open chat at 4× CPU: how late each
//   WebSocket frame reaches the page (its peer: the moment it was sent), how long from arrival to
//   the frame that paints it, how many mark-read calls and order-list fetches it causes;
// - opening and closing a chat 20 times: the heap after the 20th close against the heap after
//   the first (garbage collected first, each time; heap_figures.ts says what is counted).
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { Sandbox } from '../../sandbox/src/server';
import { DEMO_PHONE } from '../../sandbox/src/store/seed';
import type { BenchRow } from '../table';
import { heapFigures } from './heap_figures';

export type { BenchRow };

/** The phone both session benchmarks run in, as the journeys' device. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

const BURST_RATE = 50;
const BURST_SECONDS = 10;
const CYCLES = 20;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * p))] : NaN;
};

type Json = Record<string, unknown>;
async function control<T>(box: Sandbox, method: 'GET' | 'POST', path: string, body?: Json): Promise<T> {
  const res = await fetch(`${box.url}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as {
    code: number;
    data: T;
    message?: string;
  };
  if (envelope.code !== 0) throw new Error(`${method} ${path}: ${envelope.message ?? envelope.code}`);
  return envelope.data;
}

/** A fresh ticket of the demo doctor. */
export async function signIn(box: Sandbox): Promise<string> {
  await control(box, 'POST', '/api/ch/vesta/account/phone/code/send', {
    phone: DEMO_PHONE,
  });
  const { code } = await control<{ code: string }>(box, 'GET', `/sandbox/api/sms?phone=${DEMO_PHONE}`);
  const { ticket } = await control<{ ticket: string }>(box, 'POST', '/api/ch/vesta/account/login', { phone: DEMO_PHONE, phoneVerifyCode: code });
  return ticket;
}

export const signedInScript = (ticket: string) =>
  `localStorage.setItem('FIRST_INSTALL', JSON.stringify({ k: 'b', v: false })); sessionStorage.setItem('D-U-Ticket', ${JSON.stringify(ticket)});`;

interface Consultation {
  orderNo: string;
  dialogueId: string;
  patientId: string;
}

async function newConsultation(box: Sandbox): Promise<Consultation> {
  const o = await control<{
    orderNo: number;
    dialogueId: number;
    patientIndex: number;
  }>(box, 'POST', '/sandbox/api/orders', { patientIndex: 4 });
  await control(box, 'POST', `/sandbox/api/orders/${o.orderNo}/state`, {
    state: 'INQUIRING',
  });
  const patients = await control<{ imUserId: string }[]>(box, 'GET', '/sandbox/api/patients');
  // A burst is far more than a consultation's message quota.
  box.ctx.db.prepare('UPDATE orders SET msg_quota = 100000 WHERE order_no = ?').run(o.orderNo);
  return {
    orderNo: String(o.orderNo),
    dialogueId: String(o.dialogueId),
    patientId: patients[o.patientIndex].imUserId,
  };
}

// In the page, before the app: each burst frame's arrival (a listener added ahead of the app's),
// the moment its text is in the document and the paint of the frame that draws it: the paint time
// Element Timing reports for the element that holds the text (the probe marks it as soon as it is
// in the document, before the frame that draws it). Beside it, the earlier stamp: a task queued
// from the next animation-frame callback, which runs once that frame is done. It is a frame late
// whenever the app commits the row inside an animation-frame callback of its own (as the chat's
// burst hand-over does): a callback asked for from there belongs to the frame after, so that
// stamp waited for the next message's render and frame as well.
//
// until(n) answers once n messages are stamped after their frame: the bench waits on it through
// one CDP evaluation. (Playwright's waitForFunction with a string compiles it in the page, which
// the app's script-src 'self' refuses at once: the bench used to go on after a second, not after
// the last paint, and said "not every message was painted".)
const BURST_PROBE = `(() => {
  const probe = (window.__burst = { arrived: {}, shown: {}, painted: {}, afterTask: {}, count: 0, waiting: [] });
  probe.until = (n) => new Promise((resolve) => { if (probe.count >= n) resolve(true); else probe.waiting.push({ n, resolve }); });
  const stampedNow = (ids, p) => {
    for (const id of ids) if (!(id in probe.afterTask)) { probe.afterTask[id] = p; probe.count++; }
    probe.waiting = probe.waiting.filter((w) => (probe.count >= w.n ? (w.resolve(true), false) : true));
  };
  const now = () => performance.timeOrigin + performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const m = /^burst-(\\d+)$/.exec(e.identifier || '');
      if (m && !(m[1] in probe.painted)) probe.painted[m[1]] = performance.timeOrigin + (e.renderTime || e.startTime);
    }
  }).observe({ type: 'element', buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data !== 'string' || ev.data.indexOf('burst#') < 0) return;
        const t = now();
        for (const m of ev.data.matchAll(/burst#(\\d+)@/g)) if (!(m[1] in probe.arrived)) probe.arrived[m[1]] = t;
      });
    }
  };
  const mark = (text) => {
    const m = /burst#(\\d+)@/.exec(text.textContent || '');
    if (m && text.parentElement && !text.parentElement.hasAttribute('elementtiming')) text.parentElement.setAttribute('elementtiming', 'burst-' + m[1]);
  };
  const seen = (node) => {
    const text = node.textContent;
    if (!text || text.indexOf('burst#') < 0) return;
    const t = now();
    const fresh = [];
    for (const m of text.matchAll(/burst#(\\d+)@/g)) if (!(m[1] in probe.shown)) { probe.shown[m[1]] = t; fresh.push(m[1]); }
    if (node.nodeType === Node.TEXT_NODE) mark(node);
    else { const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT); for (let n = walker.nextNode(); n; n = walker.nextNode()) mark(n); }
    if (fresh.length) requestAnimationFrame(() => setTimeout(() => stampedNow(fresh, now()), 0));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') seen(r.target);
      else for (const n of r.addedNodes) seen(n);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function openChatPage(
  browser: Browser,
  box: Sandbox,
  ticket: string,
  c: Consultation,
  cpu: number,
  probe: boolean,
): Promise<{
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
  sent: string[];
  fetched: string[];
}> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript({ content: signedInScript(ticket) });
  if (probe) await page.addInitScript({ content: BURST_PROBE });
  const sent: string[] = [];
  const fetched: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => typeof f.payload === 'string' && sent.push(f.payload)));
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const query = new URLSearchParams({
    dialogueId: c.dialogueId,
    orderNo: c.orderNo,
    tencentPatientId: c.patientId,
    endChat: 'false',
  });
  await page.goto(`${box.url}/chat?${query}`);
  await page.waitForSelector('[data-testid="chat.patient.name"]', {
    timeout: 60_000,
  });
  return { page, cdp, close: () => context.close(), sent, fetched };
}

export async function runBurstBench(browser: Browser, box: Sandbox, log: (line: string) => void): Promise<BenchRow[]> {
  const ticket = await signIn(box);
  const c = await newConsultation(box);
  const { page, cdp, close, sent, fetched } = await openChatPage(browser, box, ticket, c, 4, true);
  try {
    await page.waitForTimeout(2000); // the chat's first page and the room below settle
    const markBefore = sent.filter((p) => p.includes('"op":"markGroupRead"')).length;
    const listBefore = fetched.filter((p) => p.endsWith('/consult/room/list')).length;
    const total = BURST_RATE * BURST_SECONDS;
    const sentAt: number[] = [];
    const start = Date.now();
    const posts: Promise<unknown>[] = [];
    for (let i = 0; i < total; i++) {
      const due = start + (i * 1000) / BURST_RATE;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      sentAt[i] = Date.now();
      posts.push(
        control(box, 'POST', '/sandbox/api/patient/send', {
          orderNo: c.orderNo,
          text: `burst#${i}@ 请问这个药饭后吃吗`,
        }),
      );
    }
    await Promise.all(posts);
    const end = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const allPainted = await Promise.race([
      cdp.send('Runtime.evaluate', { expression: `window.__burst.until(${total})`, awaitPromise: true }).then(() => true),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 120_000))),
    ]);
    clearTimeout(timer);
    if (!allPainted) log(`burst: not every message was painted within 120 s of the last send (${String(await page.evaluate('window.__burst.count'))} of ${total})`);
    await page.waitForTimeout(1000); // the last trailing mark-read
    const probe = (await page.evaluate('({ arrived: window.__burst.arrived, shown: window.__burst.shown, painted: window.__burst.painted, afterTask: window.__burst.afterTask })')) as Record<'arrived' | 'shown' | 'painted' | 'afterTask', Record<string, number>>;
    const lag: number[] = [];
    const toPaint: number[] = [];
    const toTask: number[] = [];
    const taskLate: number[] = [];
    let unreported = 0;
    for (let i = 0; i < total; i++) {
      const arrived = probe.arrived[i];
      if (arrived !== undefined) lag.push(arrived - sentAt[i]);
      // A message Element Timing did not report counts with its later stamp, never as left out.
      const painted = probe.painted[i] ?? probe.afterTask[i];
      if (probe.painted[i] === undefined && painted !== undefined) unreported++;
      if (arrived !== undefined && painted !== undefined) toPaint.push(painted - arrived);
      if (arrived !== undefined && probe.afterTask[i] !== undefined) toTask.push(probe.afterTask[i] - arrived);
      if (probe.painted[i] !== undefined && probe.afterTask[i] !== undefined) taskLate.push(probe.afterTask[i] - probe.painted[i]);
    }
    const marks = sent.filter((p) => p.includes('"op":"markGroupRead"')).length - markBefore;
    const lists = fetched.filter((p) => p.endsWith('/consult/room/list')).length - listBefore;
    const windows = Math.max(1, Math.ceil((Date.now() - start) / 500));
    log(
      `burst: ${lag.length}/${total} frames arrived, ${toPaint.length} painted (${unreported} of them without an Element Timing entry); ${marks} mark-read calls over ${((Date.now() - start) / 1000).toFixed(1)} s; ${lists} order-list fetches; sending took ${end - start} ms; lag p50 ${percentile(lag, 0.5).toFixed(0)} p95 ${percentile(lag, 0.95).toFixed(0)} ms, to paint p50 ${percentile(toPaint, 0.5).toFixed(0)} p95 ${percentile(toPaint, 0.95).toFixed(0)} ms (stamped in a task after the next frame: p50 ${percentile(toTask, 0.5).toFixed(0)} p95 ${percentile(toTask, 0.95).toFixed(0)} ms, ${toTask.length} stamped, after the paint by p50 ${percentile(taskLate, 0.5).toFixed(0)} ms)`,
    );
    return [
      {
        name: 'burst 50/s × 10 s, 4× CPU: frame arrival lag p50',
        ours: percentile(lag, 0.5),
        peer: 0,
        unit: 'ms',
        goal: '',
        peerName: 'frame sent',
      },
      {
        name: '  frame arrival lag p95',
        ours: percentile(lag, 0.95),
        peer: 0,
        unit: 'ms',
        goal: '≤ 100 ms',
        peerName: 'frame sent',
      },
      {
        name: '  frame → paint p95 (Element Timing: the paint of the frame that draws it)',
        ours: percentile(toPaint, 0.95),
        peer: 0,
        unit: 'ms',
        goal: '≤ 50 ms',
        peerName: 'frame arrival',
      },
      {
        name: '  frame → task after the next frame p95 (the earlier stamp)',
        ours: percentile(toTask, 0.95),
        peer: 0,
        unit: 'ms',
        goal: '',
        peerName: 'frame arrival',
      },
      {
        name: '  mark-read calls per 500 ms',
        ours: marks / windows,
        peer: 1,
        unit: '',
        goal: '≤ 1',
        peerName: 'one per 500 ms',
      },
      {
        name: '  mark-read calls in all',
        ours: marks,
        peer: total,
        unit: '',
        goal: '',
        peerName: 'one per message',
      },
      {
        name: '  order-list fetches in all',
        ours: lists,
        peer: total,
        unit: '',
        goal: '',
        peerName: 'one per message',
      },
    ];
  } finally {
    await close();
  }
}

export async function runHeapBench(browser: Browser, box: Sandbox, log: (line: string) => void): Promise<BenchRow[]> {
  const ticket = await signIn(box);
  const c = await newConsultation(box);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: signedInScript(ticket) });
    await page.goto(`${box.url}/`);
    await page.click('[data-testid="room.tab.consulting"]', {
      timeout: 60_000,
    });
    const cycle = async () => {
      // Locators, not waitForSelector: the element handle that returns would keep the closed
      // chat's whole DOM and fibres alive, and the bench would measure its own leak.
      await page.locator(`[data-testid="room.card.${c.orderNo}.enter"]`).click({ timeout: 30_000 });
      await page.locator('[data-testid="chat.patient.name"]').waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('[data-testid="chat.appBar.back"]').click();
      await page.locator(`[data-testid="room.card.${c.orderNo}"]`).waitFor({ state: 'visible', timeout: 30_000 });
    };
    await cycle().catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench_heap_failed.png' });
      throw error;
    });
    const first = await heapFigures(page);
    for (let i = 1; i < CYCLES; i++) await cycle();
    const last = await heapFigures(page);
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    log(
      `heap: after the first chat ${mb(first.jsObjects)} of objects, ${mb(first.code)} of code, ${mb(first.used)} used, ${first.domNodes} DOM nodes (${first.detached} detached), ${first.listeners} listeners; after ${CYCLES}: ${mb(last.jsObjects)}, ${mb(last.code)}, ${mb(last.used)}, ${last.domNodes} (${last.detached}), ${last.listeners}`,
    );
    const peerName = 'after the first';
    return [
      { name: `heap after opening and closing a chat ${CYCLES} times: JS objects`, ours: last.jsObjects / 1e6, peer: first.jsObjects / 1e6, unit: 'MB', goal: '≤ 1.05×', peerName },
      { name: '  V8 heap used, compiled code included', ours: last.used / 1e6, peer: first.used / 1e6, unit: 'MB', goal: '', peerName },
      { name: '  DOM nodes (detached ones included)', ours: last.domNodes, peer: first.domNodes, unit: '', goal: '≤ 1.00×', peerName },
      { name: '  JS event listeners', ours: last.listeners, peer: first.listeners, unit: '', goal: '≤ 1.00×', peerName },
    ];
  } finally {
    await context.close();
  }
}
