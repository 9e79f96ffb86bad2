#!/usr/bin/env node
// Builds the web app when its sources changed since the last build, then serves it together
// with the sandbox on one port (PORT, default 8080; the hospital pages on the next one). Every process it starts runs in a process
// group of its own, and Ctrl-C or SIGTERM stops each group, so nothing is left holding the port.
// `npm start` execs this script, so a signal npm passes on reaches it; and because a killed npm
// may leave it behind without passing anything on, it also stops everything once its parent is gone.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { warnIfNodeTooOld } from './node_version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');
const children = new Set();
let stopping = false;

function newest(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '.expo') continue;
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

/** Starts a command in its own process group; resolves with its exit code. */
function start(cmd, args, options) {
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true, ...options });
  children.add(child);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function stopAll(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

function shutdown() {
  if (stopping) return;
  stopping = true;
  stopAll('SIGTERM');
  // Whatever has not stopped within a few seconds is stopped for good.
  setTimeout(() => stopAll('SIGKILL'), 4000).unref();
  const wait = setInterval(() => {
    if (children.size === 0) {
      clearInterval(wait);
      process.exit(0);
    }
  }, 50);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, shutdown);

// process.ppid is read once at start; /proc tells the parent of now (elsewhere, whether the first
// one still exists).
const parent = process.ppid;
function parentGone() {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== parent;
  } catch {
    try {
      process.kill(parent, 0);
      return false;
    } catch {
      return true;
    }
  }
}
setInterval(() => {
  if (parentGone()) shutdown();
}, 250).unref();

warnIfNodeTooOld();

// START_SKIP_BUILD=1 serves whatever is built (the start test uses it).
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json'].map((name) => newest(path.join(app, name)));
if (process.env.START_SKIP_BUILD !== '1' && (!existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs)) {
  // `expo export` always makes a production build (minified, __DEV__ false); the flavour only
  // chooses the build settings (hosts, adapters, logging).
  process.stdout.write('Building the web app (production build, development flavour)…\n');
  process.stdout.write('The first start builds the web app once (a minute or two); later starts reuse app/dist until its sources change.\n');
  // The bundler prints nothing while it bundles: a line every few seconds says it is still at work.
  const began = Date.now();
  const progress = setInterval(() => {
    process.stdout.write(`… still building the web app (${Math.round((Date.now() - began) / 1000)} s)\n`);
  }, 5000);
  const status = await start('npm', ['run', 'build:web'], { cwd: root });
  clearInterval(progress);
  if (status === 0) process.stdout.write(`Web app built in ${Math.round((Date.now() - began) / 1000)} s.\n`);
  if (stopping) await new Promise(() => {});
  if (status !== 0) process.exit(status);
}

// Node itself with tsx's loader: one process, not npx → sh → tsx → node.
const status = await start(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'sandbox'), env: process.env });
if (!stopping) process.exit(status);
