import { referralLinkParams } from '@zolvarix/contract/api/site';
import { normaliseReferralCode, REFERRAL_COOKIE, REFERRAL_COOKIE_MAX_AGE_S } from '../domain/referrals.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

/**
 * The invite link the app shares (`/ref/{code}`): remembers the inviter's code in a cookie for the
 * sign-up that follows and opens the app. An unknown or malformed code is simply not remembered.
 */
const referralLinkRoutes: ZodRoutes = async (app) => {
  // Its answer is a redirect, whatever the code.
  app.get('/ref/:code', { schema: { params: referralLinkParams } }, async (request, reply) => {
    const code = normaliseReferralCode(request.params.code);
    const known = code !== null && app.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code);
    if (code && known) {
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'Set-Cookie',
        `${REFERRAL_COOKIE}=${code}; Max-Age=${REFERRAL_COOKIE_MAX_AGE_S}; Path=/; HttpOnly; SameSite=Lax${secure}`,
      );
    }
    return reply.header('Cache-Control', 'no-store').redirect('/', 302);
  });
};

export default referralLinkRoutes;
