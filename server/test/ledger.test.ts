/*
 * Tests the money ledger against in-memory SQLite databases: the formatting of paise, the rules
 * for booking credits and debits, and the running totals kept beside the entries. Many entries are
 * booked through credit and debit, while others are written to ledger_entries with plain SQL, so
 * that what holds is shown to hold in the database and not just in those functions.
 * checkLedgerTotals compares the kept totals with the entries, and an empty list means they agree.
 * A ledger test has to call migrate before it books anything, as the tables do not exist until
 * then.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import {
  balance,
  balanceSummary,
  checkLedgerTotals,
  credit,
  debit,
  DuplicateEntryError,
  earningsPerDay,
  formatInr,
  InsufficientFundsError,
  totalEarnings,
} from '../src/domain/ledger.js';
import { runCommand } from '../src/staff/cli.js';

describe('formatInr', () => {
  // Digits are grouped the Indian way, the last three and then in twos: 10000000 paise are 100000
  // rupees, shown as 1,00,000.00. A minus sign goes before the currency sign.
  it.each([
    [0, '₹ 0.00'],
    [5, '₹ 0.05'],
    [123450, '₹ 1,234.50'],
    [10000000, '₹ 1,00,000.00'],
    [123456789, '₹ 12,34,567.89'],
    [-250, '-₹ 2.50'],
  ])('%d paise -> %s', (paise, text) => expect(formatInr(paise)).toBe(text));

  it.each([
    [50000, '₹ 500'],
    [1000000, '₹ 10,000'],
    [50050, '₹ 500.50'],
  ])('%d paise without zero paise -> %s', (paise, text) =>
    expect(formatInr(paise, { trimZeroPaise: true })).toBe(text),
  );
});

describe('ledger', () => {
  const setup = () => {
    const db = openDatabase(':memory:');
    migrate(db);
    db.prepare(
      "INSERT INTO users (id, mobile, referral_code, created_at, updated_at) VALUES (1, '9000000000', 'ZXAAAAAA', 0, 0)",
    ).run();
    return db;
  };

  it('balances are sums per bucket', () => {
    const db = setup();
    credit(db, { userId: 1, amountPaise: 1000, kind: 'deposit', reference: 'o1', now: 1 });
    credit(db, {
      userId: 1,
      amountPaise: 300,
      kind: 'task_reward',
      reference: 't1',
      bucket: 'pending',
      now: 2,
    });
    // With no bucket given, the debit comes out of available: 1000 - 400 leaves 600 and pending
    // stays at 300. A balance asked for without a bucket adds the two.
    debit(db, { userId: 1, amountPaise: 400, kind: 'plan_purchase', reference: 'p1', now: 3 });
    expect(balance(db, 1, 'available')).toBe(600);
    expect(balance(db, 1, 'pending')).toBe(300);
    expect(balance(db, 1)).toBe(900);
  });

  it('refuses the same (kind, reference) twice, at the database', () => {
    const db = setup();
    credit(db, { userId: 1, amountPaise: 1000, kind: 'deposit', reference: 'o1', now: 1 });
    expect(() =>
      credit(db, { userId: 1, amountPaise: 1000, kind: 'deposit', reference: 'o1', now: 2 }),
    ).toThrow(DuplicateEntryError);
    // The raw insert goes around credit and differs in amount and time, so the table itself must
    // refuse the pair.
    expect(() =>
      db
        .prepare(
          "INSERT INTO ledger_entries (user_id, bucket, amount_paise, kind, reference, created_at) VALUES (1, 'available', 5, 'deposit', 'o1', 3)",
        )
        .run(),
    ).toThrow(/UNIQUE/);
    expect(balance(db, 1)).toBe(1000);
  });

  it('never takes a bucket below zero and rejects non-integer amounts', () => {
    const db = setup();
    credit(db, { userId: 1, amountPaise: 100, kind: 'deposit', reference: 'o1', now: 1 });
    expect(() =>
      debit(db, { userId: 1, amountPaise: 101, kind: 'plan_purchase', reference: 'p1', now: 2 }),
    ).toThrow(InsufficientFundsError);
    // The fresh references o2 and o3 rule out a duplicate as the cause of the refusals.
    expect(() =>
      credit(db, { userId: 1, amountPaise: 1.5, kind: 'deposit', reference: 'o2', now: 2 }),
    ).toThrow(RangeError);
    expect(() => credit(db, { userId: 1, amountPaise: 0, kind: 'deposit', reference: 'o3', now: 2 })).toThrow(
      RangeError,
    );
    expect(balance(db, 1)).toBe(100);
  });

  it('rolls back with the surrounding transaction', () => {
    const db = setup();
    expect(() =>
      db.transaction(() => {
        // The credit succeeds and is undone by the throw after it, so whatever it writes has to be
        // part of the caller's transaction.
        credit(db, { userId: 1, amountPaise: 100, kind: 'deposit', reference: 'o1', now: 1 });
        throw new Error('later step failed');
      })(),
    ).toThrow('later step failed');
    expect(balance(db, 1)).toBe(0);
  });
});

describe('running totals', () => {
  // Mobile and referral code are built from the id to keep them distinct: id 1 gives 9000000001
  // and ZXAAAAA1. Ids above 99 would make the mobile longer than ten digits.
  const addUsers = (db: Db, ids: number[]) => {
    for (const id of ids)
      db.prepare(
        'INSERT INTO users (id, mobile, referral_code, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
      ).run(id, `90000000${String(id).padStart(2, '0')}`, `ZX${String(id).padStart(6, 'A')}`);
  };
  /** `n` entries for a user, alternating earning credits and smaller debits, one per minute. */
  const bulkEntries = (db: Db, userId: number, n: number) =>
    db
      .prepare(
        `WITH RECURSIVE i(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM i WHERE x < ?)
         INSERT INTO ledger_entries (user_id, bucket, amount_paise, kind, reference, created_at)
         SELECT ?, 'available', CASE WHEN x % 2 THEN 300 ELSE -100 END,
                CASE WHEN x % 2 THEN 'task_reward' ELSE 'plan_purchase' END, ? || ':' || x, x * 60000
         FROM i`,
      )
      .run(n, userId, `bulk${userId}`);

  it('agree with the entries after credits, debits, corrections and removals, and the staff check says so', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    addUsers(db, [1, 2]);
    credit(db, { userId: 1, amountPaise: 5000, kind: 'deposit', reference: 'o1', now: 1 });
    credit(db, {
      userId: 1,
      amountPaise: 700,
      kind: 'task_reward',
      reference: 't1',
      bucket: 'pending',
      now: 2,
    });
    debit(db, { userId: 1, amountPaise: 1200, kind: 'withdrawal_hold', reference: 'w1', now: 3 });
    credit(db, {
      userId: 1,
      amountPaise: 1200,
      kind: 'withdrawal_hold',
      reference: 'w1-in',
      bucket: 'pending',
      now: 3,
    });
    credit(db, { userId: 2, amountPaise: 250, kind: 'referral_bonus', reference: 'r1', now: 4 });
    bulkEntries(db, 2, 40);
    // Turns the 5000 deposit in available into 800 in pending, without going through debit. That
    // is why user 1 can end below zero in available: just the 1200 hold is left there.
    db.prepare(
      "UPDATE ledger_entries SET bucket = 'pending', amount_paise = 800 WHERE reference = 'o1'",
    ).run();
    // Entry 3 is odd and therefore one of the 300 paise rewards; of the 20 rewards among the 40
    // entries, 19 remain.
    db.prepare("DELETE FROM ledger_entries WHERE reference = 'bulk2:3'").run();

    expect(checkLedgerTotals(db)).toEqual([]);
    // Adds up the entries themselves, independently of the kept totals. SUM over no rows is NULL,
    // so COALESCE turns it into 0 for user 2, who has nothing in pending.
    const sum = (userId: number, bucket: string) =>
      db
        .prepare('SELECT COALESCE(SUM(amount_paise), 0) FROM ledger_entries WHERE user_id = ? AND bucket = ?')
        .pluck()
        .get(userId, bucket);
    for (const userId of [1, 2]) {
      expect(balance(db, userId, 'available')).toBe(sum(userId, 'available'));
      expect(balance(db, userId, 'pending')).toBe(sum(userId, 'pending'));
    }
    expect(balanceSummary(db, 1)).toMatchObject({
      available_balance_paise: -1200,
      pending_balance_paise: 2700,
    });
    expect(totalEarnings(db, 1)).toBe(700);
    expect(totalEarnings(db, 2)).toBe(250 + 19 * 300);
    expect(runCommand({ db, dataDir: '.', now: 0 }, 'check-ledger', {})).toBe(
      'Every balance agrees with its ledger entries.',
    );

    // A total changed behind the ledger's back is reported, with both figures.
    db.prepare(
      "UPDATE ledger_totals SET credits_paise = credits_paise + 1 WHERE user_id = 2 AND kind = 'referral_bonus'",
    ).run();
    expect(checkLedgerTotals(db)).toEqual([
      { user_id: 2, bucket: 'available', kind: 'referral_bonus', entries_paise: 250, totals_paise: 251 },
    ]);
    expect(runCommand({ db, dataDir: '.', now: 0 }, 'check-ledger', {})).toContain(
      'user 2 available referral_bonus: entries ₹ 2.50, kept ₹ 2.51',
    );
  });

  it('are filled from the entries a database already holds when it is upgraded', () => {
    const db = openDatabase(':memory:');
    const before = migrations.findIndex((m) => m.id === '100_ledger_totals');
    // Stops just before the migration that brings in the totals, so the 25 entries are written
    // with none being kept; the second migrate then has to work them out.
    migrate(db, migrations.slice(0, before));
    addUsers(db, [1]);
    bulkEntries(db, 1, 25);
    migrate(db);
    expect(checkLedgerTotals(db)).toEqual([]);
    // Of 25 entries the 13 odd ones add 300 and the 12 even ones take 100, which makes 2700.
    expect(balance(db, 1)).toBe(13 * 300 - 12 * 100);
  });

  it('cost the same at 10 and at 100,000 entries', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    addUsers(db, [1, 2]);
    bulkEntries(db, 1, 10);
    bulkEntries(db, 2, 100_000);
    expect(checkLedgerTotals(db)).toEqual([]);
    expect(balance(db, 2)).toBe(50_000 * 200);
    // Fastest of several rounds, so a busy machine does not decide the outcome.
    const perCall = (userId: number) => {
      let best = Infinity;
      for (let round = 0; round < 7; round++) {
        const start = performance.now();
        for (let i = 0; i < 20; i++) {
          balanceSummary(db, userId);
          balance(db, userId, 'available');
          totalEarnings(db, userId);
        }
        // Milliseconds per pass of the three reads, averaged over 20 passes because one is too
        // short to time well.
        best = Math.min(best, (performance.now() - start) / 20);
      }
      return best;
    };
    // A throwaway run, so that first-use costs do not fall on the small user's figure and make the
    // limit too generous.
    perCall(1);
    const small = perCall(1);
    const large = perCall(2);
    // Summing 100,000 rows takes milliseconds; reading the totals takes microseconds either way.
    expect(large).toBeLessThan(small * 4 + 0.05);
  });

  it('earnings per day split at the day boundaries and count earning credits only', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    addUsers(db, [1]);
    const day = 86_400_000;
    // The window runs from day 10 up to, but not including, day 13: this credit falls one
    // millisecond too early, and the one at 13 * day just too late.
    credit(db, { userId: 1, amountPaise: 100, kind: 'task_reward', reference: 'a', now: 10 * day - 1 });
    credit(db, { userId: 1, amountPaise: 200, kind: 'task_reward', reference: 'b', now: 10 * day });
    credit(db, { userId: 1, amountPaise: 400, kind: 'ad_reward', reference: 'c', now: 12 * day });
    // Lies in the window on day 11 but is no earning, so that day stays 0 in the result.
    credit(db, { userId: 1, amountPaise: 9999, kind: 'deposit', reference: 'd', now: 11 * day });
    credit(db, { userId: 1, amountPaise: 800, kind: 'task_reward', reference: 'e', now: 13 * day });
    expect(earningsPerDay(db, 1, 10 * day, day, 3)).toEqual([200, 0, 400]);
  });
});
