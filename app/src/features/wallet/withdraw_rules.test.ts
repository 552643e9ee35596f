/*
 * Pins the withdraw rules as plain function calls, without rendering or network: the order of the
 * refusal checks, the request body, the merging of backend destinations into the form, and the
 * displayed texts. The refusal cases start from one valid form and change just the fields under
 * test, so a refusal can be traced to that change. Titles and messages are compared as exact
 * strings, so rewording one in withdraw_rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { walletSummaryOf } from '../../core/providers/wallet_provider';
import {
  INITIAL_FORM,
  availableText,
  limitTexts,
  syncDestinations,
  withdrawChipLabel,
  withdrawalBody,
  withdrawalRefusal,
  type WithdrawForm,
} from './withdraw_rules';

/**
 * INITIAL_FORM has no UPI ID and would be refused, so a valid one is filled in; the amount stays
 * at the initial 1000, which is exactly the default minimum. The overrides are spread last so that
 * a case can replace upiId as well.
 */
const form = (over: Partial<WithdrawForm> = {}): WithdrawForm => ({
  ...INITIAL_FORM,
  upiId: 'me@upi',
  ...over,
});
/**
 * remainingToday is far below maximum, so 5000 passes the one-time check and still hits the daily
 * one. It is an independent figure, not daily minus withdrawnToday, which would be 49749.5.
 */
const limits = { minimum: 1000, maximum: 50000, daily: 50000, withdrawnToday: 250.5, remainingToday: 3000 };

describe('withdrawalRefusal checks in order and stops at the first failure', () => {
  // Each row holds a name, the changed fields, the available balance in rupees and the expected
  // title, null meaning no refusal. A balance of 99999 keeps the balance check out of play, while
  // 60000 against 0 fails two checks and so proves which runs first. Text that is no amount counts
  // as 0 and lands under the minimum. Limits are inclusive: with 3000 remaining, 3000 passes and
  // 3000.5 does not.
  it.each<[string, Partial<WithdrawForm>, number, string | null]>([
    ['not a number counts as 0', { amount: 'abc' }, 99999, 'Minimum Withdrawal'],
    ['digit-group comma does not parse', { amount: '1,000' }, 99999, 'Minimum Withdrawal'],
    // Only digits with at most one point are an amount: an exponent is not read as 1000.
    ['an exponent is not an amount', { amount: '1e3' }, 99999, 'Minimum Withdrawal'],
    ['a sign is not an amount', { amount: '+1000' }, 99999, 'Minimum Withdrawal'],
    ['two points are not an amount', { amount: '1000.5.5' }, 99999, 'Minimum Withdrawal'],
    ['more than two decimals', { amount: '1000.999' }, 99999, 'Invalid Amount'],
    ['two decimals pass', { amount: '1000.99' }, 99999, null],
    ['a trailing point passes', { amount: '1000.' }, 99999, null],
    ['maximum comes before the balance', { amount: '60000' }, 0, 'Maximum Limit Exceeded'],
    ['initial amount with no balance', {}, 0, 'Insufficient Balance'],
    ['balance before the daily limit', { amount: '5000', limits }, 4000, 'Insufficient Balance'],
    ['above remaining today', { amount: '3000.5', limits }, 99999, 'Daily Limit Exceeded'],
    ['exactly the remaining amount passes', { amount: '3000', limits }, 3000, null],
    ['exactly the minimum passes', { amount: ' 1000 ' }, 1000, null],
    ['exactly the maximum passes', { amount: '50000' }, 50000, null],
    ['UPI empty', { upiId: '   ' }, 5000, 'UPI ID Required'],
    ['amount checks come before the destination', { upiId: '', amount: '10' }, 5000, 'Minimum Withdrawal'],
    [
      'the account comes before the IFSC',
      { method: 'Bank Transfer', accountNumber: '1234567', ifsc: 'SBIN000123' },
      5000,
      'Invalid Account Number',
    ],
    [
      'bank ignores the UPI field',
      { method: 'Bank Transfer', upiId: '', accountNumber: '12345678', ifsc: ' sbin0001234 ' },
      5000,
      null,
    ],
  ])('%s', (_name, over, available, title) => {
    // Without the fallback to null, an accepted form would give undefined, which toBe does not
    // accept as null.
    expect(withdrawalRefusal(form(over), available)?.title ?? null).toBe(title);
  });

  it('writes each message with the values the texts ask for', () => {
    // The forms fail, in turn, the minimum, maximum, balance, daily and decimals checks. Only the
    // fourth needs its own limits, since 5000 is within the default daily allowance.
    const messages = [
      withdrawalRefusal(form({ amount: '1' }), 0),
      withdrawalRefusal(form({ amount: '60000' }), 0),
      withdrawalRefusal(form({ amount: '2000' }), 1500.5),
      withdrawalRefusal(form({ amount: '5000', limits }), 99999),
      withdrawalRefusal(form({ amount: '1000.999' }), 99999),
    ].map((r) => r?.message);
    // Limits are written in whole rupees, while the balance and the remaining amount keep two
    // decimals: 1500.5 reads ₹ 1,500.50.
    expect(messages).toEqual([
      'Minimum withdrawal amount is ₹ 1,000. Please enter ₹ 1,000 or higher.',
      'Maximum one-time withdrawal limit is ₹ 50,000 per payout request.',
      'Your available balance is ₹ 1,500.50. You cannot withdraw more than your available balance.',
      'Daily withdrawal limit is ₹ 50,000. Your remaining limit for today is ₹ 3,000.00.',
      'The amount may have at most 2 decimals.',
    ]);
  });
});

describe('a destination the server would refuse is refused before sending', () => {
  // The method has to be switched too, because withdrawalRefusal looks at the bank fields only for
  // "Bank Transfer".
  const bank = (accountNumber: string, ifsc: string) =>
    form({ method: 'Bank Transfer', accountNumber, ifsc });
  // Account length is tested on both sides of each edge: 8 and 18 digits pass, 7 and 19 fail.
  // "SBIN1001234" has the right IFSC length but fails on its fifth character, which must be a
  // zero. Letter case and outer spaces are tolerated, inner spaces are not.
  it.each<[string, WithdrawForm, string | null]>([
    ['a UPI ID', form({ upiId: ' Mobile@UPI ' }), null],
    ['a bank handle with dots and digits', form({ upiId: 'your.name-1@okhdfcbank' }), null],
    ['UPI without @', form({ upiId: ' meupi ' }), 'UPI ID Required'],
    ['UPI without a provider', form({ upiId: 'me@' }), 'UPI ID Required'],
    ['UPI with a one-letter provider', form({ upiId: 'me@u' }), 'UPI ID Required'],
    ['UPI provider starting with a digit', form({ upiId: 'me@1upi' }), 'UPI ID Required'],
    ['UPI without a handle', form({ upiId: '@upi' }), 'UPI ID Required'],
    ['UPI with a space inside', form({ upiId: 'my name@upi' }), 'UPI ID Required'],
    ['account of 8 digits', bank('12345678', 'SBIN0001234'), null],
    ['account of 18 digits', bank('123456789012345678', 'sbin0abc123'), null],
    ['account of 7 digits', bank('1234567', 'SBIN0001234'), 'Invalid Account Number'],
    ['account of 19 digits', bank('1234567890123456789', 'SBIN0001234'), 'Invalid Account Number'],
    ['account of 8 letters', bank('abcdefgh', 'SBIN0001234'), 'Invalid Account Number'],
    ['account with a space inside', bank('1234 5678', 'SBIN0001234'), 'Invalid Account Number'],
    ['IFSC of 10', bank('12345678', 'SBIN000123'), 'Invalid IFSC Code'],
    ['IFSC of 11 without the zero', bank('12345678', 'SBIN1001234'), 'Invalid IFSC Code'],
    ['IFSC of 11 with a digit in the bank', bank('12345678', 'SB1N0001234'), 'Invalid IFSC Code'],
    ['IFSC of 11 with a sign', bank('12345678', 'SBIN0-01234'), 'Invalid IFSC Code'],
  ])('%s', (_name, typed, title) => {
    // 5000 covers the initial amount of 1000, so the amount checks pass and the destination alone
    // decides the title.
    expect(withdrawalRefusal(typed, 5000)?.title ?? null).toBe(title);
  });

  it('says each field in the screen’s words', () => {
    // The second form has both a short account number and no IFSC, yet yields only the account
    // refusal, as one problem is reported at a time.
    expect(
      [form({ upiId: 'me@' }), bank('1234567', ''), bank('12345678', 'SBIN1001234')].map((f) =>
        withdrawalRefusal(f, 5000),
      ),
    ).toEqual([
      {
        title: 'UPI ID Required',
        message: 'Please enter a valid UPI ID (e.g. mobile@upi, yourname@okhdfcbank).',
      },
      {
        title: 'Invalid Account Number',
        message: 'Please enter a valid bank account number (at least 8 digits).',
      },
      {
        title: 'Invalid IFSC Code',
        message: 'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).',
      },
    ]);
  });
});

describe('withdrawalBody', () => {
  // Both destinations are filled in, as after typing one and then switching the method, so a leak
  // of the unselected one would show.
  it('sends the selected method only, the other members as null', () => {
    const typed = form({
      upiId: ' Me@UPI ',
      accountNumber: ' 12345678 ',
      ifsc: ' sbin0001234 ',
      amount: '1500.5',
    });
    // The UPI ID goes out trimmed and in lower case, and the amount as a number.
    expect(withdrawalBody(typed)).toEqual({
      amount_inr: 1500.5,
      destination_type: 'upi',
      upi_id: 'me@upi',
      account_number: null,
      ifsc_code: null,
    });
    // Only the method differs from the call above; the IFSC is trimmed and put in upper case.
    expect(withdrawalBody({ ...typed, method: 'Bank Transfer' })).toEqual({
      amount_inr: 1500.5,
      destination_type: 'bank_transfer',
      upi_id: null,
      account_number: '12345678',
      ifsc_code: 'SBIN0001234',
    });
  });
});

describe('withdrawChipLabel', () => {
  // These amounts are too small to show Indian digit grouping; the limit texts below cover it with
  // ₹ 1,00,000.
  it.each([
    [500, '₹ 500'],
    [1000, '₹ 1,000'],
    [10000, '₹ 10,000'],
    [25000, '₹ 25,000'],
    [50000, '₹ 50,000'],
  ])('%d is %s', (n, label) => expect(withdrawChipLabel(n)).toBe(label));
});

describe('syncDestinations', () => {
  // has_saved_bank is 1 rather than true, so it reads as false and the bank texts beside it are
  // not taken. The null maximum and the absent daily and remaining limits fall back to their
  // defaults.
  const saved = {
    has_saved_upi: true,
    saved_upi_id: 'old@upi',
    has_saved_bank: 1,
    saved_account_number: '999999999',
    saved_ifsc_code: 'HDFC0000001',
    limits: { min_amount_inr: 500, max_amount_inr: null, today_withdrawn_inr: 250.5 },
  };

  it('fills the fields once, locks only exact true flags, and falls back per limit', () => {
    const first = syncDestinations(INITIAL_FORM, saved);
    expect(first).toMatchObject({
      upiId: 'old@upi',
      accountNumber: '',
      hasSavedUpi: true,
      hasSavedBank: false,
    });
    // remainingToday stays at the default 100000 despite the 250.5 withdrawn, because it is read
    // or defaulted, not computed.
    expect(first.limits).toEqual({
      minimum: 500,
      maximum: 50000,
      daily: 100000,
      withdrawnToday: 250.5,
      remainingToday: 100000,
    });
    // The first sync set destinationsTaken, so the next one must leave typed text alone while
    // still updating the flag.
    const typed = { ...first, upiId: 'typed@upi' };
    const again = syncDestinations(typed, { ...saved, saved_upi_id: 'new@upi', has_saved_upi: false });
    expect(again).toMatchObject({ upiId: 'typed@upi', hasSavedUpi: false });
  });

  it('leaves everything for an empty object and keeps the limits when none are sent', () => {
    // toBe checks identity: the same form object comes back, with destinationsTaken still false,
    // so a later load can fill the fields.
    expect(syncDestinations(INITIAL_FORM, {})).toBe(INITIAL_FORM);
    // A minimum other than the default tells keeping the limits apart from resetting them.
    const withLimits = { ...INITIAL_FORM, limits: { ...INITIAL_FORM.limits, minimum: 2000 } };
    expect(syncDestinations(withLimits, { has_saved_upi: false }).limits.minimum).toBe(2000);
  });

  it('locks a saved destination whose text is empty, leaving the field empty', () => {
    const s = syncDestinations(INITIAL_FORM, { has_saved_upi: true, saved_upi_id: '' });
    expect(s).toMatchObject({ hasSavedUpi: true, upiId: '' });
  });
});

describe('limit and balance texts', () => {
  it("rounds the card values, shows the backend's daily limit and the amber line only after a withdrawal", () => {
    // 999.6 shows as ₹ 1,000 on the card and in the range line; the rounding affects the texts
    // only, not the limits object.
    const t = limitTexts({ ...limits, minimum: 999.6 });
    expect(t).toEqual({
      minimum: '₹ 1,000',
      maximum: '₹ 50,000',
      daily: '₹ 50,000',
      today: 'Today Withdrawn: ₹ 250.50 • Remaining: ₹ 3,000.00',
      amountRange: 'Min: ₹ 1,000 • Max: ₹ 50,000',
    });
    // With nothing withdrawn, today is null and the card leaves its amber line out.
    expect(limitTexts(INITIAL_FORM.limits)).toMatchObject({ today: null, daily: '₹ 1,00,000' });
  });

  it('shows the backend text, else Checking... while loading, else the balance', () => {
    // loading is true here, and the backend text still wins.
    expect(availableText(walletSummaryOf({ formatted_available: '₹ 5.00' }), true)).toBe('₹ 5.00');
    expect(availableText(undefined, true)).toBe('Checking...');
    // Without a formatted text the balance is derived from paise: 12345 / 100 = 123.45.
    expect(availableText(walletSummaryOf({ available_balance_paise: 12345 }), false)).toBe('₹ 123.45');
  });
});
