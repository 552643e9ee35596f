// The one-time codes the app and the server agree on: the sign-in code and the payout destination
// change's code alike.

/** Digits in a code. */
export const OTP_LENGTH = 6;

/** A code as typed: exactly its digits. */
export const OTP_PATTERN = new RegExp(`^\\d{${OTP_LENGTH}}$`);

/** Seconds before the same purpose may send the number another code. */
export const OTP_RESEND_SECONDS = 25;

/** Seconds a code stays valid. */
export const OTP_TTL_SECONDS = 5 * 60;

/** The wait an answer's data names for the next code (`resend_after_seconds`), else the agreed one. */
export function resendWaitOf(data: unknown): number {
  const named = (data as { resend_after_seconds?: unknown } | null | undefined)?.resend_after_seconds;
  return typeof named === 'number' && Number.isInteger(named) && named >= 0 ? named : OTP_RESEND_SECONDS;
}
