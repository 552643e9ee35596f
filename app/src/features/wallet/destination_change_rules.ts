import { OTP_LENGTH } from '@zolvarix/contract/otp';
import { IFSC_LENGTH, checkBankAccount, checkUpiId } from '@zolvarix/contract/payout';
import { minutesSeconds } from '../../core/lib/countdown';
import type { ApiService } from '../../core/network/api_service';

// The payout destination change: one flow, told once, with the few places where the UPI and the
// bank twins differ kept in a table.

export type ChangeTarget = 'bank' | 'upi';

export type ChangeApi = Pick<
  typeof ApiService,
  'requestChangeBankOtp' | 'requestChangeUpiOtp' | 'verifyChangeBank' | 'verifyChangeUpi'
>;

/** What the user typed into the sheet. */
export interface ChangeFields {
  readonly otp: string;
  readonly accountNumber: string;
  readonly ifsc: string;
  readonly upiId: string;
}

/** The new destination, prepared for sending and for the withdraw screen. */
export type NewDestination =
  | { readonly target: 'bank'; readonly accountNumber: string; readonly ifsc: string }
  | { readonly target: 'upi'; readonly upiId: string };

export interface ChangeFlow {
  readonly heading: string;
  readonly button: string;
  requestOtp(api: ChangeApi): ReturnType<ChangeApi['requestChangeBankOtp']>;
  /** The new destination, or the sheet's error text when a field is not acceptable. */
  prepare(fields: ChangeFields): NewDestination | string;
  success(d: NewDestination): { readonly title: string; readonly message: string; readonly picture: string };
}

export const CHANGE_FLOWS: Record<ChangeTarget, ChangeFlow> = {
  bank: {
    heading: 'Change Bank Details',
    button: 'Verify & Update Bank Details',
    requestOtp: (api) => api.requestChangeBankOtp(),
    prepare(f) {
      const checked = checkBankAccount(f.accountNumber, f.ifsc);
      if (checked.ok)
        return { target: 'bank', accountNumber: checked.value.accountNumber, ifsc: checked.value.ifscCode };
      return checked.problem === 'ifsc'
        ? 'Please enter an 11-character valid IFSC code.'
        : 'Please enter a valid bank account number (at least 8 digits).';
    },
    success: () => ({
      title: 'Bank Details Updated!',
      message: 'Your Bank Account has been verified and permanently locked for secure payouts.',
      picture: 'assets/images/bank.jpg',
    }),
  },
  upi: {
    heading: 'Change UPI ID',
    button: 'Verify & Update UPI ID',
    requestOtp: (api) => api.requestChangeUpiOtp(),
    prepare(f) {
      const checked = checkUpiId(f.upiId);
      return checked.ok
        ? { target: 'upi', upiId: checked.value }
        : 'Please enter a valid UPI ID (e.g. mobile@upi).';
    },
    success: (d) => ({
      title: 'UPI ID Updated!',
      message: `Your UPI ID has been verified and permanently locked to ${d.target === 'upi' ? d.upiId : ''}.`,
      picture: 'assets/images/payout.jpg',
    }),
  },
};

export function verifyChange(api: ChangeApi, otp: string, d: NewDestination) {
  return d.target === 'bank'
    ? api.verifyChangeBank(otp, d.accountNumber, d.ifsc)
    : api.verifyChangeUpi(otp, d.upiId);
}

/** The verify step's checks: the OTP first, then the flow's own fields. */
export function prepareChange(
  flow: ChangeFlow,
  fields: ChangeFields,
): { readonly otp: string; readonly destination: NewDestination } | { readonly error: string } {
  const otp = fields.otp.trim();
  if (otp.length !== OTP_LENGTH) return { error: 'Please enter a valid 6-digit OTP.' };
  const prepared = flow.prepare(fields);
  return typeof prepared === 'string' ? { error: prepared } : { otp, destination: prepared };
}

/** Input filters: letters typed or pasted are dropped; `max` cuts what is longer. */
export function digitsOnly(text: string, max?: number): string {
  const digits = text.replace(/\D+/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

export function ifscInput(text: string): string {
  return text.slice(0, IFSC_LENGTH);
}

export function countdownText(seconds: number): string {
  return `Resend OTP in ${minutesSeconds(seconds)}`;
}

export function otpSentSentence(maskedMobile: string): string {
  return `For your account security, a 6-digit OTP has been sent to ${maskedMobile}.`;
}
