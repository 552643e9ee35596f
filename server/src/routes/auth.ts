/*
 * Signs a user in with a one-time code sent by SMS, returns the signed-in user and signs out
 * again. Sending stores a code for the mobile number; verifying checks it, then finds or creates
 * the user and issues a bearer token. A referral code, from the body or from the invite cookie,
 * counts only when that step creates the account. Logout ends the token and its device links
 * together.
 */
import {
  logoutAnswer,
  meAnswer,
  sendOtpAnswer,
  sendOtpBody,
  verifyOtpAnswer,
  verifyOtpBody,
} from '@zolvarix/contract/api/auth';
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
import { fail } from '../http/envelope.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';
import { requireSender } from '../sms.js';

/**
 * Passed both when a code is issued and when it is checked; the two calls have to agree on it.
 */
const LOGIN = 'login';

const authRoutes: ZodRoutes = async (app) => {
  // Both OTP routes take the same limit, counted over windows of 60 seconds.
  const rateLimit = { max: app.config.otpRateLimitPerMinute, timeWindow: 60_000 };

  app.post(
    '/auth/send-otp',
    { config: { rateLimit }, schema: { body: sendOtpBody, response: { 200: sendOtpAnswer } } },
    async (request, reply) => {
      const { mobile } = request.body;
      // Taken before issueOtp, so if no sender can be had and this throws, no code has been stored
      // yet.
      const sms = requireSender(app.sms);
      const code = issueOtp(app.db, mobile, LOGIN, app.clock.now(), app.config.otp, request.ip);
      // The code is already stored at this point. If sending fails, the await throws and the
      // success answer is not sent.
      await sms.sendOtp(mobile, code);
      return reply.code(200).send({
        success: true,
        data: { mobile, expires_in_seconds: OTP_TTL_MS / 1000, resend_after_seconds: OTP_RESEND_MS / 1000 },
        message: 'OTP sent successfully',
      });
    },
  );

  app.post(
    '/auth/verify-otp',
    { config: { rateLimit }, schema: { body: verifyOtpBody, response: { 200: verifyOtpAnswer } } },
    async (request, reply) => {
      const { mobile, otp_code, referral_code } = request.body;
      const now = app.clock.now();
      // Outside a transaction on purpose: a wrong try must stay counted.
      const check = checkOtp(app.db, mobile, LOGIN, otp_code, now, app.config.otp, request.ip);
      // Ends the request before any user or token is created. The message is repeated under
      // otp_code so a form can show it beside that field.
      if (!check.ok) return fail(reply, 422, check.message, { otp_code: [check.message] });
      // The new user, the referral link and the token are committed together. If issuing the token
      // throws, a freshly created account is rolled back too, so the next sign-in still counts as
      // the first one and can still link its referrer.
      const { user, token, created } = app.db.transaction(() => {
        const found = findOrCreateUser(app.db, mobile, now);
        if (found.created) {
          // A code in the body wins; the cookie is read when normalising the body's code gives
          // null or undefined.
          const invite =
            normaliseReferralCode(referral_code) ?? referralCodeFromCookie(request.headers.cookie);
          linkReferrer(app.db, found.user.id, invite);
        }
        return { ...found, token: issueToken(app.db, found.user.id, now) };
      })();
      // The invite link's code has done its work.
      if (referralCodeFromCookie(request.headers.cookie)) {
        // Sent whenever the request's cookie held a code, also for an existing user or when the
        // body's code was used. Max-Age=0 makes the browser drop the cookie, and Path has to match
        // the one it was set with for that to work.
        reply.header('Set-Cookie', `${REFERRAL_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax`);
      }
      return reply.code(200).send({
        success: true,
        data: { token, token_type: 'Bearer', is_new_user: created, user: userJson(request, user) },
        message: 'Signed in successfully',
      });
    },
  );

  app.get(
    '/me',
    { onRequest: requireAuth, schema: { response: { 200: meAnswer } } },
    async (request, reply) => {
      // The token can pass requireAuth while the user row is gone, so the row is looked up and its
      // absence answered with 401.
      const user = findUser(app.db, currentUser(request).id);
      if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
      return reply.code(200).send({ success: true, data: { user: userJson(request, user) } });
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: requireAuth, schema: { response: { 200: logoutAnswer } } },
    async (request, reply) => {
      const { tokenId } = currentUser(request);
      // A signed-out phone gets none of the account's pushes.
      inWriteTx(app.db, () => {
        // Both calls use the token's id and share one write transaction, so a failure in the
        // second also undoes the revocation. Other sessions of the same user are not named here.
        revokeToken(app.db, tokenId, app.clock.now());
        unlinkSessionDevices(app.db, tokenId);
      });
      return reply.code(200).send({ success: true, data: {}, message: 'Signed out' });
    },
  );
};

export default authRoutes;
