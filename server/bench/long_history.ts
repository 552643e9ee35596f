// A long-standing user's history, written straight into the database: wallet entries (earnings,
// deposits, plan purchases, payouts with their holds and, for failed ones, refunds), payouts in
// every status, and a long support chat. Used by the paging tests and by the list benchmarks.
//
//   tsx server/bench/long_history.ts DB_PATH MOBILE   fills the history of the user MOBILE
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/db/index.js';
import { istDayStart } from '../src/clock.js';

export interface LongHistory {
  /** Steps of wallet history: an earning, or a payout (with its hidden hold, and a refund when it failed). */
  entries: number;
  payouts: number;
  messages: number;
}

export const LONG_HISTORY: LongHistory = { entries: 10_000, payouts: 2_000, messages: 5_000 };

const EARNINGS: readonly [kind: string, description: string, paise: number][] = [
  ['data_sharing', 'Data Sharing Earnings', 1_250],
  ['ad_reward', 'Video Ad Task Reward', 500],
  ['task_reward', 'Task: Follow on Instagram', 2_000],
  ['referral_bonus', 'Referral Bonus', 5_000],
];

/**
 * Writes the history, the newest at `now` and going back about five minutes a step; every tenth
 * step shares its time with the one before, so the lists' tie on time is exercised.
 */
export function fillLongHistory(db: Db, userId: number, now: number, size: LongHistory = LONG_HISTORY): void {
  const addEntry = db.prepare(
    `INSERT INTO ledger_entries (user_id, bucket, amount_paise, kind, reference, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPayout = db.prepare(
    `INSERT INTO withdrawals (user_id, amount_paise, destination_type, upi_id, account_number, ifsc_code,
       status, payout_reference, failure_reason, day_start, created_at, processed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMessage = db.prepare(
    'INSERT INTO chat_messages (user_id, sender, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const at = (step: number) => now - (step - (step % 10 === 1 ? 1 : 0)) * 300_000;
  const ref = (i: number) => `history-${userId}-${i}`;
  db.transaction(() => {
    // Oldest first, so ids grow with time as they do in use.
    let payouts = 0;
    const steps = size.entries;
    for (let step = steps; step >= 1; step--) {
      const t = at(step);
      const payoutDue = payouts < size.payouts && step % Math.max(1, Math.floor(steps / size.payouts)) === 0;
      if (payoutDue) {
        const failed = payouts % 7 === 3;
        const status = failed ? 'failed' : payouts % 5 === 0 ? 'pending' : 'paid';
        const amount = 100_000 + (payouts % 9) * 10_000;
        const id = Number(
          addPayout.run(
            userId,
            amount,
            'upi',
            'ravi@okhdfcbank',
            null,
            null,
            status,
            status === 'paid' ? `UTR${String(payouts).padStart(9, '0')}` : null,
            failed ? 'The bank refused the transfer.' : null,
            istDayStart(t),
            t,
            status === 'pending' ? null : t + 60_000,
          ).lastInsertRowid,
        );
        addEntry.run(
          userId,
          'available',
          -amount,
          'withdrawal',
          String(id),
          'Withdrawal to UPI ravi@okhdfcbank',
          t,
        );
        addEntry.run(userId, 'pending', amount, 'withdrawal_hold', String(id), 'Withdrawal on hold', t);
        if (failed)
          addEntry.run(
            userId,
            'available',
            amount,
            'withdrawal_refund',
            String(id),
            'Withdrawal Refund',
            t + 60_000,
          );
        payouts++;
        continue;
      }
      const [kind, description, paise] = EARNINGS[step % EARNINGS.length]!;
      addEntry.run(userId, 'available', paise * 40, kind, ref(step), description, t);
    }
    for (let i = size.messages; i >= 1; i--) {
      const sender = i % 2 === 0 ? 'user' : i % 6 === 1 ? 'staff' : 'bot';
      addMessage.run(
        userId,
        sender,
        `Message ${size.messages - i + 1}: withdrawal kab aayega?`,
        now - i * 60_000,
      );
    }
  })();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dbPath, mobile] = process.argv.slice(2);
  if (!dbPath || !mobile) {
    console.error('usage: tsx server/bench/long_history.ts DB_PATH MOBILE');
    process.exit(2);
  }
  const db = openDatabase(dbPath, 5_000);
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as
    number | undefined;
  if (userId === undefined) {
    console.error(`no user with the mobile ${mobile}`);
    process.exit(1);
  }
  fillLongHistory(db, userId, Date.now());
  db.close();
}
