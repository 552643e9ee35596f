import { asObject, asText } from '../../core/lib/json';

// Display rules of the wallet tab: balance texts, entry rows and their pictures.

export const HIDDEN_AMOUNT = '₹ ••••••';
const ZERO_AMOUNT = '₹ 0.00';

export const WALLET_TABS = ['Transactions', 'Earnings'] as const;

export const CREDIT_COLOR = '#10B981';
export const DEBIT_COLOR = '#EF4444';

export function walletBalanceTexts(summary: Record<string, unknown>, visible: boolean) {
  const shown = (member: string) => (visible ? asText(summary[member], ZERO_AMOUNT) : HIDDEN_AMOUNT);
  return {
    total: shown('formatted_total'),
    available: shown('formatted_available'),
    pending: shown('formatted_pending'),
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

export interface EntryRow {
  readonly title: string;
  readonly date: string;
  readonly amount: string;
  readonly amountColor: string;
  readonly picture: string;
  /** Where the money came from or went, as the backend names it; null when it names none. */
  readonly source: string | null;
}

export function entryRow(entry: unknown): EntryRow {
  const e = asObject(entry) ?? {};
  const title = asText(e.title, 'Transaction');
  const isCredit = e.entry_type === 'credit';
  const source = asText(e.source_label, '').trim();
  return {
    title,
    date: asText(e.date, ''),
    amount: asText(e.formatted_amount, ''),
    amountColor: isCredit ? CREDIT_COLOR : DEBIT_COLOR,
    picture: entryPicture(title, isCredit),
    source: source === '' ? null : source,
  };
}
