import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT, serverDataDirOfThisTest } from './env';

const run = promisify(execFile);
export const SERVER_DIR = join(REPO_ROOT, 'server');
/** tsx's command line, run by this Node: the server's code is TypeScript. */
export const TSX_CLI = join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Runs the staff tool as staff do, on the database of a running server (the test's own server's,
 * or the shared one's, unless `dataDir` says otherwise). Resolves with what it printed; rejects
 * when it exits with an error.
 */
export async function staff(args: string[], dataDir = serverDataDirOfThisTest()): Promise<string> {
  const { stdout } = await run(process.execPath, [TSX_CLI, 'src/staff/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATA_DIR: dataDir },
    timeout: 30_000,
  });
  return stdout.trim();
}

/** The staff tool's send-push; fails unless the message was queued for at least one device. */
export async function sendPush(
  mobile: string,
  message: { title: string; body: string; actionType?: string; actionValue?: string },
  dataDir?: string,
): Promise<void> {
  const args = ['send-push', '--mobile', mobile, '--title', message.title, '--body', message.body];
  if (message.actionType) args.push('--action-type', message.actionType);
  if (message.actionValue) args.push('--action-value', message.actionValue);
  const out = await staff(args, dataDir);
  if (!/queued for [1-9]\d* device/.test(out)) throw new Error(`send-push did not queue: ${out}`);
}
