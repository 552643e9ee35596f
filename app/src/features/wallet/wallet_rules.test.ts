/*
 * Pins the display rules of the wallet tab: which picture a title gets, how an entry becomes a
 * row, which badge its state earns and what the balance card reads. Raw entries pass through
 * `walletEntry.parse` before the rule sees them, so the row and badge cases check the reader's
 * fallbacks and the rule's together.
 */
import { describe, expect, it } from 'vitest';
import { walletSummaryOf } from '../../core/providers/wallet_provider';
import { walletEntry } from './api';
import {
  BADGE_TONES,
  CREDIT_COLOR,
  DEBIT_COLOR,
  entryPicture,
  entryRow as rowOf,
  walletBalanceTexts,
} from './wallet_rules';

// The rule takes the entry as the list reads it from the backend's entry.
const entryRow = (entry: unknown) => rowOf(walletEntry.parse(entry));

// The order of the picture rules matters as much as their words, so several titles here match more
// than one rule and must get the earlier one.
describe('entryPicture', () => {
  it.each([
    ['Data Sharing Earnings', false, 'data_sharing.jpg'],
    ['Plan bought with referral data', false, 'data_sharing.jpg'], // rule 1 wins over 2 and 4
    ['Share of the day', false, 'data_sharing.jpg'],
    ['Referral Bonus', false, 'referral.jpg'],
    ['Welcome BONUS', true, 'referral.jpg'],
    ['Task reward: watch a short', true, 'tasks.jpg'],
    ['Pro Plan activated', false, 'rocket_plan.jpg'],
    ['Upgrade', false, 'rocket_plan.jpg'],
    ['Withdrawal refund', true, 'payout.jpg'], // rule 5 before the credit rule
    ['Wallet Deposit', false, 'deposit.jpg'],
    ['Money added', false, 'deposit.jpg'],
    ['Transaction', true, 'deposit.jpg'],
    ['Transaction', false, 'payout.jpg'],
  ])('%s (credit %s) gets %s', (title, credit, picture) => {
    expect(entryPicture(title, credit)).toBe(`assets/images/${picture}`);
  });
});

describe('entryRow', () => {
  it('applies the fallbacks and colours by entry type', () => {
    // `entryRow` copies title, date and amount as they are, so these fallbacks come from the
    // parse. The title 'Transaction' matches no word, which leaves the credit flag to choose the
    // deposit picture.
    expect(entryRow({ entry_type: 'credit' })).toEqual({
      title: 'Transaction',
      date: '',
      amount: '',
      amountColor: CREDIT_COLOR,
      picture: 'assets/images/deposit.jpg',
      source: null,
      badge: null,
    });
    // The type is compared exactly: 'Credit' with a capital is not 'credit', so the row takes the
    // debit colour.
    const debit = entryRow({
      title: 'Withdrawal to UPI a@b',
      entry_type: 'Credit',
      formatted_amount: '-₹ 1,000.00',
    });
    expect(debit.amountColor).toBe(DEBIT_COLOR);
    expect(debit.amount).toBe('-₹ 1,000.00');
    // A null entry must still give a row; it is no credit and meets no picture rule, so the last
    // fallback applies.
    expect(entryRow(null).picture).toBe('assets/images/payout.jpg');
  });

  it('names the source the backend reports, and none when it is blank', () => {
    expect(entryRow({ source_label: 'Selling session' }).source).toBe('Selling session');
    expect(entryRow({ source_label: '  ' }).source).toBeNull();
  });
});

describe('entryBadge', () => {
  it.each([
    ['completed', 'Completed', 'Completed', BADGE_TONES.done],
    ['pending', 'Pending', 'Pending', BADGE_TONES.waiting],
    ['on_hold', 'On hold', 'On hold', BADGE_TONES.waiting],
    ['failed', 'Failed', 'Failed', BADGE_TONES.failed],
    ['refunded', 'Refunded', 'Refunded', BADGE_TONES.returned],
    // The backend's own label wins; a code without a label gets the app's name for it.
    ['pending', 'Awaiting staff', 'Awaiting staff', BADGE_TONES.waiting],
    ['failed', undefined, 'Failed', BADGE_TONES.failed],
    ['reversed', 'Reversed', 'Reversed', BADGE_TONES.other],
  ])('%s / %s shows %s', (status, label, shown, colors) => {
    // An unknown code such as 'reversed' keeps the backend's label but takes the `other` tone.
    expect(entryRow({ status, status_label: label }).badge).toEqual({ label: shown, colors });
  });

  it('shows no badge when the backend names no state', () => {
    expect(entryRow({}).badge).toBeNull();
    // A blank label is trimmed to nothing, and an unknown code has no name to stand in for it.
    expect(entryRow({ status: 'reversed', status_label: '  ' }).badge).toBeNull();
    expect(entryRow({ title: 'Withdrawal', status: 'pending' }).badge?.label).toBe('Pending');
  });
});

describe('walletBalanceTexts', () => {
  it('falls back to ₹ 0.00 and hides every amount when hidden', () => {
    expect(walletBalanceTexts(walletSummaryOf({ formatted_total: '₹ 12.00' }), true)).toEqual({
      total: '₹ 12.00',
      available: '₹ 0.00',
      pending: '₹ 0.00',
    });
    // Hiding comes before the zero fallback, so a missing amount looks the same as a present one.
    expect(walletBalanceTexts(walletSummaryOf({ formatted_total: '₹ 12.00' }), false)).toEqual({
      total: '₹ ••••••',
      available: '₹ ••••••',
      pending: '₹ ••••••',
    });
  });
});
