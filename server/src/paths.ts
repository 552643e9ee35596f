import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Resolved from this file, so the server behaves the same whether started from the repo root or from server/.
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverRoot, '..');
export const defaultDataDir = resolve(repoRoot, 'data');
export const defaultAppDistDir = resolve(repoRoot, 'app', 'dist');
export const mediaDir = resolve(serverRoot, 'media');

/** The database file inside DATA_DIR, shared by the server and the staff tool. */
export const DB_FILE_NAME = 'zolvarix.sqlite';
