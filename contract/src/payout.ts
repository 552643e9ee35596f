// What a payout or a deposit may be: the amount's rules and the payout destinations' formats. The
// server refuses by these; the app checks the same before sending. A check names the field that
// fails, and each side says it in its own words.

export const AMOUNT_TEXTS = {
  notNumber: 'amount_inr must be a number.',
  notPositive: 'The amount must be above zero.',
  tooPrecise: 'The amount may have at most 2 decimals.',
} as const;

/** Rupees with at most two decimals to paise; undefined when the value has finer fractions. */
export function rupeesToPaise(rupees: number): number | undefined {
  const paise = Math.round(rupees * 100);
  if (!Number.isSafeInteger(paise) || Math.abs(paise - rupees * 100) > 1e-6) return undefined;
  return paise;
}

/** Digits with at most one point ("1e3", "1,000", "-5" are not amounts); the decimals captured. */
const AMOUNT_TEXT = /^(?:\d+(?:\.(\d*))?|\.(\d+))$/;

/**
 * A typed amount (trimmed) in rupees, and whether it has more decimals than paise allow; null for
 * text that is not an amount.
 */
export function readAmountText(text: string): { rupees: number; tooPrecise: boolean } | null {
  const t = text.trim();
  const m = AMOUNT_TEXT.exec(t);
  if (!m) return null;
  return { rupees: Number(t), tooPrecise: (m[1] ?? m[2] ?? '').length > 2 };
}

/** Stored lower case: a handle, "@", the provider. */
export const UPI_ID_PATTERN = /^[a-z0-9][a-z0-9._-]{0,255}@[a-z][a-z0-9.]{1,63}$/;
export const ACCOUNT_NUMBER_PATTERN = /^\d{8,18}$/;
/** Four letters (the bank), a zero, six letters or digits (the branch). */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const IFSC_LENGTH = 11;

/** The field a payout destination fails on. */
export type DestinationProblem = 'upi' | 'accountNumber' | 'ifsc';

/** A destination check's verdict: the value as stored, or the field it fails on. */
export type DestinationCheck<T> = { ok: true; value: T } | { ok: false; problem: DestinationProblem };

/** A UPI ID as stored: trimmed, lower case. */
export const storedUpiId = (raw: string | null | undefined): string => (raw ?? '').trim().toLowerCase();

/** A bank account as stored: both trimmed, the IFSC upper case. */
export const storedBankAccount = (
  account: string | null | undefined,
  ifsc: string | null | undefined,
): { accountNumber: string; ifscCode: string } => ({
  accountNumber: (account ?? '').trim(),
  ifscCode: (ifsc ?? '').trim().toUpperCase(),
});

export function checkUpiId(raw: string | null | undefined): DestinationCheck<string> {
  const upi = storedUpiId(raw);
  return UPI_ID_PATTERN.test(upi) ? { ok: true, value: upi } : { ok: false, problem: 'upi' };
}

/** The account is checked before the IFSC. */
export function checkBankAccount(
  account: string | null | undefined,
  ifsc: string | null | undefined,
): DestinationCheck<{ accountNumber: string; ifscCode: string }> {
  const value = storedBankAccount(account, ifsc);
  if (!ACCOUNT_NUMBER_PATTERN.test(value.accountNumber)) return { ok: false, problem: 'accountNumber' };
  if (!IFSC_PATTERN.test(value.ifscCode)) return { ok: false, problem: 'ifsc' };
  return { ok: true, value };
}
