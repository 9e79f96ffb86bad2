// Builds the two web apps the start-up benchmarks compare: ours (exactly as `npm run build:web`
// builds it) and the blank Expo 56 app in bench/blank_app (as `expo export -p web` builds a blank
// app by default), each into its own folder, compressed copies included.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
export const OURS_DIST = process.env.BENCH_OURS_DIST ?? '/tmp/bench_web_ours';
export const BLANK_DIST = process.env.BENCH_BLANK_DIST ?? '/tmp/bench_web_blank';

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

export function buildBoth(): void {
  const precompress = path.join(ROOT, 'app/scripts/precompress.mjs');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', OURS_DIST], path.join(ROOT, 'app'), { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' });
  run('node', [precompress, OURS_DIST], ROOT);
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', BLANK_DIST], path.join(ROOT, 'bench/blank_app'));
  run('node', [precompress, BLANK_DIST], ROOT);
}
