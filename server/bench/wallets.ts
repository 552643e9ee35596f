// Money for the load bench's users, written straight into the bench's fresh database while its
// server runs, and the check of what the load booked.
//
//   tsx server/bench/wallets.ts seed DB_PATH UPI_ID   each user: a deposit of one day's withdrawal
//                                                     limit, and UPI_ID as the saved payout address
//   tsx server/bench/wallets.ts check DB_PATH         the ledger against its totals, and each
//                                                     user's pending balance against their payouts
// Both print one line of JSON.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../src/db/index.js';
import { checkLedgerTotals, credit } from '../src/domain/ledger.js';
import { inWriteTx } from '../src/domain/tx.js';
import { saveDestination, withdrawalLimits } from '../src/domain/withdrawals.js';

export interface Seeded {
  users: number;
  deposit_paise: number;
  min_paise: number;
  daily_paise: number;
}

/**
 * A confirmed deposit of the daily limit: as much as a user may withdraw in a day, so their balance
 * lasts as long as the rules let them withdraw. The UPI ID is saved as the first payout would save it.
 */
export function seedWallets(db: Db, upiId: string, now: number): Seeded {
  const limits = withdrawalLimits(db);
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  inWriteTx(db, () => {
    for (const userId of users) {
      credit(db, {
        userId,
        amountPaise: limits.daily_paise,
        kind: 'deposit',
        reference: `bench:${userId}`,
        description: 'Wallet deposit via UPI',
        now,
      });
      saveDestination(db, userId, 'upi', upiId, null, now);
    }
  });
  return {
    users: users.length,
    deposit_paise: limits.daily_paise,
    min_paise: limits.min_paise,
    daily_paise: limits.daily_paise,
  };
}

export interface Booked {
  withdrawals: number;
  withdrawn_paise: number;
  ledger_disagreements: number;
  /** Users whose pending balance is not the sum of their pending payouts. */
  pending_mismatches: number;
}

export function checkBookings(db: Db): Booked {
  const totals = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount_paise), 0) AS paise FROM withdrawals')
    .get() as { n: number; paise: number };
  const mismatches = db
    .prepare(
      `SELECT COUNT(*) FROM users u WHERE
         (SELECT COALESCE(SUM(amount_paise), 0) FROM withdrawals w WHERE w.user_id = u.id AND w.status = 'pending')
         <> (SELECT COALESCE(SUM(credits_paise + debits_paise), 0) FROM ledger_totals t
             WHERE t.user_id = u.id AND t.bucket = 'pending')`,
    )
    .pluck()
    .get() as number;
  return {
    withdrawals: totals.n,
    withdrawn_paise: totals.paise,
    ledger_disagreements: checkLedgerTotals(db).length,
    pending_mismatches: mismatches,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, dbPath, upiId] = process.argv.slice(2);
  if (!dbPath || (command !== 'check' && !(command === 'seed' && upiId))) {
    console.error('usage: tsx server/bench/wallets.ts seed DB_PATH UPI_ID | check DB_PATH');
    process.exit(2);
  }
  // The server writes the same file meanwhile; its transactions are short.
  const db = openDatabase(dbPath, 5_000);
  try {
    console.log(JSON.stringify(command === 'seed' ? seedWallets(db, upiId!, Date.now()) : checkBookings(db)));
  } finally {
    db.close();
  }
}
