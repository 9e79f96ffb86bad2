#!/usr/bin/env node
// Types for the native and the web file sets, the sandbox and the journeys; lint; layer rules.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  ['types (native)', 'npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']],
  ['types (web)', 'npx', ['tsc', '-p', 'app/tsconfig.web.json', '--noEmit']],
  ...(existsSync(path.join(root, 'sandbox/tsconfig.json')) ? [['types (sandbox)', 'npx', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']]] : []),
  ...(existsSync(path.join(root, 'e2e/tsconfig.json')) ? [['types (e2e)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']]] : []),
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '--no-warn-ignored', '--no-error-on-unmatched-pattern', 'app', 'sandbox/src', 'e2e', 'scripts', ...(existsSync(path.join(root, 'bench')) ? ['bench'] : [])]],
  ['layers', 'npx', ['depcruise', 'app/src', ...(existsSync(path.join(root, 'sandbox/src')) ? ['sandbox/src'] : []), '--config', '.dependency-cruiser.cjs']],
];

let failed = 0;
for (const [name, cmd, args] of steps) {
  process.stdout.write(`check: ${name}\n`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    process.stdout.write(`check: ${name} FAILED\n`);
  }
}
process.exit(failed ? 1 : 0);
