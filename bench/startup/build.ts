// Builds the two web apps the start-up benchmarks compare: ours exactly as `npm run build:web`
// builds it (into app/dist, which `npm start` serves), and the blank Expo 56 app in
// bench/blank_app as `expo export -p web` builds a blank app by default, with the same
// compressed copies beside its files.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
// Another copy of the app may be measured in our place (an older commit's app/ folder, inside the
// repository so that it finds node_modules); its own build:web builds it.
const OURS_APP = process.env.BENCH_OURS_APP ?? path.join(ROOT, 'app');
export const OURS_DIST = path.join(OURS_APP, 'dist');
export const BLANK_DIST = process.env.BENCH_BLANK_DIST ?? '/tmp/bench_web_blank';

function run(cmd: string, args: string[], cwd: string): void {
  const result = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

export function buildBoth(): void {
  run('npm', ['run', 'build:web'], OURS_APP);
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', BLANK_DIST], path.join(ROOT, 'bench/blank_app'));
  run('node', [path.join(ROOT, 'app/scripts/precompress.mjs'), BLANK_DIST], ROOT);
}
