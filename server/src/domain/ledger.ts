import type { Db } from '../db/index.js';

/**
 * The money ledger. Amounts are integer paise; a balance is the sum of a user's entries. Functions
 * here never open their own transaction: a money-moving route wraps the whole operation (its checks,
 * its status change and its entries) in one `db.transaction(fn).immediate()`, so the write lock is
 * taken before any balance is read (the staff tool may write the same file).
 *
 * Buckets: `available` is spendable and withdrawable; `pending` is money on hold (not yet released).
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

export function balance(db: Db, userId: number, bucket?: Bucket): number {
  const sql = bucket
    ? 'SELECT COALESCE(SUM(amount_paise), 0) FROM ledger_entries WHERE user_id = ? AND bucket = ?'
    : 'SELECT COALESCE(SUM(amount_paise), 0) FROM ledger_entries WHERE user_id = ?';
  const args = bucket ? [userId, bucket] : [userId];
  return db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
}

/** Sum of earning credits in [from, to). */
export function earningsBetween(db: Db, userId: number, from: number, to: number): number {
  const marks = EARNING_KINDS.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT COALESCE(SUM(amount_paise), 0) FROM ledger_entries
       WHERE user_id = ? AND amount_paise > 0 AND kind IN (${marks}) AND created_at >= ? AND created_at < ?`,
    )
    .pluck()
    .get(userId, ...EARNING_KINDS, from, to) as number;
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
  const available = balance(db, userId, 'available');
  const pending = balance(db, userId, 'pending');
  return {
    available_balance_paise: available,
    pending_balance_paise: pending,
    total_balance_paise: available + pending,
    formatted_available: formatInr(available),
    formatted_pending: formatInr(pending),
    formatted_total: formatInr(available + pending),
  };
}

/** Indian digit grouping: the last three digits, then pairs (12,34,567). */
function groupIndian(whole: bigint): string {
  const s = whole.toString();
  if (s.length <= 3) return s;
  const head = s.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${s.slice(-3)}`;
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
  const amount = opts.trimZeroPaise && rest === '00' ? groupIndian(rupees) : `${groupIndian(rupees)}.${rest}`;
  return `${negative ? '-' : ''}₹ ${amount}`;
}
