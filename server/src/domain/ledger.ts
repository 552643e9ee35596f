import { groupIndian } from '@zolvarix/contract/money';
import type { Db } from '../db/index.js';

/**
 * The money ledger. Amounts are integer paise; a balance is the sum of a user's entries (kept as
 * running totals, see below). Functions here never open their own transaction: a money-moving route
 * wraps the whole operation (its checks, its status change and its entries) in one
 * `db.transaction(fn).immediate()`, so the write lock is taken before any balance is read (the staff
 * tool may write the same file).
 *
 * Buckets: `available` is spendable and withdrawable; `pending` is money on hold (not yet released).
 * Balances and earnings totals come from `ledger_totals`, which triggers keep in step with the
 * entries; `checkLedgerTotals` proves the two agree.
 */
export type Bucket = 'available' | 'pending';

/** Credits that count as earnings (today's earning, the earnings tab); a new kind of earning is listed here. */
export const EARNING_KINDS: readonly string[] = [
  'data_sharing',
  'task_reward',
  'referral_bonus',
  'ad_reward',
  'share_reward',
  'creator_reward',
  'referral_commission',
];

export interface Entry {
  userId: number;
  amountPaise: number;
  /** What happened, e.g. 'data_sharing', 'deposit', 'plan_purchase'. */
  kind: string;
  /** The business object it belongs to (session id, order id...). Unique together with kind. */
  reference: string;
  description?: string;
  bucket?: Bucket;
  now: number;
}

export class DuplicateEntryError extends Error {
  constructor(kind: string, reference: string) {
    super(`Ledger entry ${kind}/${reference} already exists`);
    this.name = 'DuplicateEntryError';
  }
}

export class InsufficientFundsError extends Error {
  constructor() {
    super('Insufficient balance');
    this.name = 'InsufficientFundsError';
  }
}

function assertAmount(paise: number): void {
  if (!Number.isSafeInteger(paise) || paise <= 0)
    throw new RangeError(`Amount must be positive paise, got ${paise}`);
}

function insert(db: Db, e: Entry, signed: number): number {
  try {
    const info = db
      .prepare(
        `INSERT INTO ledger_entries (user_id, bucket, amount_paise, kind, reference, description, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e.userId, e.bucket ?? 'available', signed, e.kind, e.reference, e.description ?? '', e.now);
    return Number(info.lastInsertRowid);
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw new DuplicateEntryError(e.kind, e.reference);
    throw err;
  }
}

/** Adds money. Throws DuplicateEntryError when (kind, reference) was booked before. */
export function credit(db: Db, e: Entry): number {
  assertAmount(e.amountPaise);
  return insert(db, e, e.amountPaise);
}

/** Takes money; refuses (InsufficientFundsError) to take the bucket below zero. */
export function debit(db: Db, e: Entry): number {
  assertAmount(e.amountPaise);
  if (balance(db, e.userId, e.bucket ?? 'available') < e.amountPaise) throw new InsufficientFundsError();
  return insert(db, e, -e.amountPaise);
}

/** Read from the running totals (`ledger_totals`), so it costs the same however many entries there are. */
export function balance(db: Db, userId: number, bucket?: Bucket): number {
  const { available, pending } = balances(db, userId);
  return bucket === 'available' ? available : bucket === 'pending' ? pending : available + pending;
}

function balances(db: Db, userId: number): Record<Bucket, number> {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN bucket = 'available' THEN credits_paise + debits_paise END), 0) AS available,
              COALESCE(SUM(CASE WHEN bucket = 'pending' THEN credits_paise + debits_paise END), 0) AS pending
       FROM ledger_totals WHERE user_id = ?`,
    )
    .get(userId) as Record<Bucket, number>;
  return row;
}

const EARNING_MARKS = EARNING_KINDS.map(() => '?').join(', ');

/** Every earning credit the user ever had, from the running totals. */
export function totalEarnings(db: Db, userId: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(credits_paise), 0) FROM ledger_totals WHERE user_id = ? AND kind IN (${EARNING_MARKS})`,
    )
    .pluck()
    .get(userId, ...EARNING_KINDS) as number;
}

/** Sums of earning credits in `days` consecutive spans of `spanMs` from `from`, in one read. */
export function earningsPerDay(db: Db, userId: number, from: number, spanMs: number, days: number): number[] {
  const rows = db
    .prepare(
      `SELECT CAST((created_at - ?) / ? AS INTEGER) AS span, SUM(amount_paise) AS paise FROM ledger_entries
       WHERE user_id = ? AND created_at >= ? AND created_at < ? AND amount_paise > 0 AND kind IN (${EARNING_MARKS})
       GROUP BY span`,
    )
    .all(from, spanMs, userId, from, from + spanMs * days, ...EARNING_KINDS) as {
    span: number;
    paise: number;
  }[];
  const out = Array.from({ length: days }, () => 0);
  for (const r of rows) out[r.span] = r.paise;
  return out;
}

/** A user, bucket and kind whose running total disagrees with the sum of its entries. */
export interface LedgerDisagreement {
  user_id: number;
  bucket: string;
  kind: string;
  entries_paise: number;
  totals_paise: number;
}

/** Compares every running total with the sum of its entries; an empty list means they agree. */
export function checkLedgerTotals(db: Db): LedgerDisagreement[] {
  return db
    .prepare(
      `WITH sums AS (
         SELECT user_id, bucket, kind,
                COALESCE(SUM(CASE WHEN amount_paise > 0 THEN amount_paise END), 0) AS credits,
                COALESCE(SUM(CASE WHEN amount_paise < 0 THEN amount_paise END), 0) AS debits
         FROM ledger_entries GROUP BY user_id, bucket, kind),
       keys AS (SELECT user_id, bucket, kind FROM sums UNION SELECT user_id, bucket, kind FROM ledger_totals)
       SELECT k.user_id, k.bucket, k.kind,
              COALESCE(s.credits + s.debits, 0) AS entries_paise,
              COALESCE(t.credits_paise + t.debits_paise, 0) AS totals_paise
       FROM keys k
       LEFT JOIN sums s ON s.user_id = k.user_id AND s.bucket = k.bucket AND s.kind = k.kind
       LEFT JOIN ledger_totals t ON t.user_id = k.user_id AND t.bucket = k.bucket AND t.kind = k.kind
       WHERE COALESCE(s.credits, 0) <> COALESCE(t.credits_paise, 0) OR COALESCE(s.debits, 0) <> COALESCE(t.debits_paise, 0)
       ORDER BY k.user_id, k.bucket, k.kind`,
    )
    .all() as LedgerDisagreement[];
}

export interface BalanceSummary {
  available_balance_paise: number;
  pending_balance_paise: number;
  total_balance_paise: number;
  formatted_available: string;
  formatted_pending: string;
  formatted_total: string;
}

export function balanceSummary(db: Db, userId: number): BalanceSummary {
  const { available, pending } = balances(db, userId);
  return {
    available_balance_paise: available,
    pending_balance_paise: pending,
    total_balance_paise: available + pending,
    formatted_available: formatInr(available),
    formatted_pending: formatInr(pending),
    formatted_total: formatInr(available + pending),
  };
}

/**
 * "₹ 1,234.50". With `trimZeroPaise` a whole-rupee amount drops the decimals ("₹ 10,000"), as
 * catalogue prices are shown.
 */
export function formatInr(paise: number, opts: { trimZeroPaise?: boolean } = {}): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`paise must be an integer, got ${paise}`);
  const negative = paise < 0;
  const abs = BigInt(Math.abs(paise));
  const rupees = abs / 100n;
  const rest = (abs % 100n).toString().padStart(2, '0');
  const amount =
    opts.trimZeroPaise && rest === '00'
      ? groupIndian(rupees.toString())
      : `${groupIndian(rupees.toString())}.${rest}`;
  return `${negative ? '-' : ''}₹ ${amount}`;
}
