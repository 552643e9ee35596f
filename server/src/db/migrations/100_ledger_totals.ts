/*
 * Builds one row of sums for each user, bucket and kind found in ledger_entries, then hands its
 * upkeep to triggers on insert, delete and update. Code that writes entries needs no extra step,
 * and a change that is rolled back takes its totals with it. Debits are stored as zero or negative
 * numbers, so adding both columns gives the net: entries of +500 and -200 leave 500 and -200,
 * which is 300.
 */
import type { Migration } from './index.js';

// Running totals of the ledger per user, bucket and kind, kept by triggers in the same statement as
// each entry, so a balance or an earnings total reads a handful of rows however long the ledger
// grows. Credits and debits are kept apart: earnings count credits only.
const migration: Migration = {
  id: '100_ledger_totals',
  up(db) {
    // The backfill comes before the triggers, so entries already stored are counted once. COALESCE
    // is needed because SUM over no matching rows is NULL, which the columns refuse. The update
    // trigger takes the old amount from the old key and adds the new one under the new key:
    // changing +500 to -200 moves credits from 500 to 0 and debits from 0 to -200.
    db.exec(`
      CREATE TABLE ledger_totals (
        user_id INTEGER NOT NULL,
        bucket TEXT NOT NULL,
        kind TEXT NOT NULL,
        credits_paise INTEGER NOT NULL DEFAULT 0,
        debits_paise INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, bucket, kind)
      ) WITHOUT ROWID;

      INSERT INTO ledger_totals (user_id, bucket, kind, credits_paise, debits_paise)
        SELECT user_id, bucket, kind,
               COALESCE(SUM(CASE WHEN amount_paise > 0 THEN amount_paise END), 0),
               COALESCE(SUM(CASE WHEN amount_paise < 0 THEN amount_paise END), 0)
        FROM ledger_entries GROUP BY user_id, bucket, kind;

      CREATE TRIGGER ledger_totals_insert AFTER INSERT ON ledger_entries BEGIN
        INSERT INTO ledger_totals (user_id, bucket, kind, credits_paise, debits_paise)
          VALUES (NEW.user_id, NEW.bucket, NEW.kind, MAX(NEW.amount_paise, 0), MIN(NEW.amount_paise, 0))
          ON CONFLICT (user_id, bucket, kind) DO UPDATE SET
            credits_paise = credits_paise + excluded.credits_paise,
            debits_paise = debits_paise + excluded.debits_paise;
      END;

      CREATE TRIGGER ledger_totals_delete AFTER DELETE ON ledger_entries BEGIN
        UPDATE ledger_totals SET
          credits_paise = credits_paise - MAX(OLD.amount_paise, 0),
          debits_paise = debits_paise - MIN(OLD.amount_paise, 0)
        WHERE user_id = OLD.user_id AND bucket = OLD.bucket AND kind = OLD.kind;
      END;

      CREATE TRIGGER ledger_totals_update AFTER UPDATE OF user_id, bucket, kind, amount_paise ON ledger_entries BEGIN
        UPDATE ledger_totals SET
          credits_paise = credits_paise - MAX(OLD.amount_paise, 0),
          debits_paise = debits_paise - MIN(OLD.amount_paise, 0)
        WHERE user_id = OLD.user_id AND bucket = OLD.bucket AND kind = OLD.kind;
        INSERT INTO ledger_totals (user_id, bucket, kind, credits_paise, debits_paise)
          VALUES (NEW.user_id, NEW.bucket, NEW.kind, MAX(NEW.amount_paise, 0), MIN(NEW.amount_paise, 0))
          ON CONFLICT (user_id, bucket, kind) DO UPDATE SET
            credits_paise = credits_paise + excluded.credits_paise,
            debits_paise = debits_paise + excluded.debits_paise;
      END;
    `);
  },
};

export default migration;
