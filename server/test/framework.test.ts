import { describe, expect, it } from 'vitest';
import { createTestApp } from './helper.js';

describe('envelope and routing', () => {
  it('answers unknown API routes with a 404 envelope', async () => {
    const { app } = await createTestApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Not found', error: { message: 'Not found' } });
    // A path of a route with other methods only, a deeper one, one with a query; a HEAD has no body.
    for (const url of ['/api/v1/auth/send-otp', '/api/v1/wallet/nope/deeper', '/api/nope?x=1']) {
      const other = await app.inject({ method: 'GET', url });
      expect([url, other.statusCode, other.json().message]).toEqual([url, 404, 'Not found']);
    }
    const head = await app.inject({ method: 'HEAD', url: '/api/v1/nope' });
    expect([head.statusCode, head.body]).toEqual([404, '']);
  });

  it('answers a malformed JSON body with a 400 envelope and no stack', async () => {
    const { app } = await createTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    // A stack trace line reads like "at handler (file.ts", so this pattern catches one anywhere in
    // the raw body.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  it('serves runtime settings built from the public address', async () => {
    // The address is given with a trailing slash, and the expected URLs show it is dropped:
    // otherwise the API base would contain "//api/v1".
    const { app } = await createTestApp({ publicBaseUrl: 'http://127.0.0.1:9999/' });
    const res = await app.inject({ method: 'GET', url: '/config.json' });
    expect(res.json()).toEqual({
      apiBaseUrl: 'http://127.0.0.1:9999/api/v1',
      siteBaseUrl: 'http://127.0.0.1:9999',
      telegramChannelUrl: 'https://t.me/zolvarix',
      bannerAdUnitId: 'test-banner',
      interstitialAdUnitId: 'test-interstitial',
      rewardedAdUnitId: 'test-rewarded',
    });
  });

  // The first body is refused for its content type. The second is well-formed JSON, so it gets
  // past parsing and fails validation with 422 because it is an array, not an object.
  it.each([
    ['text/plain', 'mobile=9876543210', 415],
    ['application/json', '["9876543210"]', 422],
  ])('refuses a %s body %s with %d', async (type, payload, status) => {
    const { app } = await createTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});
