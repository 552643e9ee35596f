import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Shared by the config (which starts the server) and the tests (which talk to it).
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const TMP_DIR = join(REPO_ROOT, '.tmp');

// Asks the system for a port nobody listens on. Synchronous (a child process) because the
// config needs it before it can describe the server.
const FREE_PORT = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): number {
  return Number(execFileSync(process.execPath, ['-e', FREE_PORT], { encoding: 'utf8' }));
}

function e2ePort(): number {
  const given = process.env.E2E_PORT?.trim();
  if (!given) {
    // Set for the whole run: the test workers inherit the runner's environment and must agree.
    process.env.E2E_PORT = String(freePort());
    return Number(process.env.E2E_PORT);
  }
  const port = Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number (1-65535), got "${given}"`);
  }
  return port;
}

/** The test server's port: E2E_PORT, else a free one chosen once per run. */
export const E2E_PORT = e2ePort();
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;

/**
 * The server's database and files for one run; emptied each time the server starts. Set
 * E2E_DATA_DIR to run beside another run in the same checkout without touching its data.
 */
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR
  ? resolve(process.env.E2E_DATA_DIR)
  : join(TMP_DIR, 'e2e-data');

let dataDirOfThisTest = E2E_DATA_DIR;

/**
 * The data folder (database) of the server the running test talks to: its own (`ownServer`) or
 * the shared one. What the tests write there themselves (the staff tool) follows it.
 */
export const serverDataDirOfThisTest = (): string => dataDirOfThisTest;

/** Set by the test fixtures as a test starts and ends its own server. */
export function setServerDataDirOfThisTest(dir: string): void {
  dataDirOfThisTest = dir;
}

/** The environment of a test server: the shared one and those a test starts for itself. */
export function testServerEnv(port: number, dataDir: string): Record<string, string> {
  const url = `http://127.0.0.1:${port}`;
  return {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_BASE_URL: url,
    ZOLVARIX_TEST_OUTBOX: '1',
    // Every test signs in from this one address, some with the same number several times.
    OTP_RATE_LIMIT_PER_MINUTE: '1000',
    OTP_SENDS_PER_HOUR: '1000',
    OTP_SENDS_PER_DAY: '1000',
    OTP_SENDS_PER_NUMBER_PER_DAY: '1000',
    DEVICE_REGISTRATIONS_PER_MINUTE: '1000',
    // The local payment page stands in for the gateway.
    PAYMENT_GATEWAY: 'local',
    // Warnings and errors only, so the run's output is not buried under request lines.
    LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'warn',
  };
}
