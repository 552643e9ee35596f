// The one-time codes the app and the server agree on: the sign-in code and the payout destination
// change's code alike.

/** Digits in a code. */
export const OTP_LENGTH = 6;

/** Seconds before the same purpose may send the number another code. */
export const OTP_RESEND_SECONDS = 25;

/** Seconds a code stays valid. */
export const OTP_TTL_SECONDS = 5 * 60;
