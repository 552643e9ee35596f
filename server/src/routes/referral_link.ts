import type { FastifyPluginAsync } from 'fastify';
import { normaliseReferralCode, REFERRAL_COOKIE, REFERRAL_COOKIE_MAX_AGE_S } from '../domain/referrals.js';

/**
 * The invite link the app shares (`/ref/{code}`): remembers the inviter's code in a cookie for the
 * sign-up that follows and opens the app. An unknown or malformed code is simply not remembered.
 */
const referralLinkRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { code: string } }>('/ref/:code', async (request, reply) => {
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
