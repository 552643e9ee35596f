import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Shared by the config (which starts the server) and the tests (which talk to it).
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const TMP_DIR = join(REPO_ROOT, '.tmp');

/** Fixed so that the app's /config.json and the tests agree; not the development port 8080. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;

/**
 * The server's database and files for one run; emptied each time the server starts. Set
 * E2E_DATA_DIR (with E2E_PORT) to run beside another run without touching its data.
 */
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR
  ? resolve(process.env.E2E_DATA_DIR)
  : join(TMP_DIR, 'e2e-data');
