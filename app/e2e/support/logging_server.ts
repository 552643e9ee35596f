/*
 * Starts a separate server process for a single test, on a free loopback port with its own data
 * directory and trace logging, and keeps everything it prints in memory. The port is chosen first
 * because the URL, the directory name and the child's environment all derive from it. The caller
 * gets control only once the start-up line has been printed, and has to call `stop` to end the
 * process and remove its directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { TMP_DIR } from './env';
import { SERVER_DIR, TSX_CLI } from './staff';

/**
 * Listening on port 0 makes the system pick an unused port; the probe is closed before the number
 * is handed on.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** A server of this test's own, logging everything, so its whole log can be searched. */
export async function startLoggingServer(): Promise<{
  url: string;
  dataDir: string;
  log: () => string;
  stop: () => Promise<void>;
}> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = join(TMP_DIR, `logging-server-${port}`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  let output = '';
  const child: ChildProcess = spawn(process.execPath, [TSX_CLI, 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: url,
      ZOLVARIX_TEST_OUTBOX: '1',
      LOG_LEVEL: 'trace',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (b: Buffer) => (output += b.toString('utf8')));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString('utf8')));
  // Registered straight after the spawn, so `stop` also resolves when the process has already
  // exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await expect.poll(() => output.includes('Zolvarix server on'), { timeout: 30_000 }).toBe(true);
  return {
    url,
    dataDir,
    log: () => output,
    stop: async () => {
      child.kill('SIGINT');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
