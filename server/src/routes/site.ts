import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { fail, ok } from '../http/envelope.js';
import { publicBase } from '../http/urls.js';
import { parseBody, parseQuery } from '../http/validate.js';
import { mobileSchema } from './auth.js';

/** Runtime settings of the web app, built from this server's own public address. */
const siteRoutes: FastifyPluginAsync = async (app) => {
  app.get('/config.json', async (request, reply) => {
    const base = publicBase(request);
    return reply.header('Cache-Control', 'no-cache').send({
      apiBaseUrl: `${base}/api/v1`,
      siteBaseUrl: base,
      telegramChannelUrl: 'https://t.me/zolvarix',
      bannerAdUnitId: 'test-banner',
      interstitialAdUnitId: 'test-interstitial',
      rewardedAdUnitId: 'test-rewarded',
    });
  });

  // Browser tests read the code that was "texted"; this route exists only with the test flag on.
  if (app.outbox) {
    const outbox = app.outbox;
    app.get('/test/outbox', async (request, reply) => {
      const { mobile } = parseQuery(request, z.object({ mobile: mobileSchema }));
      const latest = outbox.latestFor(mobile);
      if (!latest) return fail(reply, 404, 'No OTP was sent to this number.');
      return ok(reply, { mobile, otp_code: latest.code, sent_at: new Date(latest.sentAt).toISOString() });
    });
  }

  // Browser tests move the server's time forward instead of waiting for it (a task's timer, say).
  if (app.testClock) {
    const testClock = app.testClock;
    app.post('/test/clock', async (request, reply) => {
      const { advance_seconds } = parseBody(
        request,
        z.object({
          advance_seconds: z
            .number()
            .int()
            .min(1)
            .max(24 * 60 * 60),
        }),
      );
      testClock.advance(advance_seconds * 1000);
      return ok(reply, { now: new Date(testClock.now()).toISOString() });
    });
  }
};

export default siteRoutes;
