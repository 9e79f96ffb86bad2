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
