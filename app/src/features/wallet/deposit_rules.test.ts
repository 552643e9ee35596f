/*
 * Runs the add-money rules as plain functions, with nothing rendered. Typed text goes through
 * parseAmount into depositLimitRefusal, while a summary built by walletSummaryOf goes through
 * depositLimits into the range text and the refusal. Messages are compared as whole strings, so a
 * change in wording, spacing or digit grouping fails here.
 */
import { describe, expect, it } from 'vitest';
import { walletSummaryOf } from '../../core/providers/wallet_provider';
import { parseAmount } from '../../core/views/amount_rules';
import {
  chipSelected,
  depositChipLabel,
  depositHandOff,
  depositLimitRefusal,
  depositLimits,
  depositRangeText,
  depositSuccessMessage,
} from './deposit_rules';

describe('deposit limits', () => {
  it.each([
    ['', 'Minimum Deposit Limit'],
    ['abc', 'Minimum Deposit Limit'],
    ['1,000', 'Minimum Deposit Limit'],
    ['1e3', 'Minimum Deposit Limit'],
    ['0x300', 'Minimum Deposit Limit'],
    ['499.99', 'Minimum Deposit Limit'],
    ['500', null],
    ['  750.5 ', null],
    ['50000', null],
    ['50000.01', 'Maximum Deposit Limit'],
  ])('%j gives %s', (text, title) => {
    // The rule compares with < and >, which are both false for NaN, so 'abc' gets the minimum
    // title because parseAmount hands over a real number below 500. An accepted amount has no
    // refusal to read a title from, and `?? null` turns that undefined into the table's null.
    expect(depositLimitRefusal(parseAmount(text))?.title ?? null).toBe(title);
  });

  it('uses the fixed messages', () => {
    expect(depositLimitRefusal(0)?.message).toBe(
      'Minimum deposit amount is ₹ 500. Please enter ₹ 500 or more.',
    );
    expect(depositLimitRefusal(60000)?.message).toBe('Maximum deposit amount is ₹ 50,000 per transaction.');
  });

  it('takes the limits the server sends, each falling back on its own', () => {
    const server = depositLimits(
      walletSummaryOf({ deposit_limits: { min_amount_inr: 100, max_amount_inr: 1_00_000 } }),
    );
    expect(server).toEqual({ minimum: 100, maximum: 1_00_000 });
    expect(depositRangeText(server)).toBe('Min ₹ 100 • Max ₹ 1,00,000');
    expect(depositLimitRefusal(150, server)).toBeNull();
    expect(depositLimitRefusal(99, server)?.message).toBe(
      'Minimum deposit amount is ₹ 100. Please enter ₹ 100 or more.',
    );
    // With no minimum sent, 500 comes from the defaults while the sent 20,000 stays.
    expect(depositLimits(walletSummaryOf({ deposit_limits: { max_amount_inr: 20_000 } }))).toEqual({
      minimum: 500,
      maximum: 20_000,
    });
    expect(depositRangeText(depositLimits(undefined))).toBe('Min ₹ 500 • Max ₹ 50,000');
  });
});

describe('quick chips', () => {
  it('writes the sign and the number together and highlights only the exact text', () => {
    expect(depositChipLabel(1000)).toBe('₹1000');
    expect(chipSelected('1000', 1000)).toBe(true);
    // The comparison is on text, so a field worth the same number does not light the chip.
    expect(chipSelected('1000.0', 1000)).toBe(false);
    expect(chipSelected(' 1000', 1000)).toBe(false);
  });
});

describe('hand-off and success texts', () => {
  it('carries the order unchanged and the amount with two decimals', () => {
    // The amount stays the number 750.5 for the payment step; the padding to 750.50 happens in the
    // title alone.
    expect(depositHandOff(42, 750.5, '')).toEqual({
      action: 'await_payment',
      order_id: 42,
      amount: 750.5,
      title: 'Wallet Deposit of ₹ 750.50',
      pay_url: '',
    });
    expect(depositSuccessMessage(1000)).toBe('₹ 1,000.00 has been credited directly to your wallet balance.');
    expect(depositSuccessMessage(499.5)).toBe('₹ 499.50 has been credited directly to your wallet balance.');
  });
});
