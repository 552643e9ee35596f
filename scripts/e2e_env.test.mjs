/*
 * Loads the browser tests' settings module in a new process for each case, so that every reading
 * of the port starts from a chosen environment.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { promisify } from 'node:util';

const root = new URL('..', import.meta.url);
const run = promisify(execFile);

/** The port the browser tests' settings module picks with this environment. */
async function e2ePort(env) {
  // The child gets PATH and the given variables only, so an E2E_PORT set in the caller's shell
  // cannot reach it. If the import throws, the process exits non-zero and this rejects with the
  // child's stderr in the message, which the refusal test matches.
  const { stdout } = await run(
    'node_modules/.bin/tsx',
    ['-e', "import('./app/e2e/support/env.ts').then((m) => console.log(m.E2E_PORT))"],
    { cwd: root, env: { PATH: process.env.PATH, ...env } },
  );
  return Number(stdout.trim());
}

const listen = (port) =>
  new Promise((resolve, reject) => {
    const s = createServer().once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
const close = (s) => new Promise((resolve) => s.close(resolve));

test('without E2E_PORT the browser tests take a port that is free, never one in use', async () => {
  const first = await e2ePort({});
  // Free when chosen: this holds it, so a second run started now must go elsewhere.
  const held = await listen(first);
  try {
    const second = await e2ePort({});
    assert.notEqual(second, first);
    // Binding the second port shows that it is free: `listen` rejects if it is in use.
    await close(await listen(second));
  } finally {
    await close(held);
  }
});

test('E2E_PORT is used as given, and a value that is no port is refused', async () => {
  assert.equal(await e2ePort({ E2E_PORT: '8250' }), 8250);
  await assert.rejects(e2ePort({ E2E_PORT: 'eighty' }), /E2E_PORT must be a port number/);
});
