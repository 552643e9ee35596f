import { ENTRY_STATE_LABELS, type EntryState, type Transaction } from '@zolvarix/contract/api/common';
import { limitSql, type Db } from '../db/index.js';
import { formatIstDateTime, signedInr } from './format.js';
import { EARNING_KINDS, type Bucket } from './ledger.js';

/**
 * Bucket moves that are bookkeeping rather than something the user did: a withdrawal's hold and its
 * payout or release, a creator reward leaving its hold. They stay out of the transaction lists (the
 * withdrawal itself and the reward are listed).
 */
export const INTERNAL_KINDS: readonly string[] = [
  'withdrawal_hold',
  'withdrawal_paid',
  'withdrawal_release',
  'creator_release_out',
  'creator_release_in',
];

const TITLES: Record<string, string> = {
  data_sharing: 'Data Sharing Earnings',
  referral_bonus: 'Referral Bonus',
  referral_commission: 'Referral Bonus',
  ad_reward: 'Video Ad Task Reward',
  share_reward: 'Facebook Promo Task Reward',
  deposit: 'Wallet Deposit',
  gateway_payment: 'UPI Payment Received',
  withdrawal: 'Withdrawal Request',
  withdrawal_refund: 'Withdrawal Refund',
};

/** Where an entry's money came from or went, by ledger kind; the wallet names it on each row. */
const SOURCES: Record<string, { source: Transaction['source']; label: string }> = {};
for (const [source, label, kinds] of [
  ['selling_session', 'Selling session', ['data_sharing']],
  ['task', 'Task', ['task_reward', 'share_reward', 'creator_reward']],
  ['ad', 'Ad', ['ad_reward']],
  ['plan', 'Plan', ['plan_purchase', 'gateway_payment', 'plan_upgrade_credit']],
  ['referral', 'Referral', ['referral_bonus', 'referral_commission']],
  ['deposit', 'Deposit', ['deposit']],
  ['withdrawal', 'Withdrawal', ['withdrawal', 'withdrawal_refund']],
] as const)
  for (const kind of kinds) SOURCES[kind] = { source, label };

export interface EntryRow {
  id: number;
  bucket: Bucket;
  amount_paise: number;
  kind: string;
  reference: string;
  description: string;
  created_at: number;
  /** The payout's status, for a withdrawal entry. */
  withdrawal_status?: string | null;
  /** The reward's hold, for a creator reward entry. */
  reward_payout_status?: string | null;
}

/**
 * A payout is pending until staff pay it and failed once they fail it (its refund is listed as its
 * own entry, refunded); a creator reward is on hold until its hold ends. Every other entry is booked
 * money.
 */
export function entryState(e: EntryRow): EntryState {
  if (e.kind === 'withdrawal') {
    if (e.withdrawal_status === 'pending') return 'pending';
    if (e.withdrawal_status === 'failed') return 'failed';
    return 'completed';
  }
  if (e.kind === 'withdrawal_refund') return 'refunded';
  if (e.kind === 'creator_reward' && e.reward_payout_status === 'on_hold') return 'on_hold';
  return 'completed';
}

/** A ledger entry as the wallet lists it; its description names the task, plan or payout. */
export function transactionJson(e: EntryRow): Transaction {
  const state = entryState(e);
  return {
    id: e.id,
    title: e.description || TITLES[e.kind] || e.kind,
    description: e.description,
    kind: e.kind,
    bucket: e.bucket,
    entry_type: e.amount_paise > 0 ? 'credit' : 'debit',
    source: SOURCES[e.kind]?.source ?? 'other',
    source_label: SOURCES[e.kind]?.label ?? null,
    amount_paise: e.amount_paise,
    formatted_amount: signedInr(e.amount_paise),
    status: state,
    status_label: ENTRY_STATE_LABELS[state],
    date: formatIstDateTime(e.created_at),
    created_at: new Date(e.created_at).toISOString(),
  };
}

// The payout or reward an entry belongs to, for its state.
const WITH_STATE = `SELECT e.*, w.status AS withdrawal_status, s.payout_status AS reward_payout_status
  FROM ledger_entries e
  LEFT JOIN withdrawals w ON e.kind = 'withdrawal' AND w.id = CAST(e.reference AS INTEGER) AND w.user_id = e.user_id
  LEFT JOIN creator_submissions s ON e.kind = 'creator_reward' AND s.id = CAST(e.reference AS INTEGER) AND s.user_id = e.user_id`;

/**
 * A user's entries for the wallet's list, newest first (ties by id), after the key
 * [created_at, id] of the last one shown when given.
 */
export function transactionRows(
  db: Db,
  userId: number,
  type: 'earnings' | 'all',
  limit: number,
  after: readonly number[] | null = null,
): EntryRow[] {
  const hidden = INTERNAL_KINDS.map(() => '?').join(', ');
  const earning = EARNING_KINDS.map(() => '?').join(', ');
  const filter =
    type === 'earnings' ? `e.amount_paise > 0 AND e.kind IN (${earning})` : `e.kind NOT IN (${hidden})`;
  // The ledger_user index (user_id, created_at, then the row id) gives this order without a sort.
  const sql = `${WITH_STATE}
     WHERE e.user_id = ? AND ${filter}${after ? ' AND (e.created_at, e.id) < (?, ?)' : ''}
     ORDER BY e.created_at DESC, e.id DESC ${limitSql(limit)}`;
  const args = [userId, ...(type === 'earnings' ? EARNING_KINDS : INTERNAL_KINDS), ...(after ?? [])];
  return db.prepare(sql).all(...args) as EntryRow[];
}

export const transactionKey = (e: EntryRow) => [e.created_at, e.id] as const;

export function listTransactions(db: Db, userId: number, type: 'earnings' | 'all', limit = 100) {
  return transactionRows(db, userId, type, limit).map(transactionJson);
}
