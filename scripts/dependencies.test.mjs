/*
 * Guards the dependency tree from two sides: npm inspects the packages as installed, while the
 * Vite and TypeScript checks look names up in package-lock.json alone.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { promisify } from 'node:util';
import semver from 'semver';

const root = new URL('..', import.meta.url);
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8'));
/**
 * Finds nested copies too: for `vite`, both `node_modules/vite` and
 * `node_modules/x/node_modules/vite` match, but `node_modules/vitest` does not.
 */
const locked = (name) =>
  Object.entries(lock.packages)
    .filter(([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`))
    .map(([path, p]) => ({ path, ...p }));

test('the installed tree has no invalid, missing or extraneous package', async () => {
  // npm ls exits non-zero on any such problem; its message names the package.
  const run = promisify(execFile);
  await run('npm', ['ls', '--all'], { cwd: root, maxBuffer: 64 * 1024 * 1024 }).catch((e) => {
    assert.fail(`npm ls --all: ${e.stderr || e.message}`);
  });
});

test('one Vite serves the build, the dev server and the test runner', () => {
  assert.deepEqual(
    locked('vite').map((p) => p.path),
    ['node_modules/vite'],
  );
});

test('no TypeScript older than 5 comes with a production dependency', () => {
  // npm marks `dev` on packages that only development dependencies need, so an unmarked entry
  // counts as production: 4.9.5 would be listed, 5.0.0 not.
  const old = locked('typescript').filter((p) => !p.dev && semver.lt(p.version, '5.0.0'));
  assert.deepEqual(
    old.map((p) => `${p.path}@${p.version}`),
    [],
  );
});
