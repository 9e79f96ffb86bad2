#!/usr/bin/env node
// Wraps each module's function in the web entry (`__d(function …}, id, deps)`) in parentheses,
// which tells V8 to compile it eagerly while it streams the script on a background thread, instead
// of on the main thread when the module is first required. The start-up needs most of the entry's
// modules before the first screen; compiled beside the download they no longer hold the main
// thread (measured on the login cold load: about a sixth less main-thread work at 4× CPU, where
// CDP slows only the main thread, and about 7 % less at 1×, with the screen as early as before).
// Only the module functions: the functions inside them still compile when first called.
// Usage: eager_entry.mjs DIST (after export, before precompress)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const dir = path.resolve(process.argv[2] ?? 'dist');
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const entry = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(html)?.[1];
if (!entry) {
  process.stderr.write('eager entry: no entry script in index.html\n');
  process.exit(1);
}
const file = path.join(dir, entry);
const lines = readFileSync(file, 'utf8').split('\n');
const START = '__d(function';
let opened = 0;
let closed = 0;
let inside = false;
for (let i = 0; i < lines.length; i++) {
  if (lines[i].startsWith(START)) {
    lines[i] = `__d((function${lines[i].slice(START.length)}`;
    opened += 1;
    inside = true;
  }
  // A module ends on the line that closes its function and names its id and dependencies.
  if (inside && lines[i].endsWith(');')) {
    let last = null;
    for (const m of lines[i].matchAll(/\},(\d+),(\[|\{")/g)) last = m;
    if (last) {
      lines[i] = `${lines[i].slice(0, last.index)}})${lines[i].slice(last.index + 1)}`;
      closed += 1;
      inside = false;
    }
  }
}
const text = lines.join('\n');
if (opened === 0 && lines.some((line) => line.startsWith('__d((function'))) {
  process.stdout.write(`eager entry: ${path.basename(file)} done already\n`);
  process.exit(0);
}
if (opened === 0 || opened !== closed) {
  process.stderr.write(`eager entry: ${opened} modules opened, ${closed} closed in ${entry}\n`);
  process.exit(1);
}
new vm.Script(text, { filename: entry }); // throws on a syntax error: the build must not ship one
writeFileSync(file, text);
process.stdout.write(`eager entry: ${opened} modules in ${path.basename(file)}\n`);
