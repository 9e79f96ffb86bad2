import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nodeVersionWarning, satisfies } from './node_version.mjs';

test('the engines range of the workspace, and the warning below it', () => {
  const range = '^20.19.4 || ^22.13.0 || >=24.3.0';
  for (const [version, ok] of [
    ['20.19.4', true],
    ['20.20.2', true],
    ['22.13.0', true],
    ['24.3.0', true],
    ['26.1.0', true],
    ['20.19.3', false],
    ['21.7.0', false],
    ['22.12.0', false],
    ['18.20.4', false],
  ]) {
    assert.equal(satisfies(version, range), ok, version);
  }
  assert.equal(nodeVersionWarning('22.13.0'), null);
  assert.match(nodeVersionWarning('20.11.1') ?? '', /WARNING: Node 20\.11\.1 .*\^20\.19\.4/);
});

// `npm ci` warns (EBADENGINE) for every installed package whose "engines" leave out the running
// Node: on the oldest release of each line the workspace names, none may.
test('every package in the lockfile supports the oldest Node of each supported line', async () => {
  const { readFileSync } = await import('node:fs');
  const semver = (await import('semver')).default;
  const root = new URL('..', import.meta.url);
  const range = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines.node;
  const floors = range.split('||').map((alternative) => alternative.trim().replace(/^(\^|>=)\s*/, ''));
  assert.deepEqual(floors, ['20.19.4', '22.13.0', '24.3.0'], 'the Node versions the README names');
  const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8'));
  const refusing = [];
  for (const [where, entry] of Object.entries(lock.packages)) {
    const wanted = entry.engines?.node;
    if (typeof wanted !== 'string') continue;
    for (const node of floors) if (!semver.satisfies(node, wanted)) refusing.push(`${where}@${entry.version} wants Node ${wanted}, not ${node}`);
  }
  assert.deepEqual(refusing, []);
});
