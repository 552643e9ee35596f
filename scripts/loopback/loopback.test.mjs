import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The journeys that bring the connection back, on a machine whose only network is loopback: a
// network namespace of their own with `lo` up and nothing else, where Chromium sees no network and
// so never fires "online" by itself. Needs root and iproute2.

const root = fileURLToPath(new URL('../..', import.meta.url));
const JOURNEYS = ['app/e2e/faults.spec.ts', 'app/e2e/start_dialogs.spec.ts'];
const GREP = 'connection returns|loads by itself online';

function canIsolate() {
  try {
    execFileSync('unshare', ['-n', 'ip', 'link', 'set', 'lo', 'up'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

test('the journeys that bring the connection back pass with loopback as the only network', async (t) => {
  if (!canIsolate()) return t.skip('no network namespace here (needs root, unshare and ip)');
  const args = ['test', '-c', 'app/playwright.config.ts', '--grep', GREP, '--reporter=line', ...JOURNEYS];
  const script = `ip link set lo up && exec "$0" "$@"`;
  const child = spawn(
    'unshare',
    ['-n', 'sh', '-c', script, join(root, 'node_modules', '.bin', 'playwright'), ...args],
    {
      cwd: root,
      // Its own port (chosen inside the namespace) and data, beside any other run.
      env: {
        ...process.env,
        E2E_PORT: '',
        E2E_DATA_DIR: join(root, '.tmp', 'loopback-e2e'),
        E2E_WORKERS: '3',
        // The same journeys run again in the e2e suite, which counts their figures.
        FIGURES_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const code = await new Promise((resolve) => child.on('close', resolve));
  assert.equal(code, 0, output);
  assert.match(output, /\b3 passed\b/, output);
});
