/*
 * Tests the change flow's rules without a sheet or a server. Field sets go through prepareChange
 * with a flow from CHANGE_FLOWS and come back either as an error text or as values ready to send.
 * The input filters and the countdown text are checked separately, because they run while the user
 * types or waits.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANGE_FLOWS,
  countdownText,
  digitsOnly,
  ifscInput,
  prepareChange,
  type ChangeFields,
} from './destination_change_rules';

/**
 * The defaults pass in both flows, so a row overrides just what it wants to break. Their mixed
 * case also lets the success test see the case change.
 */
const fields = (over: Partial<ChangeFields> = {}): ChangeFields => ({
  otp: '123456',
  accountNumber: '12345678',
  ifsc: 'sbin0001234',
  upiId: 'Me@Paytm',
  ...over,
});

describe('prepareChange', () => {
  // Rows with two bad fields pin the order of the checks: a short OTP wins over an empty account
  // number, and a short account number over an empty IFSC. Nineteen digits get the same message as
  // seven, although its text speaks of the lower bound.
  it.each<['bank' | 'upi', Partial<ChangeFields>, string]>([
    ['bank', { otp: '12345' }, 'Please enter a valid 6-digit OTP.'],
    ['upi', { otp: ' 12345 ' }, 'Please enter a valid 6-digit OTP.'],
    ['bank', { otp: '12345', accountNumber: '' }, 'Please enter a valid 6-digit OTP.'],
    ['bank', { accountNumber: '1234567' }, 'Please enter a valid bank account number (at least 8 digits).'],
    [
      'bank',
      { accountNumber: '1234567890123456789' },
      'Please enter a valid bank account number (at least 8 digits).',
    ],
    [
      'bank',
      { accountNumber: '1234567', ifsc: '' },
      'Please enter a valid bank account number (at least 8 digits).',
    ],
    ['bank', { ifsc: 'SBIN000123' }, 'Please enter an 11-character valid IFSC code.'],
    ['bank', { ifsc: 'SBIN1001234' }, 'Please enter an 11-character valid IFSC code.'],
    ['upi', { upiId: 'mepaytm' }, 'Please enter a valid UPI ID (e.g. mobile@upi).'],
    ['upi', { upiId: 'me@' }, 'Please enter a valid UPI ID (e.g. mobile@upi).'],
    ['upi', { upiId: 'me@1paytm' }, 'Please enter a valid UPI ID (e.g. mobile@upi).'],
    ['upi', { upiId: '  ' }, 'Please enter a valid UPI ID (e.g. mobile@upi).'],
  ])('%s flow with %j says %s', (target, over, error) => {
    expect(prepareChange(CHANGE_FLOWS[target], fields(over))).toEqual({ error });
  });

  it('prepares the values: IFSC upper-cased, UPI lower-cased, blanks removed; 18-digit accounts pass', () => {
    // The blanks around the 18 digits must go before the length is judged, or the text would count
    // as 20 characters.
    expect(prepareChange(CHANGE_FLOWS.bank, fields({ accountNumber: ' 123456789012345678 ' }))).toEqual({
      otp: '123456',
      destination: { target: 'bank', accountNumber: '123456789012345678', ifsc: 'SBIN0001234' },
    });
    expect(prepareChange(CHANGE_FLOWS.upi, fields({ upiId: ' Me@Paytm ' }))).toEqual({
      otp: '123456',
      destination: { target: 'upi', upiId: 'me@paytm' },
    });
  });

  it('names the new UPI ID in its success message', () => {
    expect(CHANGE_FLOWS.upi.success({ target: 'upi', upiId: 'me@paytm' }).message).toBe(
      'Your UPI ID has been verified and permanently locked to me@paytm.',
    );
  });
});

describe('input filters and countdown text', () => {
  it('drops letters, cuts at the limit', () => {
    // Filtering comes before the cut: '12345678' is left and then shortened to six. Cutting first
    // would leave '12a3-4' and give only 1234.
    expect(digitsOnly('12a3-45 678', 6)).toBe('123456');
    expect(digitsOnly('9876abc543210987654321')).toBe('9876543210987654321');
    // Twelve characters become eleven and the lower case stays, since upper-casing belongs to
    // prepareChange.
    expect(ifscInput('sbin00012345')).toBe('sbin0001234');
  });

  it('pads the seconds to two digits', () => {
    expect(countdownText(25)).toBe('Resend OTP in 00:25');
    expect(countdownText(7)).toBe('Resend OTP in 00:07');
  });
});
