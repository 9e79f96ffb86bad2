import { chromium } from 'playwright-core';
import { buildBench } from './chat_list/build.mjs';
const dir = await buildBench();
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-first-run'] });
for (const impl of ['chat', 'peer']) {
const page = await b.newPage({ viewport: { width: 390, height: 844 } });
page.on('crash', () => console.log('CRASH'));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(`file://${dir}/index.html?impl=${impl}&n=3000`);
await page.waitForFunction(() => window.__bench?.ready === true, null, { timeout: 120_000 });
const t = Date.now();
const r = await page.evaluate(async () => {
  const root = document.querySelector('[data-testid="chat.list"]');
  const scroller = [root, ...root.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible');
  let n = 0; let max = 0; let last = performance.now();
  for (; n < 4000; n++) { scroller.scrollTop += 400; await new Promise((r) => requestAnimationFrame(r)); const now = performance.now(); max = Math.max(max, now - last); last = now; if (document.body.innerText.includes('的第0条消息')) break; }
  return { n, max, h: scroller.scrollHeight };
}).catch((e) => e.message);
console.log(impl, JSON.stringify(r), Date.now() - t, 'ms');
await page.close();
}
await b.close();
