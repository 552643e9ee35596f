import { ENTRY_STATE_LABELS, type EntryState } from '@zolvarix/contract/api/common';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import { AppColors } from '../../core/theme/app_theme';
import type { WalletEntry } from './api';

// Display rules of the wallet tab: balance texts, entry rows and their pictures.

export const HIDDEN_AMOUNT = '₹ ••••••';
const ZERO_AMOUNT = '₹ 0.00';

export const WALLET_TABS = ['Transactions', 'Earnings'] as const;

export const CREDIT_COLOR = AppColors.success;
export const DEBIT_COLOR = AppColors.error;

export function walletBalanceTexts(summary: WalletSummary, visible: boolean) {
  const shown = (text: string | null) => (visible ? (text ?? ZERO_AMOUNT) : HIDDEN_AMOUNT);
  return {
    total: shown(summary.formatted_total),
    available: shown(summary.formatted_available),
    pending: shown(summary.formatted_pending),
  };
}

const PICTURE_RULES: readonly { readonly words: readonly string[]; readonly picture: string }[] = [
  { words: ['data', 'shar'], picture: 'assets/images/data_sharing.jpg' },
  { words: ['referral', 'bonus'], picture: 'assets/images/referral.jpg' },
  { words: ['task'], picture: 'assets/images/tasks.jpg' },
  { words: ['plan', 'upgrade'], picture: 'assets/images/rocket_plan.jpg' },
  { words: ['withdraw'], picture: 'assets/images/payout.jpg' },
];

/** The row's picture: the first rule whose word the lower-cased title contains wins. */
export function entryPicture(title: string, isCredit: boolean): string {
  const t = title.toLowerCase();
  for (const rule of PICTURE_RULES) if (rule.words.some((w) => t.includes(w))) return rule.picture;
  if (t.includes('deposit') || t.includes('add') || isCredit) return 'assets/images/deposit.jpg';
  return 'assets/images/payout.jpg';
}

export interface BadgeColors {
  readonly background: string;
  readonly text: string;
}

/** The money badges' colours: done, waiting, failed, given back, and a state the app does not know. */
export const BADGE_TONES = {
  done: { background: AppColors.successBg, text: '#065F46' },
  waiting: { background: '#FEF3C7', text: '#92400E' },
  failed: { background: AppColors.errorBg, text: '#991B1B' },
  returned: { background: AppColors.primaryTint, text: AppColors.primaryInk },
  other: { background: AppColors.surfaceMuted, text: '#475569' },
} as const satisfies Record<string, BadgeColors>;

const STATE_COLORS: Record<EntryState, BadgeColors> = {
  completed: BADGE_TONES.done,
  pending: BADGE_TONES.waiting,
  on_hold: BADGE_TONES.waiting,
  failed: BADGE_TONES.failed,
  refunded: BADGE_TONES.returned,
};

export interface EntryBadge {
  readonly label: string;
  readonly colors: BadgeColors;
}

/**
 * The entry's state as the backend sends it: its own label (`status_label`) in the colours of its
 * state code (`status`), a known code's label when it sends no label, and no badge when it sends
 * neither, since nothing is known about that money.
 */
function entryBadge(status: string, statusLabel: string): EntryBadge | null {
  const known = Object.hasOwn(STATE_COLORS, status) ? (status as EntryState) : undefined;
  const label = statusLabel.trim() || (known ? ENTRY_STATE_LABELS[known] : '');
  if (label === '') return null;
  return { label, colors: known ? STATE_COLORS[known] : BADGE_TONES.other };
}

export interface EntryRow {
  readonly title: string;
  readonly date: string;
  readonly amount: string;
  readonly amountColor: string;
  readonly picture: string;
  /** Where the money came from or went, as the backend names it; null when it names none. */
  readonly source: string | null;
  /** Where the money stands; null when the backend does not say. */
  readonly badge: EntryBadge | null;
}

export function entryRow(e: WalletEntry): EntryRow {
  const isCredit = e.entry_type === 'credit';
  const source = e.source_label.trim();
  return {
    title: e.title,
    date: e.date,
    amount: e.formatted_amount,
    amountColor: isCredit ? CREDIT_COLOR : DEBIT_COLOR,
    picture: entryPicture(e.title, isCredit),
    source: source === '' ? null : source,
    badge: entryBadge(e.status, e.status_label),
  };
}
