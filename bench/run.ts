// `npm run bench`: every benchmark of the app, each against a peer measured in the same run,
// printed as one table (ours, the peer, ours ÷ peer). Never part of `npm test`.
// Ports BENCH_PORT (default 18240, ours) and the next one (the blank app); BENCH_ROUNDS runs per side (default 7), interleaved.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

import { entrySize } from '../scripts/entry_size.mjs';
import { createSandbox } from '../sandbox/src/server';
import { BLANK_DIST, buildBoth, OURS_DIST } from './startup/build';
import { coldLoad, type LoadResult } from './startup/measure';
import { runBurstBench, runHeapBench, signIn, signedInScript, type BenchRow } from './session/run';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// BENCH_ONLY=startup,session,chat runs some of the groups (all by default).
// BENCH_OURS_UNCOMPRESSED=1 asks for our side uncompressed (as the sandbox served it before it compressed).
const PLAIN = process.env.BENCH_OURS_UNCOMPRESSED === '1';
const ONLY = (process.env.BENCH_ONLY ?? 'startup,session,chat').split(',');
// BENCH_SESSION=burst or heap runs one part of the session group (both by default).
const SESSION = (process.env.BENCH_SESSION ?? 'burst,heap').split(',');
const CPU = 4;
const OURS_PORT = Number(process.env.BENCH_PORT ?? 18240);
const BLANK_PORT = OURS_PORT + 1;

const rows: BenchRow[] = [];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  if (ONLY.includes('startup') || ONLY.includes('session')) {
    process.stderr.write('bench: building both web apps…\n');
    buildBoth();
  }
  const ours = entrySize(OURS_DIST);
  const blank = entrySize(BLANK_DIST);
  rows.push({
    name: 'entry JavaScript, gzip',
    ours: ours.gzip / 1024,
    peer: blank.gzip / 1024,
    unit: 'KB',
    goal: '≤ 2.0×',
    peerName: 'blank Expo 56',
  });
  rows.push({
    name: 'entry JavaScript, raw',
    ours: ours.raw / 1024,
    peer: blank.raw / 1024,
    unit: 'KB',
    goal: '',
    peerName: 'blank Expo 56',
  });

  const oursBox = await createSandbox({
    dbPath: ':memory:',
    appDist: OURS_DIST,
  });
  const blankBox = await createSandbox({
    dbPath: ':memory:',
    appDist: BLANK_DIST,
  });
  // Each sandbox's second (hospital pages) port after both app ports.
  const oursUrl = await oursBox.listen(OURS_PORT, '127.0.0.1', OURS_PORT + 2);
  const blankUrl = await blankBox.listen(BLANK_PORT, '127.0.0.1', OURS_PORT + 3);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    // A signed-in start: a real ticket from the sandbox, stored where the web app keeps it.
    const ticket = await signIn(oursBox);
    const signedIn = async (page: import('playwright-core').Page) => page.addInitScript({ content: signedInScript(ticket) });

    const runs: Record<'ours' | 'blank' | 'room', LoadResult[]> = {
      ours: [],
      blank: [],
      room: [],
    };
    for (let r = 0; r < (ONLY.includes('startup') ? ROUNDS : 0); r++) {
      const order = r % 2 ? (['blank', 'ours', 'room'] as const) : (['ours', 'room', 'blank'] as const);
      for (const side of order) {
        if (side === 'blank') runs.blank.push(await coldLoad(browser, `${blankUrl}/`, '[data-testid="blank.ready"]', { cpu: CPU }));
        else if (side === 'ours') runs.ours.push(await coldLoad(browser, `${oursUrl}/`, '[data-testid="agreement.screen"]', { cpu: CPU, identity: PLAIN }));
        else runs.room.push(await coldLoad(browser, `${oursUrl}/`, '[data-testid^="room.card."], [data-testid^="room.empty."]', { cpu: CPU, init: signedIn, identity: PLAIN }));
      }
      process.stderr.write(`bench: start-up round ${r + 1}/${ROUNDS}\n`);
    }
    const pick = (side: keyof typeof runs, key: 'ready' | 'tbt' | 'longest' | 'lcp') => median(runs[side].map((x) => x[key]));
    if (ONLY.includes('startup')) {
      const peer = 'blank Expo 56';
      rows.push({
        name: `cold load to first screen ready, ${CPU}× CPU`,
        ours: pick('ours', 'ready'),
        peer: pick('blank', 'ready'),
        unit: 'ms',
        goal: '≤ 1.5×',
        peerName: peer,
      });
      rows.push({
        name: `  total blocking time`,
        ours: pick('ours', 'tbt'),
        peer: pick('blank', 'tbt'),
        unit: 'ms',
        goal: 'ours ≤ 150 ms',
        peerName: peer,
      });
      rows.push({
        name: `  longest task`,
        ours: pick('ours', 'longest'),
        peer: pick('blank', 'longest'),
        unit: 'ms',
        goal: '',
        peerName: peer,
      });
      rows.push({
        name: `  largest contentful paint`,
        ours: pick('ours', 'lcp'),
        peer: pick('blank', 'lcp'),
        unit: 'ms',
        goal: 'ours ≤ 1500 ms',
        peerName: peer,
      });
      rows.push({
        name: `signed-in cold load to the room's first list, ${CPU}× CPU`,
        ours: pick('room', 'ready'),
        peer: pick('blank', 'ready'),
        unit: 'ms',
        goal: '≤ 2.5×',
        peerName: "blank's ready",
      });
      const favicon = median(runs.ours.map((x) => x.requests['/favicon.ico'] ?? 0));
      rows.push({
        name: 'favicon requests per cold load',
        ours: favicon,
        peer: 1,
        unit: '',
        goal: '1',
        peerName: 'one fetch',
      });
    }

    const log = (line: string) => process.stderr.write(`bench: ${line}\n`);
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

  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`\n${'benchmark'.padEnd(width)}  ${'ours'.padStart(9)}  ${'peer'.padStart(9)}  ${'ratio'.padStart(6)}  goal            peer`);
  for (const r of rows) {
    const ratio = r.peer > 0 ? (r.ours / r.peer).toFixed(2) : 'n/a';
    console.log(
      `${r.name.padEnd(width)}  ${`${fmt(r.ours)} ${r.unit}`.padStart(9)}  ${`${fmt(r.peer)} ${r.unit}`.padStart(9)}  ${ratio.padStart(6)}  ${r.goal.padEnd(14)}  ${r.peerName}`,
    );
  }
  console.log(`\n(${ROUNDS} interleaved runs per side, medians; Chromium ${CPU}× CPU via CDP, cache off)`);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
