/*
 * Pins the deposit rules: which typed texts fall within the limits, the exact wording shown to the
 * user, when a chip lights up and what the payment hand-off contains.
 */
import { describe, expect, it } from 'vitest';
import {
  chipSelected,
  depositChipLabel,
  depositHandOff,
  depositLimitRefusal,
  depositSuccessMessage,
  parseAmount,
} from './deposit_rules';

describe('deposit limits', () => {
  // Both limits are inclusive, so the rows sit on and just beyond them. "1,000" is refused as too
  // small because the comma makes it unreadable as a number and it counts as 0.
  it.each([
    ['', 'Minimum Deposit Limit'],
    ['abc', 'Minimum Deposit Limit'],
    ['1,000', 'Minimum Deposit Limit'],
    ['499.99', 'Minimum Deposit Limit'],
    ['500', null],
    ['  750.5 ', null],
    ['50000', null],
    ['50000.01', 'Maximum Deposit Limit'],
  ])('%j gives %s', (text, title) => {
    // An accepted amount yields null, so `?.title ?? null` turns the missing title into the null
    // used in the table.
    expect(depositLimitRefusal(parseAmount(text))?.title ?? null).toBe(title);
  });

  it('uses the fixed messages', () => {
    expect(depositLimitRefusal(0)?.message).toBe(
      'Minimum deposit amount is ₹ 500. Please enter ₹ 500 or more.',
    );
    expect(depositLimitRefusal(60000)?.message).toBe('Maximum deposit amount is ₹ 50,000 per transaction.');
  });
});

describe('quick chips', () => {
  it('writes the sign and the number together and highlights only the exact text', () => {
    expect(depositChipLabel(1000)).toBe('₹1000');
    expect(chipSelected('1000', 1000)).toBe(true);
    expect(chipSelected('1000.0', 1000)).toBe(false);
    expect(chipSelected(' 1000', 1000)).toBe(false);
  });
});

describe('hand-off and success texts', () => {
  it('carries the order unchanged and the amount with two decimals', () => {
    // Only the title is formatted: 750.5 becomes "750.50" there, while `amount` remains a number.
    expect(depositHandOff(42, 750.5, '')).toEqual({
      action: 'await_payment',
      order_id: 42,
      amount: 750.5,
      title: 'Wallet Deposit of ₹ 750.50',
      pay_url: '',
    });
    expect(depositSuccessMessage(1000)).toBe('₹ 1000.00 has been credited directly to your wallet balance.');
    expect(depositSuccessMessage(499.5)).toBe('₹ 499.50 has been credited directly to your wallet balance.');
  });
});
