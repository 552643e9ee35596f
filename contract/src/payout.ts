// What a payout or a deposit may be: the amount's rules and the payout destinations' formats, with
// the words a refusal uses. The server refuses by these; the app checks the same before sending.

/** A rule's verdict: the value as stored, or the refusal's text. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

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

/** Stored lower case: a handle, "@", the provider. */
export const UPI_ID_PATTERN = /^[a-z0-9][a-z0-9._-]{0,255}@[a-z][a-z0-9.]{1,63}$/;
export const ACCOUNT_NUMBER_PATTERN = /^\d{8,18}$/;
/** Four letters (the bank), a zero, six letters or digits (the branch). */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export const DESTINATION_TEXTS = {
  upi: 'Please enter a valid UPI ID (e.g. mobile@upi).',
  accountNumber: 'Please enter a valid bank account number (8 to 18 digits).',
  ifsc: 'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).',
} as const;

/** A UPI ID as stored: trimmed, lower case. */
export function checkUpiId(raw: string | null | undefined): Checked<string> {
  const upi = (raw ?? '').trim().toLowerCase();
  return UPI_ID_PATTERN.test(upi) ? { ok: true, value: upi } : { ok: false, message: DESTINATION_TEXTS.upi };
}

/** A bank account as stored: both trimmed, the IFSC upper case; the account is checked first. */
export function checkBankAccount(
  account: string | null | undefined,
  ifsc: string | null | undefined,
): Checked<{ accountNumber: string; ifscCode: string }> {
  const accountNumber = (account ?? '').trim();
  const ifscCode = (ifsc ?? '').trim().toUpperCase();
  if (!ACCOUNT_NUMBER_PATTERN.test(accountNumber))
    return { ok: false, message: DESTINATION_TEXTS.accountNumber };
  if (!IFSC_PATTERN.test(ifscCode)) return { ok: false, message: DESTINATION_TEXTS.ifsc };
  return { ok: true, value: { accountNumber, ifscCode } };
}
