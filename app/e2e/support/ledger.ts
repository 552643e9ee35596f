import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type APIRequestContext } from '@playwright/test';
import { serverDataDirOfThisTest } from './env';
import { SERVER_DIR } from './staff';

const run = promisify(execFile);

// Reads rows straight from the running server's database (read-only), as the staff tool reaches
// it: the one statement given, with the user's mobile number as its parameter.
const READ_ROWS = `
const Database = require('better-sqlite3');
const [file, sql, mobile] = process.argv.slice(1);
const db = new Database(file, { readonly: true, fileMustExist: true });
process.stdout.write(JSON.stringify(db.prepare(sql).all(mobile)));
`;

/** The rows `sql` (one `?`, the mobile number) selects from the running test's server's database. */
export async function userRows<T>(
  sql: string,
  mobile: string,
  dataDir = serverDataDirOfThisTest(),
): Promise<T[]> {
  const { stdout } = await run(
    process.execPath,
    ['-e', READ_ROWS, join(dataDir, 'zolvarix.sqlite'), sql, mobile],
    {
      cwd: SERVER_DIR,
      timeout: 30_000,
    },
  );
  return JSON.parse(stdout) as T[];
}

/** Every gateway order the server opened for this user, oldest first. */
export async function paymentOrders(account: { mobile: string }) {
  return userRows<{ id: string; purpose: 'deposit' | 'plan'; amount_paise: number }>(
    'SELECT o.id, o.purpose, o.amount_paise FROM payment_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.created_at',
    account.mobile,
  );
}

/**
 * The ledger invariant after a journey: each bucket's entries add up to the balance the server
 * reports, and no bucket's running sum ever went below zero.
 */
export async function expectLedgerSound(
  request: APIRequestContext,
  account: { mobile: string; token: string },
  dataDir = serverDataDirOfThisTest(),
) {
  // Every bucket's entries in booking order.
  const rows = await userRows<{ bucket: 'available' | 'pending'; amount_paise: number }>(
    'SELECT l.bucket, l.amount_paise FROM ledger_entries l JOIN users u ON u.id = l.user_id WHERE u.mobile = ? ORDER BY l.id',
    account.mobile,
    dataDir,
  );
  const sums = { available: 0, pending: 0 };
  for (const r of rows) {
    sums[r.bucket] += r.amount_paise;
    expect(sums[r.bucket], `running ${r.bucket} balance`).toBeGreaterThanOrEqual(0);
  }
  const res = await request.get('/api/v1/wallet', { headers: { Authorization: `Bearer ${account.token}` } });
  const wallet = (await res.json()).data as Record<string, number>;
  expect({
    available: wallet.available_balance_paise,
    pending: wallet.pending_balance_paise,
    total: wallet.total_balance_paise,
  }).toEqual({ available: sums.available, pending: sums.pending, total: sums.available + sums.pending });
}

const BACKDATE_PLAN = `
const Database = require('better-sqlite3');
const [file, mobile, days] = process.argv.slice(1);
const db = new Database(file, { fileMustExist: true, timeout: 5000 });
const shift = Number(days) * 24 * 3600 * 1000;
const moved = db
  .prepare(
    "UPDATE user_plans SET starts_at = starts_at - ?, expires_at = expires_at - ? WHERE status = 'active' AND user_id = (SELECT id FROM users WHERE mobile = ?)",
  )
  .run(shift, shift, mobile).changes;
process.stdout.write(String(moved));
`;

/** Moves the user's running plan back in time, as if `days` of it had passed (a write, as below). */
export async function backdateRunningPlan(
  account: { mobile: string },
  days: number,
  dataDir = serverDataDirOfThisTest(),
): Promise<void> {
  const { stdout } = await run(
    process.execPath,
    ['-e', BACKDATE_PLAN, join(dataDir, 'zolvarix.sqlite'), account.mobile, String(days)],
    { cwd: SERVER_DIR, timeout: 30_000 },
  );
  if (stdout !== '1') throw new Error(`expected one running plan to move, moved ${stdout}`);
}

const SELL_MOST_OF_TODAY = `
const Database = require('better-sqlite3');
const [file, mobile, leftMb] = process.argv.slice(1);
const db = new Database(file, { fileMustExist: true, timeout: 5000 });
const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile);
const plan = db.prepare("SELECT id, name, rate_per_mb_paise, speed_kbps, daily_limit_mb FROM plans WHERE code = 'free'").get();
const now = Date.now();
const ist = 5.5 * 3600 * 1000;
const dayStart = Math.floor((now + ist) / 86400000) * 86400000 - ist;
db.prepare(
  "INSERT INTO data_sessions (id, user_id, plan_id, plan_name, rate_per_mb_paise, speed_kbps, status, started_at, ended_at, day_start, mb_used, earned_paise) VALUES (?, ?, ?, ?, ?, ?, 'closed', ?, ?, ?, ?, 0)",
).run('ds_e2e_' + now, user.id, plan.id, plan.name, plan.rate_per_mb_paise, plan.speed_kbps, now - 1000, now - 1000, dayStart, plan.daily_limit_mb - Number(leftMb));
process.stdout.write(String(plan.daily_limit_mb));
`;

/**
 * Books a closed selling session for today that leaves `leftMb` of the free plan's daily limit, as
 * if the user had sold the rest earlier today (earning nothing, so the ledger is untouched). Returns
 * the daily limit.
 */
export async function sellMostOfToday(
  account: { mobile: string },
  leftMb: number,
  dataDir = serverDataDirOfThisTest(),
): Promise<number> {
  const { stdout } = await run(
    process.execPath,
    ['-e', SELL_MOST_OF_TODAY, join(dataDir, 'zolvarix.sqlite'), account.mobile, String(leftMb)],
    { cwd: SERVER_DIR, timeout: 30_000 },
  );
  return Number(stdout);
}
