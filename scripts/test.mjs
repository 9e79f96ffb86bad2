#!/usr/bin/env node
// Every test of the project: the checks, the app's unit tests (native and web), the sandbox's
// tests, the phone-build checks, the end-to-end journeys and the entry-size gate. Ends with one line "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { warnIfNodeTooOld } from './node_version.mjs';

warnIfNodeTooOld();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'doctor-tests-'));
const totals = { passed: 0, failed: 0 };
const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(name);

function run(cmd, args, options = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function findFiles(dir, pattern, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules') continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) findFiles(full, pattern, out);
    else if (pattern.test(entry)) out.push(full);
  }
  return out;
}

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  process.stdout.write(`\n[${name}] ${passed} passed, ${failed} failed\n`);
}

if (wants('check')) {
  const result = run('node', ['scripts/check.mjs']);
  record('check', result.status === 0 ? 1 : 0, result.status === 0 ? 0 : 1);
}

if (wants('app')) {
  const out = path.join(tmp, 'jest.json');
  const result = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], { cwd: path.join(root, 'app') });
  const report = readJson(out);
  if (report) record('app', report.numPassedTests, report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0));
  else record('app', 0, Math.max(1, result.status ?? 1));
}

if (wants('sandbox')) {
  // The sandbox's tests, and the tests of the workspace scripts (npm start) that run the sandbox.
  const files = [...findFiles(path.join(root, 'sandbox/src'), /\.test\.ts$/), ...findFiles(path.join(root, 'scripts'), /\.test\.mjs$/)];
  if (files.length) {
    const tap = path.join(tmp, 'sandbox.tap');
    const result = run(
      'node',
      ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...files],
      { cwd: path.join(root, 'sandbox') },
    );
    const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
    const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
    const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
    record('sandbox', pass, fail || (result.status === 0 ? 0 : 1));
  }
}

// The phone builds: app config, SDK versions, generated native projects, Hermes bundles.
// One check of its own, counted as one pass or one failure.
if (wants('native')) {
  const result = run('node', ['scripts/native_check.mjs']);
  record('native', result.status === 0 ? 1 : 0, result.status === 0 ? 0 : 1);
}

if (wants('e2e')) {
  const build = run('npm', ['run', 'build:web']);
  if (build.status !== 0) {
    record('e2e', 0, 1);
  } else {
    const out = path.join(tmp, 'e2e.json');
    const result = run('npx', ['playwright', 'test'], {
      cwd: path.join(root, 'e2e'),
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    });
    const report = readJson(out);
    if (report?.stats) {
      const passed = report.stats.expected + (report.stats.flaky ?? 0);
      const failed = report.stats.unexpected;
      // A run that could not start (its server's port taken, a broken config) writes a report
      // with nothing in it: that is a failure, not a pass.
      const broken = (result.status !== 0 && failed === 0) || passed + failed === 0;
      record('e2e', passed, failed + (broken ? 1 : 0));
    } else record('e2e', 0, Math.max(1, result.status ?? 1));
  }
}

// The size gate: the web entry's JavaScript (gzip) against its byte budget (scripts/entry_size.mjs).
if (wants('size')) {
  const built = existsSync(path.join(root, 'app/dist/index.html')) || run('npm', ['run', 'build:web']).status === 0;
  const result = built ? run('node', ['scripts/entry_size.mjs']) : { status: 1 };
  record('size', result.status === 0 ? 1 : 0, result.status === 0 ? 0 : 1);
}

process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed\n`);
process.exit(totals.failed ? 1 : 0);
