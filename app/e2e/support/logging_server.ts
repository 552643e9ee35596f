import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { TMP_DIR, freePort, testServerEnv } from './env';
import { SERVER_DIR, TSX_CLI } from './staff';

export interface OwnServer {
  url: string;
  dataDir: string;
  log: () => string;
  stop: () => Promise<void>;
}

/**
 * A server of one test's own, set up as the shared one, with a fresh database: for a journey that
 * changes what the shared server would change for every test beside it (its clock), or that reads
 * the whole log.
 */
export async function startOwnServer({ logLevel = 'warn' }: { logLevel?: string } = {}): Promise<OwnServer> {
  const port = freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = join(TMP_DIR, `own-server-${port}`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  let output = '';
  const child: ChildProcess = spawn(process.execPath, [TSX_CLI, 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...testServerEnv(port, dataDir), LOG_LEVEL: logLevel },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (b: Buffer) => (output += b.toString('utf8')));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await expect
      .poll(
        async () => {
          if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
          return (await fetch(`${url}/config.json`).catch(() => null))?.ok ?? false;
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toBe(true);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, dataDir, log: () => output, stop };
}

/** A server of this test's own, logging everything, so its whole log can be searched. */
export const startLoggingServer = () => startOwnServer({ logLevel: 'trace' });
