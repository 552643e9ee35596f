/*
 * Drives sign-in over HTTP by injecting requests into an app that each test creates for itself, so
 * no codes, tokens or clock shifts pass from one test to the next. The usual path is to request a
 * code, read it back from what the app texted, trade it for a token, then send that token as a
 * bearer header to a protected route. Time moves only when a test advances it, which lets expiry
 * and resend limits be checked to the exact second. Later tests capture the log lines and switch
 * the test-only routes on and off.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../src/domain/tokens.js';
import { bearer, createTestApp, logCapture, signIn } from './helper.js';

/**
 * Ten digits without a country code; the logging test expects the SMS line to put +91 in front.
 */
const MOBILE = '9876543210';

/**
 * `mobile` is typed unknown so that a test can send a value of the wrong type, such as a number.
 */
const sendOtp = (t: Awaited<ReturnType<typeof createTestApp>>, mobile: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { mobile } });
/**
 * Returns the raw response without checking its status, because many callers expect a refusal.
 */
const verify = (t: Awaited<ReturnType<typeof createTestApp>>, otp_code: string, mobile = MOBILE) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/verify-otp', payload: { mobile, otp_code } });

describe('send-otp', () => {
  // Too short, too long, with letters, empty, and lastly the right ten digits as a JSON number:
  // the type counts too, so a number is refused instead of being turned into a string.
  it.each([['98765'], ['98765432101'], ['98765abcde'], [''], [9876543210]])(
    'refuses mobile %j with 422 and errors.mobile',
    async (mobile) => {
      const t = await createTestApp();
      const res = await sendOtp(t, mobile);
      expect(res.statusCode).toBe(422);
      const body = res.json();
      expect(body.success).toBe(false);
      expect(body.errors.mobile[0]).toEqual(expect.any(String));
      // The top-level message repeats the first field error, so a client that shows only `message`
      // still names the problem.
      expect(body.message).toBe(body.errors.mobile[0]);
      expect(t.sms).toHaveLength(0);
    },
  );

  it('texts a six-digit code and throttles resends to one per 25 seconds', async () => {
    const t = await createTestApp();
    expect((await sendOtp(t, MOBILE)).statusCode).toBe(200);
    expect(t.lastCode(MOBILE)).toMatch(/^\d{6}$/);

    // At 24 of the 25 seconds, one second is left, which is the number the refusal must state.
    t.clock.advanceSeconds(24);
    const early = await sendOtp(t, MOBILE);
    expect(early.statusCode).toBe(429);
    expect(early.json().message).toMatch(/wait 1 seconds/);
    expect(t.sms).toHaveLength(1);

    // Another number is not held back.
    expect((await sendOtp(t, '9123456789')).statusCode).toBe(200);

    // 24 + 1 = 25 seconds after the first text: the limit itself is already allowed, and the
    // refused try at 24 seconds did not restart the wait.
    t.clock.advanceSeconds(1);
    expect((await sendOtp(t, MOBILE)).statusCode).toBe(200);
    expect(t.sms.filter((m) => m.mobile === MOBILE)).toHaveLength(2);
  });

  it('voids the earlier code when a new one is sent', async () => {
    const t = await createTestApp();
    await sendOtp(t, MOBILE);
    const first = t.lastCode(MOBILE);
    // Thirty seconds clears the resend wait but stays well inside the five-minute lifetime, so the
    // first code can fail only because it was replaced.
    t.clock.advanceSeconds(30);
    await sendOtp(t, MOBILE);
    const second = t.lastCode(MOBILE);
    // Two random codes can be equal. The check is then skipped, since the first code would be
    // valid and using it up would break the next line.
    if (first !== second) expect((await verify(t, first)).statusCode).toBe(422);
    expect((await verify(t, second)).statusCode).toBe(200);
  });
});

describe('verify-otp', () => {
  it('creates the user on first sign-in and returns the same user later', async () => {
    const t = await createTestApp();
    await sendOtp(t, MOBILE);
    const res = await verify(t, t.lastCode(MOBILE));
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.token).toEqual(expect.any(String));
    expect(data.is_new_user).toBe(true);
    expect(data.user).toMatchObject({ mobile: MOBILE, name: null, avatar_url: null });
    // ZX and six characters from A-Z and 2-9, so the digits 0 and 1 never appear.
    expect(data.user.referral_code).toMatch(/^ZX[A-Z2-9]{6}$/);

    // A second user is needed to show that referral codes differ. `signIn` yields just a token, so
    // that user's code is read through /me.
    const other = await signIn(t, '9000000001');
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(other) });
    expect(me.json().data.user.referral_code).not.toBe(data.user.referral_code);

    // Without this step the second request for the same number would meet the 25-second resend
    // limit.
    t.clock.advanceSeconds(30);
    await sendOtp(t, MOBILE);
    const again = (await verify(t, t.lastCode(MOBILE))).json().data;
    expect(again.is_new_user).toBe(false);
    expect(again.user.id).toBe(data.user.id);
    expect(again.token).not.toBe(data.token);
  });

  it('refuses an expired code', async () => {
    const t = await createTestApp();
    await sendOtp(t, MOBILE);
    // Exactly 300 seconds already counts as expired; the next test shows that 299 does not.
    t.clock.advanceSeconds(5 * 60);
    const res = await verify(t, t.lastCode(MOBILE));
    expect(res.statusCode).toBe(422);
    expect(res.json().error.message).toMatch(/expired/);
  });

  it('accepts a code just before expiry', async () => {
    const t = await createTestApp();
    await sendOtp(t, MOBILE);
    t.clock.advanceSeconds(5 * 60 - 1);
    expect((await verify(t, t.lastCode(MOBILE))).statusCode).toBe(200);
  });

  it('voids the code after five wrong tries, even for the right code', async () => {
    const t = await createTestApp();
    await sendOtp(t, MOBILE);
    const code = t.lastCode(MOBILE);
    // The wrong guess must never equal the real code, so a code of 000000 is met with 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The tries run one after another so that the countdown is predictable: the first answer
    // reports 5 - 1 = 4 attempts left, and the fifth reports the lockout.
    for (let i = 0; i < 5; i++) messages.push((await verify(t, wrong)).json().error.message);
    expect(messages[0]).toMatch(/4 attempts left/);
    expect(messages[4]).toMatch(/Too many wrong attempts/);
    const res = await verify(t, code);
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });

  it('lets the right code through after four wrong tries, once only', async () => {
    const t = await createTestApp();
    await sendOtp(t, MOBILE);
    const code = t.lastCode(MOBILE);
    const wrong = code === '000000' ? '111111' : '000000';
    // Four failures leave one attempt, which the right code may still use.
    for (let i = 0; i < 4; i++) await verify(t, wrong);
    expect((await verify(t, code)).statusCode).toBe(200);
    // Success uses the code up, so repeating it is refused even though it has not expired.
    expect((await verify(t, code)).statusCode).toBe(422);
  });

  // Each payload has one bad or absent field. Comparing the whole key list also proves that the
  // good field is not reported.
  it.each([
    [{ mobile: MOBILE }, 'otp_code'],
    [{ mobile: MOBILE, otp_code: '12345' }, 'otp_code'],
    [{ otp_code: '123456' }, 'mobile'],
  ])('validates %j', async (payload, field) => {
    const t = await createTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify-otp', payload });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an empty bearer', 'Bearer '],
    ['an unknown token', 'Bearer abc'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 for %s', async (_label, authorization) => {
    const t = await createTestApp();
    // Without a value the headers object stays empty, so the first case really sends no
    // authorization header.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, error: { message: expect.any(String) } });
  });

  it('returns the user for a live token and 401 once it expired', async () => {
    const t = await createTestApp();
    const token = await signIn(t, MOBILE);
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });
    expect(me.json().data.user.mobile).toBe(MOBILE);

    const userId = me.json().data.user.id as number;
    // Instead of moving the clock, a second token is issued as of 31 days ago (2,678,400,000 ms),
    // which must lie beyond a token's lifetime.
    const old = issueToken(t.app.db, userId, t.clock.now() - 31 * 24 * 3600 * 1000);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(old) })).statusCode).toBe(
      401,
    );
  });

  it('logout revokes only that token', async () => {
    const t = await createTestApp();
    const a = await signIn(t, MOBILE);
    const b = await signIn(t, MOBILE);
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(a) });
    expect(out.statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(a) })).statusCode).toBe(
      401,
    );
    // Logging out needs a live token itself, so a repeat with the revoked one gets 401, not a
    // second 200.
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(a) })).statusCode,
    ).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(b) })).statusCode).toBe(
      200,
    );
  });

  // Some clients set the JSON content type on every POST. Parsing an empty body as JSON would
  // normally fail, so the server has to accept this case on purpose.
  it('accepts a body-less logout sent with a JSON content type', async () => {
    const t = await createTestApp();
    const token = await signIn(t, MOBILE);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('logging and the test outbox', () => {
  it('logs the code only in the SMS line and never the token', async () => {
    const { stream, lines } = logCapture();
    // The development sender writes to the log, chosen explicitly.
    const t = await createTestApp({ sms: 'log', logger: { level: 'info', stream }, testOutbox: true });
    await sendOtp(t, MOBILE);
    // The code comes from the outbox route, not from the log, so the log searches below do not
    // depend on the line they check.
    const outbox = await t.app.inject({ method: 'GET', url: `/test/outbox?mobile=${MOBILE}` });
    const code = outbox.json().data.otp_code as string;
    const res = await verify(t, code);
    const token = res.json().data.token as string;
    await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });

    const messages = lines.map((l) => JSON.parse(l).msg as string);
    expect(messages).toContain(`OTP for +91${MOBILE}: ${code}`);
    // Exactly one line holds the code, so neither the outbox answer nor the verify request leaks
    // it into the log.
    expect(lines.filter((l) => l.includes(code))).toHaveLength(1);
    expect(lines.some((l) => l.includes(token))).toBe(false);
    // The query (which names the mobile) stays out of the request line.
    expect(messages.some((m) => /^GET \/test\/outbox 200 \d+ms$/.test(m))).toBe(true);
    expect(lines.some((l) => l.includes('authorization'))).toBe(false);
  });

  it('refuses to make codes without an SMS sender, and logs none', async () => {
    const { stream, lines } = logCapture();
    // Trace level captures even the most detailed lines, which makes the absence of a code in the
    // log meaningful.
    const t = await createTestApp({ sms: undefined, testOutbox: false, logger: { level: 'trace', stream } });
    const res = await sendOtp(t, MOBILE);
    expect([res.statusCode, res.json().message]).toEqual([
      503,
      'OTP codes cannot be sent right now. Please try again later.',
    ]);
    // No row is stored either: the refusal comes before a code is saved, not after a failed send.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM otps').pluck().get()).toBe(0);
    expect(lines.join('')).not.toMatch(/OTP for/);
    // With the test outbox on, the outbox alone receives them.
    const tested = await createTestApp({
      sms: undefined,
      testOutbox: true,
      logger: { level: 'trace', stream },
    });
    expect((await sendOtp(tested, MOBILE)).statusCode).toBe(200);
    expect(tested.app.outbox?.latestFor(MOBILE)?.code).toMatch(/^\d{6}$/);
    expect(lines.join('')).not.toContain(tested.app.outbox?.latestFor(MOBILE)?.code);
  });

  it('has no outbox without the test flag', async () => {
    const t = await createTestApp({ testOutbox: false });
    // A code is requested first, so the 404 cannot merely mean that nothing was waiting.
    await sendOtp(t, MOBILE);
    expect((await t.app.inject({ method: 'GET', url: `/test/outbox?mobile=${MOBILE}` })).statusCode).toBe(
      404,
    );
  });

  it('moves its clock forward at /test/clock only with the test flag, and never back', async () => {
    const t = await createTestApp();
    // `t.app.clock` is what the server reads. It follows `t.clock` plus whatever /test/clock has
    // added, so 30 s by route and 1 s by hand give 31,000 ms.
    const before = t.app.clock.now();
    const moved = await t.app.inject({
      method: 'POST',
      url: '/test/clock',
      payload: { advance_seconds: 30 },
    });
    expect([moved.statusCode, Date.parse(moved.json().data.now)]).toEqual([200, before + 30_000]);
    // The server's own time follows: a code sent now is stamped with it.
    t.clock.advance(1000);
    await sendOtp(t, MOBILE);
    expect(t.app.outbox?.latestFor(MOBILE)?.sentAt).toBe(before + 31_000);
    // Zero, negative, fractional, string, and one second more than a day (86,400): each is
    // refused, and the clock check after the loop shows that none moved the time.
    for (const advance_seconds of [0, -5, 1.5, '30', 86_401]) {
      const res = await t.app.inject({ method: 'POST', url: '/test/clock', payload: { advance_seconds } });
      expect([advance_seconds, res.statusCode]).toEqual([advance_seconds, 422]);
    }
    expect(t.app.clock.now()).toBe(before + 31_000);
    const off = await createTestApp({ testOutbox: false });
    const res = await off.app.inject({
      method: 'POST',
      url: '/test/clock',
      payload: { advance_seconds: 30 },
    });
    expect(res.statusCode).toBe(404);
  });

  it('rate-limits the OTP routes per client', async () => {
    const t = await createTestApp({ otpRateLimitPerMinute: 3 });
    const statuses: number[] = [];
    // Each request uses a different number, so the fourth is stopped by the per-client limit of 3
    // and not by the resend wait.
    for (let i = 0; i < 4; i++) statuses.push((await sendOtp(t, `900000000${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
