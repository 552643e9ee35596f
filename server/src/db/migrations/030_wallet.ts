/*
 * Stores where a member's money is paid out, a log of changes to that destination, and the
 * withdrawals themselves. A withdrawal holds its own copy of the UPI or bank details, so changing
 * the saved destination later leaves existing requests as they were.
 */
import type { Migration } from './index.js';

// Saved payout destinations (locked once saved), their OTP-checked changes, and withdrawals.
const migration: Migration = {
  id: '030_wallet',
  // The tables hold no balances. Moving 50,000 paise to pending takes ledger rows of -50,000 and
  // +50,000, which the code handling the withdrawal has to write along with the status.
  up(db) {
    // `user_id` is the primary key of `payout_destinations`, so UPI and bank details share one row
    // per user. The bank option is spelled `bank` in `target` but `bank_transfer` in
    // `destination_type`; swapping them fails the CHECK.
    db.exec(`
      CREATE TABLE payout_destinations (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        upi_id TEXT,
        account_number TEXT,
        ifsc_code TEXT,
        upi_saved_at INTEGER,
        bank_saved_at INTEGER
      );

      CREATE TABLE payout_destination_changes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        target TEXT NOT NULL CHECK (target IN ('upi', 'bank')),
        old_value TEXT,
        new_value TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- The amount leaves the available bucket into pending when requested; staff then pay it out
      -- (pending is spent) or fail it (pending goes back to available).
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        destination_type TEXT NOT NULL CHECK (destination_type IN ('upi', 'bank_transfer')),
        upi_id TEXT,
        account_number TEXT,
        ifsc_code TEXT,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
        payout_reference TEXT,
        failure_reason TEXT,
        day_start INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        processed_at INTEGER
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
      CREATE INDEX withdrawals_day ON withdrawals(user_id, day_start, status);
    `);
  },
};

export default migration;
