import {
  outboxAnswer,
  outboxQuery,
  siteConfig,
  testClockAnswer,
  testClockBody,
} from '@zolvarix/contract/api/site';
import { fail } from '../http/envelope.js';
import { publicBase } from '../http/urls.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

/** Runtime settings of the web app, built from this server's own public address. */
const siteRoutes: ZodRoutes = async (app) => {
  app.get('/config.json', { schema: { response: { 200: siteConfig } } }, async (request, reply) => {
    const base = publicBase(request);
    return reply
      .header('Cache-Control', 'no-cache')
      .code(200)
      .send({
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
    app.get(
      '/test/outbox',
      { schema: { querystring: outboxQuery, response: { 200: outboxAnswer } } },
      async (request, reply) => {
        const { mobile } = request.query;
        const latest = outbox.latestFor(mobile);
        if (!latest) return fail(reply, 404, 'No OTP was sent to this number.');
        return reply.code(200).send({
          success: true,
          data: { mobile, otp_code: latest.code, sent_at: new Date(latest.sentAt).toISOString() },
        });
      },
    );
  }

  // Browser tests move the server's time forward instead of waiting for it (a task's timer, say).
  if (app.testClock) {
    const testClock = app.testClock;
    app.post(
      '/test/clock',
      { schema: { body: testClockBody, response: { 200: testClockAnswer } } },
      async (request, reply) => {
        testClock.advance(request.body.advance_seconds * 1000);
        return reply
          .code(200)
          .send({ success: true, data: { now: new Date(testClock.now()).toISOString() } });
      },
    );
  }
};

export default siteRoutes;
