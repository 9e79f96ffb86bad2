#!/usr/bin/env node
// The entry JavaScript of the web build: every script index.html loads before the first screen,
// gzip-compressed (level 9). Run as a script it is the size gate of `npm test`: it fails when the
// entry grows past the budget.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// 2.0 × the blank Expo SDK 56 app's entry (bench/blank_app, `expo export -p web`, same versions):
// 98,157 bytes gzip, measured once on 2026-12-20 → 196,314 bytes. A fixed number on purpose: the
// gate must not move when the peer is rebuilt. Grow it only with a measured reason.
export const ENTRY_GZIP_GOAL = 196_314;
export const ENTRY_GZIP_BUDGET = ENTRY_GZIP_GOAL;

// The phone bundle: the release Android Hermes bundle (`expo export -p android --source-maps`, the
// .hbc file; with a source map, as a phone release is compiled), which scripts/native_check.mjs
// builds in `npm test` and holds under this budget. Goal: 2.5 × the blank Expo SDK 56 app's release
// bundle built the same way (bench/blank_app, same versions, Metro flags and phone settings of
// app/.env): 1,150,688 bytes on 2027-01-01 → 2,876,720 bytes (it was 1,269,640 → 3,174,100 before
// the blank took the phones' fetch choice). The budget is what the app weighed (3,826,792 bytes, once the range
// picker dropped react-native-calendars and its chain; 3,854,472 after later merges; 3,903,968 once the device check's expo-camera and the calls unit were in;
// 3,375,744 once the IM SDK's modern-syntax build, the own HTTP transport, the phones' own picture
// gestures and PDF fetching, the colour and settings stand-ins and the built-in icon font were in;
// 3,153,984 once phones left out React Navigation's links and JavaScript header, Expo's fetch,
// its web-streams polyfill, the native tabs and the PDF viewer's SHA-1; 3,112,616 once phones also
// left out expo-file-system's tasks, watchers and streams, more of React Navigation's link and
// custom-navigator code, react-is, and the JavaScript of expo-application, expo-device and
// expo-screen-orientation) with
// about 1 % of room, so the bundle cannot grow unnoticed while it is brought down to the goal;
// lower it as the bundle shrinks, grow it only with a measured reason.
export const ANDROID_BUNDLE_GOAL = 2_876_720;
export const ANDROID_BUNDLE_BUDGET = 3_144_000;

/** The scripts index.html loads (the entry, the runtime and the common chunk), with their sizes. */
export function entryScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.map((src) => {
    const body = readFileSync(path.join(dist, src.replace(/^\//, '')));
    return { src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

export function entrySize(dist) {
  const scripts = entryScripts(dist);
  return { scripts, raw: scripts.reduce((n, s) => n + s.raw, 0), gzip: scripts.reduce((n, s) => n + s.gzip, 0) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
  if (!existsSync(path.join(dist, 'index.html'))) {
    process.stderr.write(`size gate: no web build in ${dist} (npm run build:web)\n`);
    process.exit(1);
  }
  const size = entrySize(dist);
  for (const s of size.scripts) process.stdout.write(`  ${s.src}  ${s.raw} B, ${s.gzip} B gzip\n`);
  const ok = size.gzip <= ENTRY_GZIP_BUDGET;
  process.stdout.write(`size gate: entry ${size.gzip} B gzip, budget ${ENTRY_GZIP_BUDGET} B (${((100 * size.gzip) / ENTRY_GZIP_BUDGET).toFixed(0)} %; goal ${ENTRY_GZIP_GOAL} B) — ${ok ? 'ok' : 'TOO BIG: load the new code lazily (see app/src/route_table/routes.tsx)'}\n`);
  process.exit(ok ? 0 : 1);
}
