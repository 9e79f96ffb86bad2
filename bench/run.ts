// `npm run bench`: every benchmark of the app, each against a peer measured in the same run,
// printed as one table (ours, the peer, min/median/max of their runs, ours ÷ peer, the goal and
// whether it is met). Exits non-zero when a goal is missed. Never part of `npm test`.
// Ports BENCH_PORT (default 18240, ours), the next one (the blank app), the two after (their
// hospital pages) and two more (the room's growth); bench/README.md has the rest.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

import { entrySize } from '../scripts/entry_size.mjs';
import { createSandbox, type Sandbox } from '../sandbox/src/server';
import { BLANK_DIST, buildAndroid, buildBoth, OURS_DIST } from './startup/build';
import { coldLoad, SLOW_NETWORK, type LoadResult } from './startup/measure';
import { runBurstBench, runHeapBench, signIn, signedInScript } from './session/run';
import { fromRuns, printTable, type BenchRow } from './table';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 3);
const GROWTH_ROUNDS = Number(process.env.BENCH_GROWTH_ROUNDS ?? 3);
// BENCH_ONLY=startup,slow,growth,android,session,chat runs some of the groups (all by default).
// BENCH_OURS_UNCOMPRESSED=1 asks for our side uncompressed (as the sandbox served it before it compressed).
const PLAIN = process.env.BENCH_OURS_UNCOMPRESSED === '1';
const ONLY = (process.env.BENCH_ONLY ?? 'startup,slow,growth,android,session,chat').split(',');
// BENCH_SESSION=burst or heap runs one part of the session group (both by default).
const SESSION = (process.env.BENCH_SESSION ?? 'burst,heap').split(',');
const CPU = 4;
const OURS_PORT = Number(process.env.BENCH_PORT ?? 18240);
const BLANK_PORT = OURS_PORT + 1;
const GROWTH = [10, 100, 1000, 5000];

const BLANK = 'blank Expo 56';
const SCREENS = {
  blank: '[data-testid="blank.ready"]',
  agreement: '[data-testid="agreement.screen"]',
  login: '[data-testid="login.screen"]',
  // The waiting tab's (the one shown): an off-screen tab's empty state is nothing the doctor sees.
  room: '[data-testid="room.page.waiting"] [data-testid^="room.card."], [data-testid="room.empty.waiting"]',
};
type Side = keyof typeof SCREENS;

const rows: BenchRow[] = [];
const log = (line: string) => process.stderr.write(`bench: ${line}\n`);

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// What each of our cold loads finds stored: a first launch (nothing), a returning doctor who has
// agreed and signed out (the agreement's marker), a signed-in doctor (the marker and a real ticket).
const RETURNING = `localStorage.setItem('FIRST_INSTALL', JSON.stringify({ k: 'b', v: false }));`;

async function waitingOrders(box: Sandbox): Promise<number> {
  return (box.ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE doctor_id = 1 AND status = 'WAIT_INQUIRE'").get() as { n: number }).n;
}

/** Adds paid orders through the control API until the demo doctor has `n` waiting. */
async function fillWaiting(box: Sandbox, n: number): Promise<void> {
  for (let have = await waitingOrders(box); have < n; have++) {
    const res = await fetch(`${box.url}/sandbox/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    if (!res.ok) throw new Error(`adding order ${have + 1}: HTTP ${res.status}`);
  }
}

async function main(): Promise<void> {
  const web = ['startup', 'slow', 'growth', 'session'].some((g) => ONLY.includes(g));
  if (web) {
    log('building both web apps…');
    buildBoth();
  }
  if (web || ONLY.includes('startup')) {
    const ours = entrySize(OURS_DIST);
    const blank = entrySize(BLANK_DIST);
    rows.push({ name: 'entry JavaScript, gzip', ours: ours.gzip / 1024, peer: blank.gzip / 1024, unit: 'KB', goal: '≤ 2.0×', peerName: BLANK });
    rows.push({ name: 'entry JavaScript, raw', ours: ours.raw / 1024, peer: blank.raw / 1024, unit: 'KB', goal: '', peerName: BLANK });
  }
  if (ONLY.includes('android')) {
    log('building both release Android bundles…');
    const android = buildAndroid();
    rows.push({ name: 'Android Hermes bundle (release)', ours: android.ours / 1e6, peer: android.blank / 1e6, unit: 'MB', goal: '≤ 2.5×', peerName: BLANK });
  }

  const oursBox = await createSandbox({ dbPath: ':memory:', appDist: OURS_DIST });
  const blankBox = await createSandbox({ dbPath: ':memory:', appDist: BLANK_DIST });
  // Each sandbox's second (hospital pages) port after both app ports.
  const oursUrl = await oursBox.listen(OURS_PORT, '127.0.0.1', OURS_PORT + 2);
  const blankUrl = await blankBox.listen(BLANK_PORT, '127.0.0.1', OURS_PORT + 3);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const ticket = await signIn(oursBox);
    const load = (side: Side, extra: { network?: typeof SLOW_NETWORK } = {}): Promise<LoadResult> => {
      // The login, the room and the blank are used once after their window: a tap on the phone
      // field and a key, a tap on the room's second tab, a tap on the blank's text and a key.
      if (side === 'blank') return coldLoad(browser, `${blankUrl}/`, SCREENS.blank, { cpu: CPU, firstUse: { selector: SCREENS.blank, key: true }, ...extra });
      const stored = side === 'login' ? RETURNING : side === 'room' ? signedInScript(ticket) : '';
      const init = stored ? (page: Page) => page.addInitScript({ content: stored }) : undefined;
      const firstUse = side === 'login' ? { selector: '[data-testid="login.phone.input"]', key: true } : side === 'room' ? { selector: '[data-testid="room.tab.consulting"]', key: false } : undefined;
      return coldLoad(browser, `${oursUrl}/`, SCREENS[side], { cpu: CPU, init, identity: PLAIN, firstUse, ...extra });
    };

    if (ONLY.includes('startup')) startupRows(await interleaved(load, ['blank', 'agreement', 'login', 'room'], ROUNDS, 'start-up'));
    if (ONLY.includes('slow')) {
      const slow = await interleaved((side) => load(side, { network: SLOW_NETWORK }), ['blank', 'login', 'room'], SLOW_ROUNDS, 'slow network');
      slowRows(slow);
    }
    if (ONLY.includes('growth')) rows.push(...(await growthRows(browser)));
    if (ONLY.includes('session')) {
      if (SESSION.includes('burst')) rows.push(...(await runBurstBench(browser, oursBox, log)));
      if (SESSION.includes('heap')) rows.push(...(await runHeapBench(browser, oursBox, log)));
    }
  } finally {
    await browser.close();
    await oursBox.close();
    await blankBox.close();
  }

  if (ONLY.includes('chat')) {
    const { runChatListBench } = await import('./chat_list/run.mjs');
    for (const row of await runChatListBench()) rows.push(row);
  }

  const missed = printTable(rows, `(cold loads: ${ROUNDS} rounds per side, slow network ${SLOW_ROUNDS}, growth ${GROWTH_ROUNDS}, sides interleaved in new tabs; figures are medians, min/median/max beside them; Chromium ${CPU}× CPU via CDP, cache off)`);
  process.exitCode = missed.length ? 1 : 0;
}

/** Cold loads of every side, one of each per round, the order turning each round. */
async function interleaved(load: (side: Side) => Promise<LoadResult>, sides: Side[], rounds: number, label: string): Promise<Record<string, LoadResult[]>> {
  const runs: Record<string, LoadResult[]> = Object.fromEntries(sides.map((s) => [s, []]));
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(r + k) % sides.length];
      runs[side].push(await load(side));
    }
    log(`${label} round ${r + 1}/${rounds}`);
  }
  return runs;
}

function startupRows(runs: Record<string, LoadResult[]>): void {
  const of = (side: Side, key: keyof Omit<LoadResult, 'requests'>) => runs[side].map((x) => x[key]);
  const vsBlank = (name: string, side: Side, key: keyof Omit<LoadResult, 'requests'>, goal: string, peerName = BLANK) =>
    rows.push(fromRuns({ name, unit: 'ms', goal, peerName }, of(side, key), of('blank', key)));
  vsBlank(`first launch: cold load to the agreement ready, ${CPU}× CPU`, 'agreement', 'ready', '≤ 1.5×');
  vsBlank('  main-thread work until ready + 1 s', 'agreement', 'work', '');
  vsBlank('  total blocking time', 'agreement', 'tbt', 'ours ≤ 150 ms');
  vsBlank('  longest task', 'agreement', 'longest', '');
  vsBlank('  largest contentful paint', 'agreement', 'lcp', 'ours ≤ 1500 ms');
  vsBlank(`returning doctor: cold load to the login screen ready, ${CPU}× CPU`, 'login', 'ready', '≤ 1.5×');
  vsBlank('  main-thread work until ready + 1 s', 'login', 'work', '≤ 2.0×');
  vsBlank('  total blocking time', 'login', 'tbt', 'ours ≤ 150 ms');
  vsBlank('  longest task', 'login', 'longest', '');
  vsBlank('  largest contentful paint', 'login', 'lcp', 'ours ≤ 1500 ms');
  vsBlank('  then a tap on the phone field and a key: main-thread work in the second after', 'login', 'useWork', '', 'a tap and a key on its text');
  vsBlank('  then that tap and key: longest event', 'login', 'useEvent', '', 'a tap and a key on its text');
  vsBlank(`signed in: cold load to the room's first card, ${CPU}× CPU`, 'room', 'ready', '≤ 2.0×', "blank's ready");
  vsBlank('  main-thread work until ready + 1 s', 'room', 'work', '≤ 2.5×');
  vsBlank('  total blocking time', 'room', 'tbt', '');
  vsBlank('  longest task', 'room', 'longest', '');
  vsBlank('  then a tap on the second tab: main-thread work in the second after', 'room', 'useWork', '', 'a tap and a key on its text');
  vsBlank('  then that tap: longest event', 'room', 'useEvent', '', 'a tap and a key on its text');
  const favicon = [...runs.agreement, ...runs.login, ...runs.room].map((x) => x.requests['/favicon.ico'] ?? 0);
  rows.push({ name: 'favicon requests per cold load (most)', ours: Math.max(...favicon), peer: 1, unit: '', goal: '≤ 1', peerName: 'one fetch' });
}

function slowRows(runs: Record<string, LoadResult[]>): void {
  const of = (side: Side, key: 'fcp' | 'ready') => runs[side].map((x) => x[key]);
  const net = '150 ms RTT, 1.6 Mbit/s';
  rows.push(fromRuns({ name: `slow network (${net}): login screen, first contentful paint`, unit: 'ms', goal: '≤ 1.5×', peerName: BLANK }, of('login', 'fcp'), of('blank', 'fcp')));
  rows.push(fromRuns({ name: '  login screen ready', unit: 'ms', goal: '', peerName: "blank's ready" }, of('login', 'ready'), of('blank', 'ready')));
  rows.push(fromRuns({ name: `  signed in: first contentful paint`, unit: 'ms', goal: '≤ 1.5×', peerName: BLANK }, of('room', 'fcp'), of('blank', 'fcp')));
  rows.push(fromRuns({ name: "  signed in: the room's first card", unit: 'ms', goal: '', peerName: "blank's ready" }, of('room', 'ready'), of('blank', 'ready')));
}

/**
 * The room as its waiting orders grow: signed-in cold loads with 10, 100, 1,000 and 5,000 orders
 * waiting, the longest task until a second and a half after the first card; the peer of each is
 * the 10-order case, measured first in the same run (orders are only ever added). A sandbox of its
 * own (ports BENCH_PORT + 4 and + 5), so the other groups never meet its thousands of orders.
 */
async function growthRows(browser: Browser): Promise<BenchRow[]> {
  const box = await createSandbox({ dbPath: ':memory:', appDist: OURS_DIST });
  try {
    const url = await box.listen(OURS_PORT + 4, '127.0.0.1', OURS_PORT + 5);
    return await growthOn(browser, box, url, await signIn(box));
  } finally {
    await box.close();
  }
}

async function growthOn(browser: Browser, box: Sandbox, url: string, ticket: string): Promise<BenchRow[]> {
  const init = (page: Page) => page.addInitScript({ content: signedInScript(ticket) });
  const longest: Record<number, number[]> = {};
  const ready: Record<number, number[]> = {};
  for (const n of GROWTH) {
    await fillWaiting(box, n);
    longest[n] = [];
    ready[n] = [];
    for (let r = 0; r < GROWTH_ROUNDS; r++) {
      const x = await coldLoad(browser, `${url}/`, SCREENS.room, { cpu: CPU, init, identity: PLAIN });
      longest[n].push(x.longest);
      ready[n].push(x.ready);
    }
    log(`growth: ${n} waiting orders done`);
  }
  return GROWTH.flatMap((n, i) => [
    fromRuns({ name: `${i === 0 ? 'room with ' : '  '}${n.toLocaleString('en')} waiting orders: longest task, ${CPU}× CPU`, unit: 'ms', goal: '≤ 1.5×', peerName: '10 orders' }, longest[n], longest[GROWTH[0]]),
    fromRuns({ name: '    first card', unit: 'ms', goal: '', peerName: '10 orders' }, ready[n], ready[GROWTH[0]]),
  ]);
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
