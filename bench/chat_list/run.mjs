// The chat list benchmark: the chat's own list against an inverted FlatList of unmemoised rows,
// on a production web build in Chromium with the CPU slowed 4×, for 30, 300 and 3,000 messages.
// For each size it prints, as chat ÷ peer ratios measured in the same run: the time until the
// newest message is shown, the longest task while opening, and the frame times of a scripted
// scroll to the oldest end. Below 1 means the chat's list does better.
// Run from the repository root: node bench/chat_list/run.mjs   (not part of npm test)
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { buildBench } from './build.mjs';

const SIZES = [30, 300, 3000];
const ROUNDS = Number(process.env.CHAT_BENCH_ROUNDS ?? 3);
const SCROLL_FRAMES = 120;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function measure(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench?.ready === true, null, { timeout: 120_000 });
  const open = await page.evaluate(() => ({ shownAt: window.__bench.shownAt, longestTask: window.__bench.longestTask }));
  // Scroll towards the oldest end one step per frame and record the frame intervals.
  const frames = await page.evaluate(async (count) => {
    const root = document.querySelector('[data-testid="chat.list"]');
    const scroller = [root, ...root.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible');
    const intervals = [];
    let last = performance.now();
    for (let i = 0; i < count; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      // The list is drawn flipped: its oldest end is the scroller's far end.
      if (scroller) scroller.scrollTop += 400;
    }
    return intervals;
  }, SCROLL_FRAMES);
  await page.close();
  return { shown: open.shownAt, longestTask: open.longestTask, frameP50: percentile(frames, 0.5), frameP95: percentile(frames, 0.95), frameMax: Math.max(...frames) };
}

const dir = await buildBench();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const base = pathToFileURL(join(dir, 'index.html')).href;
console.log('size   shown(chat/peer)  longestTask  frameP50  frameP95  frameMax   [ms chat | ms peer]');
for (const n of SIZES) {
  const runs = { chat: [], peer: [] };
  for (let r = 0; r < ROUNDS; r++) {
    // Alternate, so neither side always runs on a warmer machine.
    for (const impl of r % 2 ? ['peer', 'chat'] : ['chat', 'peer']) runs[impl].push(await measure(browser, `${base}?impl=${impl}&n=${n}`));
  }
  const pick = (impl, key) => median(runs[impl].map((m) => m[key]));
  const keys = ['shown', 'longestTask', 'frameP50', 'frameP95', 'frameMax'];
  const ratio = (key) => {
    const peer = pick('peer', key);
    return peer > 0 ? (pick('chat', key) / peer).toFixed(2) : 'n/a';
  };
  const raw = keys.map((k) => `${pick('chat', k).toFixed(0)}|${pick('peer', k).toFixed(0)}`).join(' ');
  console.log(`${String(n).padEnd(6)} ${keys.map((k) => ratio(k).padStart(10)).join('  ')}   [${raw}]`);
}
await browser.close();
