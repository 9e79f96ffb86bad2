// The chat list benchmark: the chat's own list against an inverted FlatList of unmemoised rows,
// on a production web build in Chromium (opening at 4× CPU, scrolling at 6× and, for 3,000, at 1×),
// for 30, 300 and 3,000 messages; a FlatList with default settings and memoised rows is a second peer.
// For each size it prints, as chat ÷ peer ratios measured in the same run: the time until the
// newest message is shown, the longest task while opening, and the frame times of a scripted
// scroll to the oldest end. Below 1 means the chat's list does better.
// Run from the repository root: node bench/chat_list/run.mjs   (not part of npm test)
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { buildBench } from './build.mjs';

// CHAT_BENCH_SIZES (e.g. "3000") and CHAT_BENCH_SCROLL=0 shorten a run while iterating; the rows
// they print are measured the same way.
const SIZES = process.env.CHAT_BENCH_SIZES ? process.env.CHAT_BENCH_SIZES.split(',').map(Number) : [30, 300, 3000];
const SCROLL = process.env.CHAT_BENCH_SCROLL !== '0';
const ROUNDS = Number(process.env.CHAT_BENCH_ROUNDS ?? 3);
// Opening takes a second where scrolling 3,000 messages takes minutes: each side is opened this many
// times per size (the scroll rounds' opens included), so the open row's median is steadier.
const OPEN_ROUNDS = Math.max(ROUNDS, Number(process.env.CHAT_BENCH_OPEN_ROUNDS ?? 11));
const MAX_SCROLL_FRAMES = 4000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function measure(browser, url, { openCpu = 4, scrollCpu = 6, scroll = SCROLL } = {}) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('crash', () => process.stderr.write(`chat list: the page crashed (${url})\n`));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: openCpu });
  await page.goto(url);
  let timer;
  await Promise.race([
    cdp.send('Runtime.evaluate', { expression: 'window.__benchShown', awaitPromise: true }),
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${url}: the newest message was not shown in 120 s`)), 120_000))),
  ]);
  clearTimeout(timer);
  const open = await page.evaluate(() => ({ shownAt: window.__bench.shownAt - window.__bench.renderStart, longestTask: window.__bench.longestTask }));
  if (!scroll) {
    await page.close();
    return { shown: open.shownAt, longestTask: open.longestTask };
  }
  // Scroll towards the oldest end one step per frame until the oldest message is on screen, so
  // every side does the same work; records the frame intervals.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: scrollCpu });
  const scrollStart = Date.now();
  const { intervals: frames, stalled } = await page.evaluate(async (max) => {
    const root = document.querySelector('[data-testid="chat.list"]');
    const scroller = [root, ...root.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible');
    const oldestShown = () => {
      if (!scroller) return true;
      const box = scroller.getBoundingClientRect();
      for (const el of scroller.querySelectorAll('div[dir="auto"]')) {
        if (!el.textContent.includes('的第0条消息')) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom > box.top && r.top < box.bottom) return true;
      }
      return false;
    };
    const intervals = [];
    // Frames in which the scroll could not go the whole step: the list had no rows there yet.
    let stalled = 0;
    let previous = scroller ? scroller.scrollTop : 0;
    let last = performance.now();
    for (let i = 0; i < max && !oldestShown(); i++) {
      // (Setting scrollTop lays out first anyway, so reading it here costs nothing more.)
      const top = scroller.scrollTop;
      if (i > 0 && top - previous < 399) stalled++;
      previous = top;
      // The list is drawn flipped: its oldest end is the scroller's far end.
      scroller.scrollTop = top + 400;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      intervals.push(now - last);
      last = now;
    }
    return { intervals, stalled };
  }, MAX_SCROLL_FRAMES);
  const scrollTotal = Date.now() - scrollStart;
  await page.close();
  return { shown: open.shownAt, longestTask: open.longestTask, frames: frames.length, stalled, scrollTotal, frameP50: percentile(frames, 0.5), frameP95: percentile(frames, 0.95), frameMax: Math.max(...frames) };
}

const IMPLS = ['chat', 'peer', 'flatlist'];
const LABEL = { peer: 'inverted FlatList, same rows and window', flatlist: 'FlatList defaults, memo rows' };

/** Runs every size; returns table rows for `npm run bench` (ours, peer, unit, goal). */
export async function runChatListBench({ sizes = SIZES, log = (line) => process.stderr.write(`${line}\n`) } = {}) {
  const dir = await buildBench();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const base = pathToFileURL(join(dir, 'index.html')).href;
  const rows = [];
  try {
    for (const n of sizes) {
      const runs = { chat: [], peer: [], flatlist: [] };
      const opens = { chat: [], peer: [], flatlist: [], rows: [] };
      const full = { chat: [], peer: [], flatlist: [] };
      for (let r = 0; r < ROUNDS; r++) {
        // Rotate, so no side always runs on a warmer machine.
        for (let k = 0; k < IMPLS.length; k++) {
          const impl = IMPLS[(r + k) % IMPLS.length];
          const m = await measure(browser, `${base}?impl=${impl}&n=${n}`);
          runs[impl].push(m);
          opens[impl].push(m.shown);
          // At full speed (the longest frame must stay under 50 ms), the largest history only.
          if (n === 3000 && SCROLL) full[impl].push(await measure(browser, `${base}?impl=${impl}&n=${n}`, { openCpu: 1, scrollCpu: 1 }));
        }
      }
      // Open-only rounds also open the rows without a list, to show how far below the peer any list can go.
      const openImpls = [...IMPLS, 'rows'];
      for (let r = ROUNDS; r < OPEN_ROUNDS; r++) {
        for (let k = 0; k < openImpls.length; k++) {
          const impl = openImpls[(r + k) % openImpls.length];
          opens[impl].push((await measure(browser, `${base}?impl=${impl}&n=${n}`, { scroll: false })).shown);
        }
      }
      const pick = (impl, key) => median(runs[impl].map((m) => m[key]));
      if (opens.rows.length) log(`chat list n=${n}: open, the same first rows in a plain view and no list: ${median(opens.rows).toFixed(1)} ms (${(median(opens.rows) / median(opens.peer)).toFixed(2)}× the inverted FlatList)`);
      if (SCROLL) {
        const frames = (impl) => `${pick(impl, 'frames')} (${pick(impl, 'stalled')} waiting for rows)`;
        log(`chat list n=${n}: scroll frames to the oldest end chat ${frames('chat')}, peer ${frames('peer')}, flatlist ${frames('flatlist')}`);
      }
      for (const peer of ['peer', 'flatlist']) {
        const name = (what) => `chat list ${n}: ${what} vs ${LABEL[peer]}`;
        rows.push({ name: name('open to newest shown'), ours: median(opens.chat), peer: median(opens[peer]), unit: 'ms', goal: n === 3000 ? '≤ 0.8×' : '', peerName: LABEL[peer], oursRuns: opens.chat, peerRuns: opens[peer] });
        if (!SCROLL) continue;
        rows.push({ name: name('scroll to the oldest end, 6× CPU, total'), ours: pick('chat', 'scrollTotal'), peer: pick(peer, 'scrollTotal'), unit: 'ms', goal: '', peerName: LABEL[peer] });
        rows.push({ name: name('scroll p95 frame, 6× CPU'), ours: pick('chat', 'frameP95'), peer: pick(peer, 'frameP95'), unit: 'ms', goal: n === 3000 ? '≤ 0.8×' : '', peerName: LABEL[peer] });
        rows.push({ name: name('scroll longest frame, 6× CPU'), ours: pick('chat', 'frameMax'), peer: pick(peer, 'frameMax'), unit: 'ms', goal: '', peerName: LABEL[peer] });
        // Frames in which the scroll could not go its whole step: the list had no rows there yet.
        rows.push({ name: name('scroll frames waiting for rows, 6× CPU'), ours: pick('chat', 'stalled'), peer: pick(peer, 'stalled'), unit: '', goal: '', peerName: LABEL[peer], oursRuns: runs.chat.map((m) => m.stalled), peerRuns: runs[peer].map((m) => m.stalled) });
        if (n === 3000) {
          const fullMax = (impl) => median(full[impl].map((m) => m.frameMax));
          rows.push({ name: name('scroll longest frame, 1× CPU'), ours: fullMax('chat'), peer: fullMax(peer), unit: 'ms', goal: 'ours ≤ 50 ms', peerName: LABEL[peer] });
        }
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const r of await runChatListBench()) console.log(`${r.name.padEnd(70)} ${r.ours.toFixed(1).padStart(8)} ${r.peer.toFixed(1).padStart(8)}  ${(r.ours / r.peer).toFixed(2)}`);
}
