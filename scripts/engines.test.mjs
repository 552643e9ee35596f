import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import semver from 'semver';

// `npm ci` on the Node the README names must not warn about engines: every locked package,
// transitive ones included, accepts it (npm `overrides` pin those that would not).
const TESTED_NODE = '20.19.0';

test(`every locked package accepts Node ${TESTED_NODE}`, () => {
  const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
  const refusing = Object.entries(lock.packages)
    .filter(([, p]) => typeof p.engines?.node === 'string' && !semver.satisfies(TESTED_NODE, p.engines.node))
    .map(([path, p]) => `${path}@${p.version} wants node ${p.engines.node}`);
  assert.deepEqual(refusing, []);
});
