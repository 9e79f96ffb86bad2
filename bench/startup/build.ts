// Builds the apps the benchmarks compare, each through the same export script with the same
// optimisation flags (app/scripts/export.mjs reads app/build_flags.js, which both Metro
// configurations apply too): ours exactly as `npm run build:web` builds it (into app/dist, which
// `npm start` serves), and the blank Expo 56 app in bench/blank_app, with the same compressed
// copies beside its files. For the phone row, both as release Android Hermes bundles.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { RELEASE_ENV } from '../../scripts/release_env.mjs';

export const ROOT = path.resolve(__dirname, '../..');
// Another copy of the app may be measured in our place (an older commit's app/ folder, inside the
// repository so that it finds node_modules); its own build:web builds it.
const OURS_APP = process.env.BENCH_OURS_APP ?? path.join(ROOT, 'app');
const BLANK_APP = path.join(ROOT, 'bench/blank_app');
const EXPORT = path.join(ROOT, 'app/scripts/export.mjs');
export const OURS_DIST = path.join(OURS_APP, 'dist');
export const BLANK_DIST = process.env.BENCH_BLANK_DIST ?? '/tmp/bench_web_blank';
const ANDROID_DIST = process.env.BENCH_ANDROID_DIST ?? '/tmp/bench_android';

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

export function buildBoth(): void {
  run('npm', ['run', 'build:web'], OURS_APP);
  run('node', [EXPORT, 'web', BLANK_DIST, BLANK_APP], ROOT);
  run('node', [path.join(ROOT, 'app/scripts/precompress.mjs'), BLANK_DIST], ROOT);
}

function hermesBytes(dist: string): number {
  const dir = path.join(dist, '_expo/static/js/android');
  const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return statSync(path.join(dir, file)).size;
}

/**
 * Release Android Hermes bundles of both apps, in bytes. Compiled with a source map, as a phone
 * release is (React Native's Gradle build asks Hermes for one): without it Hermes keeps its debug
 * information in the bundle, about a quarter more bytes.
 */
export function buildAndroid(): { ours: number; blank: number } {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const ours = path.join(ANDROID_DIST, 'ours');
  const blank = path.join(ANDROID_DIST, 'blank');
  // Stand-ins for the push vendors' service files a release build is given (as native_check does).
  mkdirSync(ANDROID_DIST, { recursive: true });
  const vendorFiles: Record<string, string> = {};
  for (const [name, file] of Object.entries({ HUAWEI_SERVICES_JSON: 'agconnect-services.json', HONOR_SERVICES_JSON: 'mcs-services.json' })) {
    vendorFiles[name] = path.join(ANDROID_DIST, file);
    writeFileSync(vendorFiles[name], '{"client":{"app_id":"100000000"}}\n');
  }
  run('node', [EXPORT, 'android', ours, OURS_APP, '--source-maps'], ROOT, { ...env, ...RELEASE_ENV, ...vendorFiles });
  run('node', [EXPORT, 'android', blank, BLANK_APP, '--source-maps'], ROOT, env);
  return { ours: hermesBytes(ours), blank: hermesBytes(blank) };
}
