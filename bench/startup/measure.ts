// One cold load in Chromium: cache off, CPU slowed through CDP, and what the page reports of itself
// (performance.now() when the ready element first exists, long tasks, largest contentful paint).
import type { Browser } from 'playwright-core';

export interface LoadResult {
  ready: number;
  tbt: number;
  longest: number;
  lcp: number;
  /** First contentful paint (ms since navigation start). */
  fcp: number;
  /** The main thread's task time from the navigation until ready + 1 s (CDP TaskDuration). */
  work: number;
  /**
   * With `firstUse`: the main thread's task time in the second after a tap on that element (and
   * one key), sent after the load's own window (ready + 1.5 s), and the longest of their events
   * (Event Timing). Work a screen leaves for its first use shows here.
   */
  useWork: number;
  useEvent: number;
  requests: Record<string, number>;
}

// BENCH_KEEP_BODIES=1 lets DevTools keep response bodies as it did before January 2027.
const KEEP_BODIES = process.env.BENCH_KEEP_BODIES === '1';

/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

// Plain script text: a transpiled function could carry the bundler's helpers into the page.
const observe = (selector: string) => `(() => {
  const load = (window.__load = { ready: 0, tbt: 0, longest: 0, lcp: 0, fcp: 0, useEvent: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (window.__using) load.useEvent = Math.max(load.useEvent, e.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        load.longest = Math.max(load.longest, e.duration);
        load.tbt += Math.max(0, e.duration - 50);
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) load.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') load.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  let done;
  window.__loadReady = new Promise((resolve) => (done = resolve));
  const check = () => {
    if (load.ready || !document.querySelector(${JSON.stringify(selector)})) return false;
    load.ready = performance.now();
    done();
    return true;
  };
  new MutationObserver((_m, observer) => { if (check()) observer.disconnect(); }).observe(document, { childList: true, subtree: true });
})();`;

export async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  options: {
    cpu: number;
    init?: (page: import('playwright-core').Page) => Promise<void>;
    identity?: boolean;
    /** CDP network conditions (SLOW_NETWORK); none: the loopback as it is. */
    network?: typeof SLOW_NETWORK;
    /** An element to tap (and then, with `key`, one key to press) after the load's window. */
    firstUse?: { selector: string; key: boolean };
  },
): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (options.identity) await context.setExtraHTTPHeaders({ 'accept-encoding': 'identity' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // With the Network domain on, DevTools keeps a decoded copy of every response body for its
  // panel, on the page's main thread (for a room of 5,000 orders about 100 ms at 4× CPU in the
  // answer's task); no doctor's browser does. Buffers of no size keep nothing.
  await cdp.send('Network.enable', KEEP_BODIES ? {} : { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  if (options.network) await cdp.send('Network.emulateNetworkConditions', options.network);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  // TaskDuration may restart with the navigation: what the blank tab did before is subtracted only
  // when it did not.
  const before = await taskTime();
  const requests: Record<string, number> = {};
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    requests[p] = (requests[p] ?? 0) + 1;
  });
  await page.addInitScript({ content: observe(selector) });
  if (options.init) await options.init(page);
  await page.goto(url);
  // Waits through one small evaluation in the page: Playwright's waitForFunction would first
  // install its injected script, a task of 50–150 ms at 4× CPU that lands inside whichever
  // start-up is still running (a slower app's more often) and counts as a long task.
  await Promise.race([
    cdp.send('Runtime.evaluate', { expression: 'window.__loadReady', awaitPromise: true }),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: ${selector} not shown in 60 s`)), 60_000)),
  ]);
  // Main-thread work until a second after ready: tasks under 50 ms count too (TBT ignores them).
  await page.waitForTimeout(1000);
  const after = await taskTime();
  const work = (after >= before ? after - before : after) * 1000;
  // Long tasks and the LCP candidate settle shortly after the screen is up.
  await page.waitForTimeout(500);
  let useWork = 0;
  if (options.firstUse) {
    // Found, flagged and tapped through CDP alone (a Playwright locator would inject its script).
    const found = await cdp.send('Runtime.evaluate', {
      expression: `(() => { const r = document.querySelector(${JSON.stringify(options.firstUse.selector)}).getBoundingClientRect(); window.__using = true; return [r.x + Math.min(20, r.width / 2), r.y + r.height / 2]; })()`,
      returnByValue: true,
    });
    const [x, y] = found.result.value as [number, number];
    const start = await taskTime();
    await page.mouse.click(x, y);
    if (options.firstUse.key) await page.keyboard.press('1');
    await page.waitForTimeout(1000);
    useWork = ((await taskTime()) - start) * 1000;
  }
  const load = (await page.evaluate('window.__load')) as Omit<LoadResult, 'requests' | 'work' | 'useWork'>;
  await context.close();
  return { ...load, work, useWork, requests };
}
