/*
 * Tests the ledger functions directly against an in-memory database, without starting the app.
 * Money is counted in integer paise, and a balance is the sum of signed entries in a bucket. The
 * cases cover how amounts are shown, and how the ledger refuses duplicates, overdrafts and invalid
 * amounts without changing the balance.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.js';
import {
  balance,
  credit,
  debit,
  DuplicateEntryError,
  formatInr,
  InsufficientFundsError,
} from '../src/domain/ledger.js';

describe('formatInr', () => {
  // Digits are grouped the Indian way: the last three together, then in twos. 10000000 paise is
  // 100000 rupees, shown as 1,00,000.00. The minus sign goes before the currency sign.
  it.each([
    [0, '₹ 0.00'],
    [5, '₹ 0.05'],
    [123450, '₹ 1,234.50'],
    [10000000, '₹ 1,00,000.00'],
    [123456789, '₹ 12,34,567.89'],
    [-250, '-₹ 2.50'],
  ])('%d paise -> %s', (paise, text) => expect(formatInr(paise)).toBe(text));

  // Trimming drops the decimals when they are zero; 50050 paise keeps its .50.
  it.each([
    [50000, '₹ 500'],
    [1000000, '₹ 10,000'],
    [50050, '₹ 500.50'],
  ])('%d paise without zero paise -> %s', (paise, text) =>
    expect(formatInr(paise, { trimZeroPaise: true })).toBe(text),
  );
});

describe('ledger', () => {
  // Gives each test its own migrated database holding user 1, the owner of the entries booked
  // below.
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
    debit(db, { userId: 1, amountPaise: 400, kind: 'plan_purchase', reference: 'p1', now: 3 });
    // 1000 in and 400 out leave 600 available. The 300 pending stays apart until the bucket is
    // left out, which adds both: 900.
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
    // This insert goes around `credit`, so the refusal has to come from the table's own unique
    // constraint. The amount differs on purpose: kind and reference alone make it a duplicate.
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
    // One paisa more than the balance is enough to be refused.
    expect(() =>
      debit(db, { userId: 1, amountPaise: 101, kind: 'plan_purchase', reference: 'p1', now: 2 }),
    ).toThrow(InsufficientFundsError);
    expect(() =>
      credit(db, { userId: 1, amountPaise: 1.5, kind: 'deposit', reference: 'o2', now: 2 }),
    ).toThrow(RangeError);
    expect(() => credit(db, { userId: 1, amountPaise: 0, kind: 'deposit', reference: 'o3', now: 2 })).toThrow(
      RangeError,
    );
    // The three refused calls booked nothing, so the first 100 is still the whole balance.
    expect(balance(db, 1)).toBe(100);
  });

  it('rolls back with the surrounding transaction', () => {
    const db = setup();
    expect(() =>
      db.transaction(() => {
        // The credit itself succeeds; the error thrown after it makes the transaction undo it.
        // Callers can therefore book money together with other writes and have them stand or fall
        // as one.
        credit(db, { userId: 1, amountPaise: 100, kind: 'deposit', reference: 'o1', now: 1 });
        throw new Error('later step failed');
      })(),
    ).toThrow('later step failed');
    expect(balance(db, 1)).toBe(0);
  });
});
