/*
 * Starts the reference server and Vite as child processes, waits until both answer, then tests the
 * pair over HTTP and in a real Chromium. `before` picks the two ports and a temporary data
 * directory, hands the server's origin to Vite through the environment, and leaves both origins in
 * module variables for the tests. Children are recorded as they start, and `after` stops them
 * before it deletes the data directory.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

// `npm run dev` against a reference server on a port of its own choosing: the development page
// reaches it through Vite's proxy (ZX_DEV_SERVER), and a person signs in on that page.

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once this probe has
 * closed, so that a child can bind the number.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer().once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * CHROME_PATH wins, unchecked; otherwise the first name the shell finds is used. `command -v`
 * exits non-zero for an unknown name, which makes execFileSync throw and the loop move on. A null
 * result makes the sign-in test skip.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      /* not this one */
    }
  }
  return null;
}

const started = [];
/** Starts a long-running command in its own process group, with its output kept for failures. */
function start(cmd, args, options) {
  // `detached` makes the child lead its own process group, so `after` can signal the negative pid
  // and also reach processes the command started. Both pipes are read all along, since a child can
  // block on a full one.
  const child = spawn(cmd, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  child.stdout.on('data', (d) => output.push(String(d)));
  child.stderr.on('data', (d) => output.push(String(d)));
  started.push(child);
  return { child, output: () => output.join('') };
}

/**
 * Asks every 200 ms, for up to 90 seconds, until a 2xx answer comes. A refused connection becomes
 * null and means "not yet"; a child that has exited with a code fails the wait at once, with its
 * output.
 */
async function waitFor(url, what, proc) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (proc.child.exitCode !== null) assert.fail(`${what} exited:\n${proc.output()}`);
    const res = await fetch(url).catch(() => null);
    if (res?.ok) return res;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`${what} did not answer at ${url}:\n${proc.output()}`);
}

let dataDir;
let devOrigin;
let serverOrigin;
let devProc;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zolvarix-dev-'));
  const [serverPort, devPort] = [await freePort(), await freePort()];
  serverOrigin = `http://127.0.0.1:${serverPort}`;
  devOrigin = `http://127.0.0.1:${devPort}`;
  const server = start(bin('tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(serverPort),
      DATA_DIR: dataDir,
      ZOLVARIX_TEST_OUTBOX: '1',
      LOG_LEVEL: 'warn',
    },
  });
  // `--strictPort` makes Vite exit if the port is taken instead of moving to another, where
  // `devOrigin` would no longer reach it.
  devProc = start(bin('vite'), ['--port', String(devPort), '--strictPort', '--host', '127.0.0.1'], {
    cwd: join(root, 'app'),
    env: { ...process.env, ZX_DEV_SERVER: serverOrigin },
  });
  await waitFor(`${serverOrigin}/config.json`, 'the server', server);
  await waitFor(`${devOrigin}/`, 'the dev server', devProc);
});

after(() => {
  for (const child of started) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test("the dev page's settings name its own origin", async () => {
  const settings = await (await fetch(`${devOrigin}/config.json`)).json();
  assert.equal(settings.apiBaseUrl, `${devOrigin}/api/v1`);
  assert.equal(settings.siteBaseUrl, devOrigin);
});

test('a person signs in on the dev page, served by the server behind the proxy', async (t) => {
  const executablePath = chromiumPath();
  if (!executablePath) return t.skip('no Chromium (CHROME_PATH, chromium, chromium-browser, google-chrome)');
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-sync'] });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Calls to the API go to the page's own origin (pictures may come from the server's address).
    const crossOrigin = [];
    // Registered before the first navigation, so calls made while the page loads are seen too. The
    // slash after the origin matters: without it, port 4173 would also match 41730.
    page.on('request', (r) => {
      const call = ['fetch', 'xhr', 'eventsource', 'websocket'].includes(r.resourceType());
      if (call && !r.url().startsWith(`${devOrigin}/`)) crossOrigin.push(r.url());
    });
    // A 9 and the last nine digits of the millisecond clock make ten digits: 1700000012345 gives
    // 9000012345.
    const mobile = `9${String(Date.now()).slice(-9)}`;
    await page.goto(`${devOrigin}/login`);
    await page.getByPlaceholder('Enter 10-digit mobile number').fill(mobile, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.waitForURL(/\/verify-otp$/);
    // The code the server "texted", read from its test outbox.
    const outbox = await (await fetch(`${serverOrigin}/test/outbox?mobile=${mobile}`)).json();
    await page.getByLabel('Digit 1').click();
    // These keys go to whatever has the focus, hence the click on the first digit box before them.
    await page.keyboard.type(outbox.data.otp_code);
    await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
    await page.getByText('Total Balance').waitFor({ timeout: 30_000 });
    assert.deepEqual(crossOrigin, []);
  } finally {
    await browser.close();
  }
});
