#!/usr/bin/env node
// `expo export` with the build's flags (build_flags.js: the web export's environment on the web, app/.env's on phones).
// Usage: export.mjs PLATFORM OUTPUT_DIR [APP_DIR [more arguments of expo export]]
// (APP_DIR defaults to this app; the benchmark exports its blank peer through the same script).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { EXPORT_ENV, PHONE_ENV } = createRequire(import.meta.url)('../build_flags.js');
const [platform = 'web', output = 'dist', cwd = appDir, ...more] = process.argv.slice(2);
const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', output, ...more], {
  cwd: path.resolve(cwd),
  stdio: 'inherit',
  env: platform === 'web' ? { ...process.env, ...EXPORT_ENV } : { ...PHONE_ENV, ...process.env },
});
process.exit(result.status ?? 1);
