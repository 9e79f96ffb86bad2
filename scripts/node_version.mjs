// Warns, clearly and once, when the running Node is not one the workspace's "engines" allow
// (the range React Native and Metro need). The scripts still run: the warning says what to fix.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function parse(version) {
  return version.replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** Whether `version` satisfies a range of "^x.y.z" and ">=x.y.z" alternatives joined by "||". */
export function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    const floor = parse(text.replace(/^(\^|>=)\s*/, ''));
    if (text.startsWith('^')) return v[0] === floor[0] && compare(v, floor) >= 0;
    return compare(v, floor) >= 0;
  });
}

export function nodeVersionWarning(version = process.versions.node) {
  const range = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node;
  if (!range || satisfies(version, range)) return null;
  return `WARNING: Node ${version} is not a version this workspace supports (package.json engines: ${range}, what React Native and Metro need). Builds and tests may fail in odd ways: install Node 20.19.4 or newer of 20, or 22.13 or newer.`;
}

export function warnIfNodeTooOld() {
  const warning = nodeVersionWarning();
  if (warning) process.stderr.write(`\n${warning}\n\n`);
}
