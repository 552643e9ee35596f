import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/browser';
import { BASE_URL, E2E_DATA_DIR, E2E_PORT, REPO_ROOT, TMP_DIR, testServerEnv } from './e2e/support/env';

// Each Chromium run leaves a profile folder in TMPDIR; keep those inside the ignored .tmp/.
const browserTmp = join(TMP_DIR, 'chromium');
mkdirSync(browserTmp, { recursive: true });
process.env.TMPDIR = browserTmp;

const executablePath = findChromium();
const sh = (path: string) => `'${path.replaceAll("'", `'\\''`)}'`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: join(TMP_DIR, 'playwright', 'results'),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Every test shares one server and signs in with its own number; a phone for every two cores
  // (four on an 8-core machine, at most eight) keeps the machine busy without starving the server
  // or the splash timings. Tests that write to the database themselves (the staff tool) do it on
  // a server of their own: the shared one answers a write that meets their lock with a 503.
  workers: process.env.E2E_WORKERS
    ? Number(process.env.E2E_WORKERS)
    : Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? 'list'
    : [['list'], ['html', { open: 'never', outputFolder: join(TMP_DIR, 'playwright', 'report') }]],
  use: {
    baseURL: BASE_URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        launchOptions: { executablePath, args: CHROMIUM_ARGS },
      },
    },
  ],
  webServer: {
    // A fresh database each run: the data folder is emptied right before the server starts.
    command: `rm -rf ${sh(E2E_DATA_DIR)} && mkdir -p ${sh(E2E_DATA_DIR)} && npm run start -w server`,
    cwd: REPO_ROOT,
    url: `${BASE_URL}/config.json`,
    env: testServerEnv(E2E_PORT, E2E_DATA_DIR),
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGINT', timeout: 5000 },
  },
});
