#!/usr/bin/env node
// Builds the web app when its sources changed since the last build, then serves it together
// with the sandbox on one port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');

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

const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'].map((name) => newest(path.join(app, name)));
if (!existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs) {
  // `expo export` always makes a production build (minified, __DEV__ false); the flavour only
  // chooses the build settings (hosts, adapters, logging).
  process.stdout.write('Building the web app (production build, development flavour)…\n');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const child = spawn('npx', ['tsx', 'src/main.ts'], { cwd: path.join(root, 'sandbox'), stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
