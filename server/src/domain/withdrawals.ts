/*
 * Takes a user's payout request from the first check to its final status and shapes the rows for
 * the API. requestWithdrawal inserts a pending row, and markWithdrawalPaid or markWithdrawalFailed
 * later settles it; each step books its ledger entries in the same write transaction as the row,
 * so the two agree. The row id, written as text, is the reference that ties those entries to their
 * withdrawal. The limit and destination readers serve both the checks and the JSON, so the screens
 * show the figures the checks use. Arithmetic stays in paise, and rupees appear in output alone.
 */
import { DEFAULT_WITHDRAWAL_LIMITS_PAISE } from '@zolvarix/contract/limits';
import type { withdrawal, withdrawalHistoryItem } from '@zolvarix/contract/api/wallet';
import { checkBankAccount, checkUpiId, type DestinationProblem } from '@zolvarix/contract/payout';
import type { z } from 'zod/mini';
import { istDayStart } from '../clock.js';
import { limitSql, type Db } from '../db/index.js';
import { notFound, conflict, invalid, refused } from './errors.js';
import { releaseDueRewards } from './creator.js';
import { formatIstDateTime, signedInr } from './format.js';
import { balance, credit, debit, formatInr } from './ledger.js';
import { notifyUser } from './notifications.js';
import { settingOr } from './settings.js';
import { inWriteTx } from './tx.js';

/**
 * Payouts. A request moves the amount from the available bucket to pending in one transaction, so a
 * balance can never be withdrawn twice; staff then mark it paid (pending is spent) or failed (pending
 * returns to available, once). The first UPI ID and the first bank account used are saved and locked;
 * only an OTP-checked change replaces them.
 */
export interface WithdrawalLimits {
  /**
   * Both bounds apply to one request and are inclusive: an amount equal to either is accepted.
   */
  min_paise: number;
  max_paise: number;
  /**
   * Caps the sum of a user's pending and paid requests made within one IST day.
   */
  daily_paise: number;
}

/**
 * Looked up on each call rather than once at load; requestWithdrawal calls it inside its own
 * transaction.
 */
export const withdrawalLimits = (db: Db): WithdrawalLimits =>
  settingOr(db, 'withdrawal_limits', {
    min_paise: DEFAULT_WITHDRAWAL_LIMITS_PAISE.min,
    max_paise: DEFAULT_WITHDRAWAL_LIMITS_PAISE.max,
    daily_paise: DEFAULT_WITHDRAWAL_LIMITS_PAISE.daily,
  });

/** Everything paid out to the user so far. */
export function totalWithdrawn(db: Db, userId: number): number {
  // SUM over no rows is NULL, so COALESCE makes a user without payouts come out as 0. Pending
  // requests are left out.
  return db
    .prepare(`SELECT COALESCE(SUM(amount_paise), 0) FROM withdrawals WHERE user_id = ? AND status = 'paid'`)
    .pluck()
    .get(userId) as number;
}

/** The refusal of each destination field a payout or a change fails on. */
const DESTINATION_TEXTS: Record<DestinationProblem, string> = {
  upi: 'Please enter a valid UPI ID (e.g. mobile@upi).',
  accountNumber: 'Please enter a valid bank account number (8 to 18 digits).',
  ifsc: 'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).',
};

/** A UPI ID as stored (trimmed, lower case), or a refusal in the withdraw screen's words. */
export function checkUpi(raw: string | null | undefined): string {
  // Callers must go on with the returned value, not the raw text: requestWithdrawal compares it
  // with the saved ID by exact string equality, so a difference in case alone would read as
  // another UPI ID.
  const checked = checkUpiId(raw);
  if (!checked.ok) throw invalid(DESTINATION_TEXTS[checked.problem]);
  return checked.value;
}

/** A bank account and IFSC as stored (trimmed, IFSC upper case). */
export function checkBank(account: string | null | undefined, ifsc: string | null | undefined) {
  const checked = checkBankAccount(account, ifsc);
  if (!checked.ok) throw invalid(DESTINATION_TEXTS[checked.problem]);
  return checked.value;
}

/** Requested or paid today (IST); failed payouts were refunded and do not count. */
export function withdrawnToday(db: Db, userId: number, now: number): number {
  // Matches the day_start stored at insertion, so a payout counts on the day it was requested even
  // if staff settle it later. With 30000 and 20000 paise requested today and the first one failed,
  // the result is 20000.
  return db
    .prepare(
      `SELECT COALESCE(SUM(amount_paise), 0) FROM withdrawals WHERE user_id = ? AND day_start = ? AND status <> 'failed'`,
    )
    .pluck()
    .get(userId, istDayStart(now)) as number;
}

/**
 * Null means nothing is saved yet. The account number and IFSC are written together, so they act
 * as one destination.
 */
export interface Destinations {
  upi_id: string | null;
  account_number: string | null;
  ifsc_code: string | null;
}

export function savedDestinations(db: Db, userId: number): Destinations {
  // A user with no row gets the same nulls as a user whose row has empty columns, so callers need
  // not tell them apart.
  return (
    (db
      .prepare('SELECT upi_id, account_number, ifsc_code FROM payout_destinations WHERE user_id = ?')
      .get(userId) as Destinations | undefined) ?? { upi_id: null, account_number: null, ifsc_code: null }
  );
}

export function limitsJson(db: Db, userId: number, now: number) {
  const l = withdrawalLimits(db);
  const today = withdrawnToday(db, userId, now);
  // The limit can be lowered below what was already requested: a limit of 500000 with 600000 taken
  // gives 0 instead of -100000.
  const remaining = Math.max(0, l.daily_paise - today);
  return {
    min_amount_inr: l.min_paise / 100,
    max_amount_inr: l.max_paise / 100,
    daily_limit_inr: l.daily_paise / 100,
    today_withdrawn_inr: today / 100,
    remaining_daily_inr: remaining / 100,
    min_amount_paise: l.min_paise,
    max_amount_paise: l.max_paise,
    daily_limit_paise: l.daily_paise,
    today_withdrawn_paise: today,
    remaining_daily_paise: remaining,
  };
}

export function destinationsJson(db: Db, userId: number, now: number) {
  const d = savedDestinations(db, userId);
  // The flags test for null, the same test by which requestWithdrawal decides whether a
  // destination is locked.
  return {
    has_saved_upi: d.upi_id !== null,
    saved_upi_id: d.upi_id,
    has_saved_bank: d.account_number !== null,
    saved_account_number: d.account_number,
    saved_ifsc_code: d.ifsc_code,
    limits: limitsJson(db, userId, now),
  };
}

/**
 * Values are expected in the form checkUpi and checkBank return, since they are compared and
 * stored as given. The type is also what goes into destination_type, while saveDestination calls
 * the bank case 'bank'.
 */
export type PayoutTarget =
  { type: 'upi'; upiId: string } | { type: 'bank_transfer'; accountNumber: string; ifscCode: string };

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_paise: number;
  destination_type: 'upi' | 'bank_transfer';
  upi_id: string | null;
  account_number: string | null;
  ifsc_code: string | null;
  status: 'pending' | 'paid' | 'failed';
  /**
   * Set when the withdrawal is paid; failure_reason is set when it fails, so a settled row gets
   * one of the two.
   */
  payout_reference: string | null;
  failure_reason: string | null;
  /**
   * Start of the IST day of the request, kept so that withdrawnToday can match it by equality.
   */
  day_start: number;
  created_at: number;
  processed_at: number | null;
}

/**
 * Keeps the last four digits: 123456789012 becomes XXXX9012, and an empty string gives a bare
 * XXXX.
 */
const maskAccount = (n: string) => `XXXX${n.slice(-4)}`;

/**
 * Becomes the ledger entry's description, which the wallet list uses as the entry's title.
 */
function describe(t: PayoutTarget): string {
  return t.type === 'upi'
    ? `Withdrawal to UPI ${t.upiId}`
    : `Withdrawal to bank A/c ${maskAccount(t.accountNumber)}`;
}

/**
 * Checks the limits and the locked destination, then holds the amount; all in one transaction. The
 * available balance it answers with is read in that transaction too.
 */
export function requestWithdrawal(
  db: Db,
  userId: number,
  amountPaise: number,
  target: PayoutTarget,
  now: number,
): { withdrawal: WithdrawalRow; availablePaise: number } {
  return inWriteTx(db, () => {
    // Has to run before the balance is read, so that whatever it releases can count towards this
    // request.
    releaseDueRewards(db, userId, now);
    const l = withdrawalLimits(db);
    if (amountPaise < l.min_paise)
      throw refused(`Minimum withdrawal amount is ${formatInr(l.min_paise, { trimZeroPaise: true })}.`);
    if (amountPaise > l.max_paise)
      throw refused(
        `Maximum one-time withdrawal limit is ${formatInr(l.max_paise, { trimZeroPaise: true })} per payout request.`,
      );
    const available = balance(db, userId, 'available');
    // An amount equal to the whole balance passes and leaves zero.
    if (available < amountPaise)
      throw refused(`Insufficient balance. Your available balance is ${formatInr(available)}.`);
    // The new row is not inserted yet, so the sum covers earlier requests alone. With a daily
    // limit of 1000000 and 700000 already requested, 300000 passes and 300001 is refused.
    const remaining = Math.max(0, l.daily_paise - withdrawnToday(db, userId, now));
    if (amountPaise > remaining)
      throw refused(
        `Daily withdrawal limit is ${formatInr(l.daily_paise, { trimZeroPaise: true })}. Your remaining limit for today is ${formatInr(remaining)}.`,
      );

    const saved = savedDestinations(db, userId);
    if (target.type === 'upi') {
      if (saved.upi_id !== null && saved.upi_id !== target.upiId)
        throw refused(
          `Your payout UPI ID is locked to ${saved.upi_id}. Use "Change UPI (via OTP)" to replace it.`,
        );
      // First use locks the ID. UPI and bank are locked separately, so a saved UPI ID does not
      // stop a first bank payout.
      if (saved.upi_id === null) saveDestination(db, userId, 'upi', target.upiId, null, now);
    } else {
      // Number and IFSC must both match; the same account number with another IFSC counts as a
      // different account.
      if (
        saved.account_number !== null &&
        (saved.account_number !== target.accountNumber || saved.ifsc_code !== target.ifscCode)
      )
        throw refused(
          `Your payout bank account is locked to A/c ${maskAccount(saved.account_number)}. Use "Change Bank (via OTP)" to replace it.`,
        );
      if (saved.account_number === null)
        saveDestination(db, userId, 'bank', target.accountNumber, target.ifscCode, now);
    }

    // No status is named here, so the row takes the column's default; the two settling functions
    // act on 'pending' rows alone.
    const info = db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount_paise, destination_type, upi_id, account_number, ifsc_code, day_start, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        amountPaise,
        target.type,
        target.type === 'upi' ? target.upiId : null,
        target.type === 'bank_transfer' ? target.accountNumber : null,
        target.type === 'bank_transfer' ? target.ifscCode : null,
        istDayStart(now),
        now,
      );
    const id = Number(info.lastInsertRowid);
    // The wallet's query casts this reference back to an integer to find the withdrawal's status,
    // so it must be the bare id.
    const entry = { userId, amountPaise, reference: String(id), now };
    // Together with the next entry this moves the amount between buckets: 50000 paise leave
    // available and 50000 enter pending. This entry is the one the user sees, as 'withdrawal_hold'
    // is among the hidden kinds.
    debit(db, { ...entry, kind: 'withdrawal', description: describe(target) });
    credit(db, { ...entry, kind: 'withdrawal_hold', bucket: 'pending', description: 'Withdrawal on hold' });
    // Read after both entries, so the balance returned already excludes the held amount.
    return { withdrawal: findWithdrawal(db, id)!, availablePaise: balance(db, userId, 'available') };
  });
}

/** Saves (or, after an OTP check, replaces) a payout destination, keeping a record of the change. */
export function saveDestination(
  db: Db,
  userId: number,
  target: 'upi' | 'bank',
  value: string,
  ifsc: string | null,
  now: number,
): void {
  // Also runs inside requestWithdrawal's transaction, so inWriteTx must allow nesting. The lock is
  // not checked here: the caller must have found nothing saved or completed the OTP check.
  inWriteTx(db, () => {
    // Must be read before the update, or the change record would show the new value as the old
    // one.
    const before = savedDestinations(db, userId);
    // Makes sure there is a row for the update to hit; an existing row is left alone, which
    // preserves the other kind of destination.
    db.prepare('INSERT OR IGNORE INTO payout_destinations (user_id) VALUES (?)').run(userId);
    if (target === 'upi')
      db.prepare('UPDATE payout_destinations SET upi_id = ?, upi_saved_at = ? WHERE user_id = ?').run(
        value,
        now,
        userId,
      );
    else
      db.prepare(
        'UPDATE payout_destinations SET account_number = ?, ifsc_code = ?, bank_saved_at = ? WHERE user_id = ?',
      ).run(value, ifsc, now, userId);
    // Null on a first save. A bank account is recorded as number and IFSC joined by a slash, the
    // same form as the new value below.
    const old =
      target === 'upi'
        ? before.upi_id
        : before.account_number && `${before.account_number}/${before.ifsc_code}`;
    db.prepare(
      'INSERT INTO payout_destination_changes (user_id, target, old_value, new_value, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, target, old, target === 'upi' ? value : `${value}/${ifsc}`, now);
  });
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/** A user's withdrawals, newest first (ties by id), after the key [created_at, id] when given. */
export function userWithdrawals(
  db: Db,
  userId: number,
  limit = 200,
  after: readonly number[] | null = null,
): WithdrawalRow[] {
  // The withdrawals_user index (user_id, created_at, then the row id) gives this order without a sort.
  const sql = `SELECT * FROM withdrawals
     WHERE user_id = ?${after ? ' AND (created_at, id) < (?, ?)' : ''}
     ORDER BY created_at DESC, id DESC ${limitSql(limit)}`;
  // The values follow the placeholders' order, and a null key adds none. After [1000, 7] the list
  // goes on with id 6 at 1000 or any row from before 1000, so rows sharing a timestamp are neither
  // skipped nor repeated.
  return db.prepare(sql).all(userId, ...(after ?? [])) as WithdrawalRow[];
}

/**
 * Same column order as the query's sort and comparison; swapping the two would break paging.
 */
export const withdrawalKey = (w: WithdrawalRow) => [w.created_at, w.id] as const;

/**
 * The reference is for display: id 42 becomes WD000042, and ids longer than six digits stay whole.
 * Ledger entries use the plain id instead.
 */
export function withdrawalJson(w: WithdrawalRow): z.input<typeof withdrawal> {
  return {
    id: w.id,
    reference: `WD${String(w.id).padStart(6, '0')}`,
    amount_paise: w.amount_paise,
    amount_inr: w.amount_paise / 100,
    formatted_amount: formatInr(w.amount_paise),
    status: w.status,
    destination_type: w.destination_type,
    destination: w.destination_type === 'upi' ? (w.upi_id ?? '') : maskAccount(w.account_number ?? ''),
    payout_reference: w.payout_reference,
    failure_reason: w.failure_reason,
    date: formatIstDateTime(w.created_at),
    created_at: new Date(w.created_at).toISOString(),
    processed_at: w.processed_at === null ? null : new Date(w.processed_at).toISOString(),
    processed_date: w.processed_at === null ? null : formatIstDateTime(w.processed_at),
  };
}

/** A withdrawal as its history lists it: with the refund entry booked when it failed. */
export function withdrawalHistoryJson(db: Db, w: WithdrawalRow): z.input<typeof withdrawalHistoryItem> {
  // The reference must be passed as text, as it was booked. Pending and paid withdrawals have no
  // such entry and get a null refund.
  const refund = db
    .prepare(
      `SELECT amount_paise, description, created_at FROM ledger_entries
       WHERE user_id = ? AND kind = 'withdrawal_refund' AND reference = ?`,
    )
    .get(w.user_id, String(w.id)) as
    { amount_paise: number; description: string; created_at: number } | undefined;
  return {
    ...withdrawalJson(w),
    refund: refund
      ? {
          amount_paise: refund.amount_paise,
          formatted_amount: signedInr(refund.amount_paise),
          title: refund.description,
          date: formatIstDateTime(refund.created_at),
        }
      : null,
  };
}

/** Staff: the payout went out. */
export function markWithdrawalPaid(db: Db, id: number, payoutReference: string, now: number): WithdrawalRow {
  // Trimmed before the test, so a reference of spaces alone is refused before a transaction is
  // opened.
  const ref = payoutReference.trim();
  if (!ref) throw invalid('A payout reference is required.');
  return inWriteTx(db, () => {
    const w = findWithdrawal(db, id);
    if (!w) throw notFound(`No withdrawal ${id}.`);
    // Settling happens once: a repeated call, or one after a failure, stops here before pending is
    // debited a second time.
    if (w.status !== 'pending') throw conflict(`Withdrawal ${id} is already ${w.status}.`);
    db.prepare(
      `UPDATE withdrawals SET status = 'paid', payout_reference = ?, processed_at = ? WHERE id = ? AND status = 'pending'`,
    ).run(ref.slice(0, 100), now, id);
    // Pending alone is debited, because available was already reduced at the request. For 50000
    // paise, pending drops by 50000 and the money has left both buckets.
    debit(db, {
      userId: w.user_id,
      amountPaise: w.amount_paise,
      kind: 'withdrawal_paid',
      reference: String(id),
      bucket: 'pending',
      description: 'Withdrawal paid out',
      now,
    });
    // Read again so that the message and the result carry the reference as stored, cut to 100
    // characters.
    const paid = findWithdrawal(db, id)!;
    notifyUser(
      db,
      w.user_id,
      {
        notification: {
          title: 'Payout successful',
          body: `${formatInr(w.amount_paise)} has been sent. UTR: ${paid.payout_reference}`,
        },
        data: { action_type: 'wallet' },
      },
      now,
    );
    return paid;
  });
}

/** Staff: the payout could not be made; the held amount goes back to the available balance once. */
export function markWithdrawalFailed(db: Db, id: number, reason: string, now: number): WithdrawalRow {
  const why = reason.trim();
  if (!why) throw invalid('A failure reason is required.');
  return inWriteTx(db, () => {
    const w = findWithdrawal(db, id);
    if (!w) throw notFound(`No withdrawal ${id}.`);
    // Keeps the refund from being booked twice, and keeps a paid withdrawal from being refunded.
    if (w.status !== 'pending') throw conflict(`Withdrawal ${id} is already ${w.status}.`);
    db.prepare(
      `UPDATE withdrawals SET status = 'failed', failure_reason = ?, processed_at = ? WHERE id = ? AND status = 'pending'`,
    ).run(why.slice(0, 500), now, id);
    const entry = { userId: w.user_id, amountPaise: w.amount_paise, reference: String(id), now };
    // Undoes the hold before the refund below: 50000 paise leave pending and 50000 return to
    // available. The release stays hidden, so the wallet shows just the refund. Once failed, the
    // row no longer counts towards the daily limit of its day.
    debit(db, {
      ...entry,
      kind: 'withdrawal_release',
      bucket: 'pending',
      description: 'Withdrawal hold released',
    });
    // withdrawalHistoryJson finds this entry by kind and reference and shows its description as
    // the refund's title. The reason is cut to 100 characters here, while the row keeps up to 500.
    credit(db, {
      ...entry,
      kind: 'withdrawal_refund',
      description: `Withdrawal refund: ${why.slice(0, 100)}`,
    });
    const failed = findWithdrawal(db, id)!;
    notifyUser(
      db,
      w.user_id,
      {
        notification: {
          title: 'Payout failed',
          body: `${formatInr(w.amount_paise)} is back in your wallet. Reason: ${failed.failure_reason}`,
        },
        data: { action_type: 'withdraw' },
      },
      now,
    );
    return failed;
  });
}
