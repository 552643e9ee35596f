/*
 * Sends misshapen input to the routes Fastify reports and checks that no answer is a 5xx. The
 * printed route tree is turned into method and path pairs, so a route added later is covered
 * without editing a list. One signed-in session serves the main loop, which leaves out signing
 * out; then the POST routes are tried again with a bad token. Requests run one after another, and
 * failures are gathered so that one run reports them together.
 */
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, multipart, signIn, type TestApp } from './helper.js';

/** Every route of the app, read from Fastify's own route tree: [method, path with :params]. */
function routesOf(t: TestApp): [string, string][] {
  const out: [string, string][] = [];
  const stack: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation, the path segment and the methods. A line such as `│   ├──
    // /read (POST)` has four characters of indentation, hence depth 1; lines of another form are
    // skipped.
    const m = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Cutting the stack to this depth drops the previous sibling and whatever was below it,
    // leaving the ancestors, so join('') yields the full path.
    stack.length = depth;
    stack.push(m[2]);
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push([method, stack.join('')]);
  }
  return out;
}

/** Every body, query and form member any route reads. */
const FIELDS = [
  'account_number',
  'after_id',
  'amount_inr',
  'app_version',
  'bytes_used_mb',
  'category',
  'data',
  'description',
  'destination_type',
  'device_model',
  'device_token',
  'device_type',
  'duration_seconds',
  'fcm_token',
  'id',
  'ifsc_code',
  'message',
  'mobile',
  'name',
  'new_account_number',
  'new_ifsc_code',
  'new_upi_id',
  'notification',
  'order_id',
  'otp_code',
  'payment_id',
  'payment_method',
  'referral_code',
  'remove_avatar',
  'signature',
  'status',
  'subject',
  'target',
  'type',
  'upi_id',
  'user_notes',
  'version_code',
  'video_type',
  'youtube_url',
];

/** Text-shaped members that are not text: objects that pretend to have a length, and other odd shapes. */
const ODD_VALUES: unknown[] = [
  { length: { toString: 1 } },
  { length: 1e9 },
  { toString: 1, valueOf: 1 },
  {},
  [],
  ['a', 'b'],
  null,
  true,
  1e308,
  -1,
  'x'.repeat(100_000),
  '\u0000\ud800',
];
/** The shapes that made the schema library throw; each member gets them on its own too. */
const THROWING_SHAPES = ODD_VALUES.slice(0, 3);

/**
 * Kept as raw text because one is cut off and the last must carry `__proto__` as an ordinary key,
 * which is how JSON.parse reads it.
 */
const WHOLE_BODIES = ['[]', '"text"', '1', 'null', '{"a":', '{"__proto__":{"mobile":"9000000000"}}'];
/**
 * nested(2) gives {"a":{"a":1}}. Repeating text reaches a depth of 5,000 without any recursion in
 * the test itself.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

const fill = (path: string) => path.replace(/:[A-Za-z]+/g, '1');

describe('malformed requests on every route', () => {
  it('are answered 4xx, never 5xx', async () => {
    const t = await createTestApp({ limits: { deviceRegistrationsPerMinute: 1_000_000 } });
    const token = await signIn(t, '9400000001');
    const routes = routesOf(t);
    // An empty or misread route list would leave the loops below with nothing to fail on, so the
    // parse is checked first.
    expect(routes.length).toBeGreaterThan(40);
    expect(routes).toContainEqual(['POST', '/api/v1/payments/confirm']);
    // Signing out would end the session the other requests use.
    const signedIn = routes.filter(([, path]) => path !== '/api/v1/auth/logout');

    const failures: string[] = [];
    let sent = 0;
    const send = async (
      label: string,
      method: string,
      url: string,
      payload?: string | Buffer,
      headers: Record<string, string> = {},
    ) => {
      // The caller's headers are spread last, so they win over a default of the same name. The key
      // holds the running count, which differs per request because sends are awaited in turn.
      const res = await t.app.inject({
        method: method as 'POST',
        url,
        payload,
        headers: { ...bearer(token), 'idempotency-key': `fuzz-key-${sent}`, ...headers },
      });
      sent++;
      if (res.statusCode >= 500) failures.push(`${res.statusCode} ${method} ${url} ${label}`);
    };
    const json = { 'content-type': 'application/json' };

    for (const [method, path] of signedIn) {
      const url = fill(path);
      if (method === 'GET') {
        for (const value of ['a', '', 'x'.repeat(10_000)]) {
          // Each name appears twice, as in `id=a&id=b`, which query parsers commonly hand over as
          // an array instead of text.
          const query = FIELDS.flatMap((f) => [`${f}=${encodeURIComponent(value)}`, `${f}=b`]).join('&');
          await send(`repeated query ${value.slice(0, 5)}`, method, `${url}?${query}`);
        }
        for (const param of ['%00', 'x'.repeat(5_000), '..%2F..%2Fetc', '-1', '1e9999'])
          await send('odd path', method, path.replace(/:[A-Za-z]+/g, param));
        continue;
      }
      // A route other than GET receives 141 requests: 12 here, 39 members times 3 shapes, 8 whole
      // bodies and 4 that aren't JSON.
      for (const value of ODD_VALUES) {
        const body = Object.fromEntries(FIELDS.map((f) => [f, value]));
        await send(
          `all members ${JSON.stringify(value)?.slice(0, 30)}`,
          method,
          url,
          JSON.stringify(body),
          json,
        );
      }
      for (const field of FIELDS)
        for (const value of THROWING_SHAPES)
          await send(
            `${field}=${JSON.stringify(value)}`,
            method,
            url,
            JSON.stringify({ [field]: value }),
            json,
          );
      for (const body of [...WHOLE_BODIES, nested(40), nested(5_000)])
        await send(`body ${body.slice(0, 20)}`, method, url, body, json);
      await send('text/plain', method, url, 'hello', { 'content-type': 'text/plain' });
      const form = await multipart(Object.fromEntries(FIELDS.map((f) => [f, '\u0000'.repeat(3)])));
      await send('form', method, url, form.payload, form.headers);
      // Forty bytes under the full form's headers: the closing boundary never arrives.
      await send('cut-off form', method, url, form.payload.subarray(0, 40), form.headers);
      const protoForm = await multipart({
        __proto__: 'x',
        toString: 'x',
        constructor: 'x',
        hasOwnProperty: 'x',
      });
      await send('prototype names in a form', method, url, protoForm.payload, protoForm.headers);
    }
    // And the same bodies signed out, with a session that is not one.
    for (const [method, path] of routes.filter(([m]) => m === 'POST')) {
      for (const value of THROWING_SHAPES) {
        const body = JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])));
        await send('signed out', method, fill(path), body, { ...json, authorization: 'Bearer nope' });
      }
    }

    // Guards against loops that quietly send little; 29 routes at 141 requests each already pass
    // this mark.
    expect(sent).toBeGreaterThan(4_000);
    expect(failures).toEqual([]);
  }, 120_000);
});
