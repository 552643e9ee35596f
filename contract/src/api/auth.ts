import { z } from 'zod/mini';
import { OTP_LENGTH, OTP_PATTERN } from '../otp.js';
import { mobileNumber, user } from './common.js';
import { okAnswer } from './envelope.js';

export const sendOtpBody = z.object({ mobile: mobileNumber });

export const sendOtpAnswer = okAnswer(
  z.object({
    mobile: z.string(),
    expires_in_seconds: z.int(),
    /** When the same number may ask for another code. */
    resend_after_seconds: z.int(),
  }),
);

export const verifyOtpBody = z.object({
  mobile: mobileNumber,
  otp_code: z
    .string({ error: 'The OTP code is required.' })
    .check(z.trim(), z.regex(OTP_PATTERN, `The OTP code must be ${OTP_LENGTH} digits.`)),
  // The inviter's code, typed at sign-up; a code that is not one links nothing and fails nothing.
  referral_code: z.optional(z.unknown()),
});

export const verifyOtpAnswer = okAnswer(
  z.object({
    token: z.string(),
    token_type: z.literal('Bearer'),
    /** Whether this sign-in created the account. */
    is_new_user: z.boolean(),
    user,
  }),
);

export const meAnswer = okAnswer(z.object({ user }));

export const logoutAnswer = okAnswer(z.object({}));
