import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * The repository folder: the nearest folder, from the working directory upwards, that holds
 * sandbox/package.json. Works the same under tsx, node --test and jest, which all start elsewhere.
 */
export function findRepoRoot(start = process.cwd()): string {
  let dir = path.resolve(start);
  for (;;) {
    if (existsSync(path.join(dir, 'sandbox', 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`sandbox/package.json not found above ${start}; pass rootDir to createSandbox`);
    dir = parent;
  }
}
