import type { FastifyPluginAsync } from 'fastify';
import { OTP_LENGTH } from '@zolvarix/contract/otp';
import { z } from 'zod';
import { checkOtp, issueOtp, OTP_RESEND_MS, OTP_TTL_MS } from '../domain/otp.js';
import { unlinkSessionDevices } from '../domain/push.js';
import { issueToken, revokeToken } from '../domain/tokens.js';
import { inWriteTx } from '../domain/tx.js';
import {
  linkReferrer,
  normaliseReferralCode,
  REFERRAL_COOKIE,
  referralCodeFromCookie,
} from '../domain/referrals.js';
import { findOrCreateUser, findUser, userJson } from '../domain/users.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { fail, ok } from '../http/envelope.js';
import { parseBody } from '../http/validate.js';
import { requireSender } from '../sms.js';

export const mobileSchema = z
  .string({ error: 'The mobile number is required.' })
  .trim()
  .regex(/^\d{10}$/, 'The mobile number must be exactly 10 digits.');

const sendOtpBody = z.object({ mobile: mobileSchema });
const verifyOtpBody = z.object({
  mobile: mobileSchema,
  otp_code: z
    .string({ error: 'The OTP code is required.' })
    .trim()
    .regex(new RegExp(`^\\d{${OTP_LENGTH}}$`), `The OTP code must be ${OTP_LENGTH} digits.`),
  // The inviter's code, typed at sign-up; a code that is not one links nothing and fails nothing.
  referral_code: z.unknown().optional(),
});

const LOGIN = 'login';

const authRoutes: FastifyPluginAsync = async (app) => {
  const rateLimit = { max: app.config.otpRateLimitPerMinute, timeWindow: 60_000 };

  app.post('/auth/send-otp', { config: { rateLimit } }, async (request, reply) => {
    const { mobile } = parseBody(request, sendOtpBody);
    const sms = requireSender(app.sms);
    const code = issueOtp(app.db, mobile, LOGIN, app.clock.now(), app.config.otp, request.ip);
    await sms.sendOtp(mobile, code);
    return ok(
      reply,
      { mobile, expires_in_seconds: OTP_TTL_MS / 1000, resend_after_seconds: OTP_RESEND_MS / 1000 },
      200,
      'OTP sent successfully',
    );
  });

  app.post('/auth/verify-otp', { config: { rateLimit } }, async (request, reply) => {
    const { mobile, otp_code, referral_code } = parseBody(request, verifyOtpBody);
    const now = app.clock.now();
    // Outside a transaction on purpose: a wrong try must stay counted.
    const check = checkOtp(app.db, mobile, LOGIN, otp_code, now, app.config.otp, request.ip);
    if (!check.ok) return fail(reply, 422, check.message, { otp_code: [check.message] });
    const { user, token, created } = app.db.transaction(() => {
      const found = findOrCreateUser(app.db, mobile, now);
      if (found.created) {
        const invite = normaliseReferralCode(referral_code) ?? referralCodeFromCookie(request.headers.cookie);
        linkReferrer(app.db, found.user.id, invite);
      }
      return { ...found, token: issueToken(app.db, found.user.id, now) };
    })();
    // The invite link's code has done its work.
    if (referralCodeFromCookie(request.headers.cookie)) {
      reply.header('Set-Cookie', `${REFERRAL_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax`);
    }
    return ok(
      reply,
      { token, token_type: 'Bearer', is_new_user: created, user: userJson(request, user) },
      200,
      'Signed in successfully',
    );
  });

  app.get('/me', { onRequest: requireAuth }, async (request, reply) => {
    const user = findUser(app.db, currentUser(request).id);
    if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
    return ok(reply, { user: userJson(request, user) });
  });

  app.post('/auth/logout', { onRequest: requireAuth }, async (request, reply) => {
    const { tokenId } = currentUser(request);
    // A signed-out phone gets none of the account's pushes.
    inWriteTx(app.db, () => {
      revokeToken(app.db, tokenId, app.clock.now());
      unlinkSessionDevices(app.db, tokenId);
    });
    return ok(reply, {}, 200, 'Signed out');
  });
};

export default authRoutes;
