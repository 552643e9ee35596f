/*
 * Tests the limits the server puts on OTP codes, picture uploads and device registrations,
 * together with how codes are stored, how the client address is found and whom a push reaches.
 * Time comes from a FakeClock that stands still unless a test or helper moves it, so hour and day
 * windows pass at once and waiting times can be checked exactly. Requests go in through the app's
 * routes, and the results are read from the answers, the SMS outbox, the uploads folder and the
 * database. Some tests lower a limit through createTestApp to reach it in a few requests.
 */
import { createHash, createHmac } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { OTP_MAX_WRONG } from '../src/domain/otp.js';
import { OTP_SECRET_FILE } from '../src/limits.js';
import { answerTicket, sendPush } from '../src/staff/actions.js';
import { client, postForm, staff, type Client } from './fixtures.js';
import { bearer, createTestApp, FakeClock, PNG_BYTES, signIn, type TestApp } from './helper.js';

const MOBILE = '9811111111';
/**
 * In seconds, to be passed to advanceSeconds; the clock's own now() is in milliseconds.
 */
const MINUTE = 60;
const HOUR = 60 * MINUTE;

const sendOtp = (t: TestApp, mobile = MOBILE, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { mobile }, headers });
const verifyOtp = (t: TestApp, otp_code: string, mobile = MOBILE) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/verify-otp', payload: { mobile, otp_code } });

/** Sends codes 30 s apart (past the resend throttle) and gives each answer's status. */
async function sendEvery30s(t: TestApp, times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) {
    statuses.push((await sendOtp(t)).statusCode);
    // Also runs after the last send, so the next one a test makes is clear of the resend throttle
    // too.
    t.clock.advanceSeconds(30);
  }
  return statuses;
}

describe('OTP budget per number and address', () => {
  it('texts at most 5 codes an hour and 10 a day to one number', async () => {
    const t = await createTestApp();
    expect(await sendEvery30s(t, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await sendOtp(t);
    expect(refused.json()).toMatchObject({ success: false });
    expect(refused.json().message).toMatch(
      /^Too many OTP requests for this number\. Please try again in \d+ minutes\.$/,
    );
    expect(t.sms).toHaveLength(5);
    // Another number has its own budget.
    expect((await sendOtp(t, '9822222222')).statusCode).toBe(200);

    t.clock.advanceSeconds(HOUR);
    // The hourly budget is open again, and these five bring the day's count to 10.
    expect(await sendEvery30s(t, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    t.clock.advanceSeconds(HOUR);
    // An hour later the hourly limit no longer applies, so the daily one refuses. The clock is now
    // 2 h 6 min past the first code (180 s + 1 h + 180 s + 1 h), which leaves just under 22 of the
    // 24 hours.
    const daily = await sendOtp(t);
    expect(daily.statusCode).toBe(429);
    expect(daily.json().message).toMatch(/Please try again in 2[12] hours\.$/);
    // Takes the clock to 24 h 6 min, when the first five codes are more than a day old.
    t.clock.advanceSeconds(22 * HOUR);
    expect((await sendOtp(t)).statusCode).toBe(200);
  });

  it('takes the limits from the settings', async () => {
    const t = await createTestApp({ limits: { otpSendsPerHour: 2 } });
    expect(await sendEvery30s(t, 3)).toEqual([200, 200, 429]);
  });

  it('cools a number down for an hour after three lock-outs', async () => {
    const t = await createTestApp();
    const lockOut = async () => {
      expect((await sendOtp(t)).statusCode).toBe(200);
      const wrong = t.lastCode(MOBILE) === '000000' ? '111111' : '000000';
      for (let i = 0; i < OTP_MAX_WRONG; i++) await verifyOtp(t, wrong);
      t.clock.advanceSeconds(30);
    };
    await lockOut();
    await lockOut();
    await lockOut();
    // Three codes have gone out, short of the hourly 5, so it is the lock-outs that refuse this
    // one.
    const cooling = await sendOtp(t);
    expect(cooling.statusCode).toBe(429);
    expect(cooling.json().message).toBe(
      'Too many wrong OTP attempts for this number. Please try again in 60 minutes.',
    );
    t.clock.advanceSeconds(HOUR);
    const sent = await sendOtp(t);
    expect(sent.statusCode).toBe(200);
    expect((await verifyOtp(t, t.lastCode(MOBILE))).statusCode).toBe(200);
  });

  it('counts payout-destination codes in the same budget and refuses them in the sheet form', async () => {
    const t = await createTestApp();
    const c = await client(t, MOBILE); // one code for the sign-in
    const statuses: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      // Switching between the two targets shows that they draw on one budget. With the sign-in
      // code as the first of 5, four requests pass and the fifth would be the sixth code.
      const res = await c.post('/payment-destinations/request-change-otp', {
        target: i % 2 ? 'bank' : 'upi',
      });
      statuses.push(res.body.success);
      t.clock.advanceSeconds(30);
    }
    expect(statuses).toEqual([true, true, true, true, false]);
    const refused = await c.post('/payment-destinations/request-change-otp', { target: 'upi' });
    // Unlike the 429 of the sign-in route, the refusal here is an HTTP 200 with the error in the
    // body, which is why the loop above collects success and not the status.
    expect(refused.status).toBe(200);
    expect(refused.body.error.message).toMatch(/^Too many OTP requests for this number\./);
  });
});

describe('OTP budget against strangers', () => {
  const OWNER = '10.0.0.1';
  const STRANGERS = ['10.9.0.1', '10.9.0.2', '10.9.0.3'];
  const from = (t: TestApp, address: string, url: string, payload: object) =>
    t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, remoteAddress: address });

  /** Each stranger, once a minute: asks for a code for the number and guesses wrong five times. */
  async function strangersMinute(t: TestApp): Promise<number> {
    let checked = 0;
    for (const address of STRANGERS) {
      await from(t, address, '/auth/send-otp', { mobile: MOBILE });
      for (let i = 0; i < OTP_MAX_WRONG; i++) {
        const res = await from(t, address, '/auth/verify-otp', { mobile: MOBILE, otp_code: '000000' });
        // A guess that was compared with a code, rather than refused before.
        if (/^(Invalid OTP code|Too many wrong attempts\. Please request)/.test(res.json().message))
          checked++;
      }
    }
    return checked;
  }

  /** The owner asks for a code, waiting as told; the minutes it took, and whether the code signs in. */
  async function ownerSignsIn(t: TestApp): Promise<{ minutes: number; signedIn: boolean }> {
    const started = t.clock.now();
    // Ten attempts bound the loop should the waits never end; running out counts as Infinity,
    // which fails the one-minute limit in the test.
    for (let i = 0; i < 10; i++) {
      const sent = await from(t, OWNER, '/auth/send-otp', { mobile: MOBILE });
      if (sent.statusCode === 200) {
        const code = t.lastCode(MOBILE);
        const res = await from(t, OWNER, '/auth/verify-otp', { mobile: MOBILE, otp_code: code });
        return { minutes: (t.clock.now() - started) / 60_000, signedIn: res.statusCode === 200 };
      }
      const wait = /Please wait (\d+) seconds/.exec(sent.json().message);
      // A refusal that names no wait in seconds, such as one in minutes or hours, means the owner
      // is shut out.
      if (!wait) return { minutes: Infinity, signedIn: false };
      t.clock.advanceSeconds(Number(wait[1]));
    }
    return { minutes: Infinity, signedIn: false };
  }

  it('cannot keep the owner from a code for more than a minute, and gets no more guesses than before', async () => {
    const t = await createTestApp();
    let checked = 0;
    const owner: { minutes: number; signedIn: boolean }[] = [];
    // Up to 18 requests a minute (3 strangers, 1 send and 5 guesses each) for 1440 minutes come to
    // about 26,000, hence the long timeout.
    for (let minute = 0; minute < 24 * 60; minute++) {
      // The strangers go first in each simulated minute, so the owner asks right after they have
      // used what they can.
      checked += await strangersMinute(t);
      // True at minutes 90, 270 and so on up to 1350, which makes the 8 sign-ins expected below.
      if (minute % 180 === 90) owner.push(await ownerSignsIn(t));
      t.clock.advanceSeconds(MINUTE);
    }
    expect(owner).toHaveLength(8);
    for (const o of owner) {
      expect(o.signedIn).toBe(true);
      expect(o.minutes).toBeLessThanOrEqual(1);
    }
    // Ten lock-outs of five wrong tries: the number's whole guessing budget for the day.
    expect(checked).toBeLessThanOrEqual(50);
    // Without a lower bound the test would also pass if no guess were ever compared with a code.
    expect(checked).toBeGreaterThan(20);
  }, 60_000);

  it('texts a number at most once a minute whoever asks, while the asker may resend after 25 s', async () => {
    const t = await createTestApp();
    expect((await from(t, OWNER, '/auth/send-otp', { mobile: MOBILE })).statusCode).toBe(200);
    t.clock.advanceSeconds(30);
    // 30 seconds after the owner's code, the stranger still has 30 of the number's 60 to wait,
    // while the owner is past the 25 that apply to a resend.
    const stranger = await from(t, STRANGERS[0], '/auth/send-otp', { mobile: MOBILE });
    expect([stranger.statusCode, stranger.json().message]).toEqual([
      429,
      'Please wait 30 seconds before requesting a new OTP.',
    ]);
    expect((await from(t, OWNER, '/auth/send-otp', { mobile: MOBILE })).statusCode).toBe(200);
    t.clock.advanceSeconds(MINUTE);
    expect((await from(t, STRANGERS[0], '/auth/send-otp', { mobile: MOBILE })).statusCode).toBe(200);
    expect(t.sms).toHaveLength(3);
  });

  it('caps the codes a number gets in a day from many addresses', async () => {
    const t = await createTestApp({ limits: { otpSendsPerNumberPerDay: 4 } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A new address per request and a minute between them keep the per-address limits and the
      // spacing rule out of play, so the cap of 4 on the number is what refuses the fifth.
      statuses.push((await from(t, `10.8.0.${i}`, '/auth/send-otp', { mobile: MOBILE })).statusCode);
      t.clock.advanceSeconds(MINUTE);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });
});

describe('stored OTP codes', () => {
  it('keeps only a keyed hash, so the database alone does not give the code away', async () => {
    const secret = 'k'.repeat(40);
    const t = await createTestApp({ otpSecret: secret });
    await sendOtp(t);
    const code = t.lastCode(MOBILE);
    const stored = t.app.db.prepare('SELECT code_hash FROM otps').pluck().get();
    // A six-digit code has only a million values, so a plain hash could be matched by trying them;
    // the key is what prevents that.
    expect(stored).not.toBe(createHash('sha256').update(`login:${MOBILE}:${code}`).digest('hex'));
    expect(stored).toBe(createHmac('sha256', secret).update(`login:${MOBILE}:${code}`).digest('hex'));
  });

  it('generates a key into the data folder on first start and keeps using it', async () => {
    const t = await createTestApp();
    const sms: string[] = [];
    const clock = new FakeClock();
    // Passes no otpSecret, so the key has to come from the data folder, and uses a database file
    // in place of memory so the stored code outlives the first server.
    const start = () =>
      buildApp({
        dbPath: join(t.dataDir, 'db.sqlite'),
        dataDir: t.dataDir,
        appDistDir: join(t.dataDir, 'no-app'),
        clock,
        sms: { sendOtp: (_mobile, code) => void sms.push(code) },
      });
    const first = await start();
    await first.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { mobile: MOBILE } });
    await first.close();
    const file = join(t.dataDir, OTP_SECRET_FILE);
    expect(readFileSync(file, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    // Masks the permission bits of group and others: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);

    const second = await start();
    // The first server's code verifies here only if the second one hashes with the same key. The
    // clock has not moved, so expiry plays no part.
    const res = await second.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { mobile: MOBILE, otp_code: sms[0] },
    });
    await second.close();
    expect(res.statusCode).toBe(200);
  });
});

describe('client address behind a proxy', () => {
  const fromTwoClients = async (t: TestApp) => {
    const statuses: number[] = [];
    // Three different mobiles, so no per-number limit interferes with the one per address.
    for (const [i, ip] of ['203.0.113.1', '203.0.113.1', '203.0.113.2'].entries())
      statuses.push((await sendOtp(t, `982000000${i}`, { 'x-forwarded-for': ip })).statusCode);
    return statuses;
  };

  it('ignores X-Forwarded-For unless the proxy is trusted', async () => {
    expect(await fromTwoClients(await createTestApp({ otpRateLimitPerMinute: 2 }))).toEqual([200, 200, 429]);
    expect(
      await fromTwoClients(await createTestApp({ otpRateLimitPerMinute: 2, trustedProxies: ['127.0.0.1'] })),
    ).toEqual([200, 200, 200]);
  });
});

/** A PNG whose header claims the given size, padded to `bytes`. */
function pngClaiming(width: number, height: number, bytes = 1024): Buffer {
  // The first 33 bytes are the PNG signature (8) and the whole IHDR chunk (25), with width at
  // offset 16 and height at 20. Buffer.from copies the slice, so the shared PNG_BYTES is not
  // overwritten.
  const head = Buffer.from(PNG_BYTES.subarray(0, 33));
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, bytes - head.length))]);
}

const upload = (t: TestApp, c: Client, path: string, fields: Record<string, string>, bytes: Buffer) =>
  postForm(t, c, path, fields, { name: 'shot.png', type: 'image/png', bytes });
const uploadAvatar = (t: TestApp, c: Client) =>
  postForm(t, c, '/profile/update', {}, { name: 'me.png', type: 'image/png', bytes: PNG_BYTES }, 'avatar');

/**
 * readdirSync throws on a missing folder, so an empty list means that the folder exists and holds
 * nothing.
 */
const storedFiles = (t: TestApp) => readdirSync(join(t.dataDir, 'uploads'));

describe('uploads', () => {
  it('leaves no file behind for a reply refused on a closed ticket', async () => {
    const t = await createTestApp();
    const c = await client(t, MOBILE);
    const id = (await c.post('/support/tickets', { category: 'other', subject: 'Hi', description: 'Help' }))
      .body.data.id;
    answerTicket(staff(t), { ticket: String(id), message: 'Done.', status: 'closed' });
    const res = await upload(t, c, `/support/tickets/${id}/reply`, { message: 'One more thing' }, PNG_BYTES);
    expect(res.status).toBe(409);
    expect(storedFiles(t)).toEqual([]);
  });

  // The limit is inclusive: 8000 x 5000 is exactly 40,000,000 pixels and passes, 8000 x 5001 is
  // 40,008,000 and does not. The cut header ends after 12 bytes, before the width at offset 16.
  it.each([
    ['a 12 KB file claiming 65535 x 65535', pngClaiming(65535, 65535, 12 * 1024), 422],
    ['just over 40 megapixels', pngClaiming(8000, 5001), 422],
    ['exactly 40 megapixels', pngClaiming(8000, 5000), 200],
    ['a header cut short', PNG_BYTES.subarray(0, 12), 422],
  ])('judges a picture by the size in its header: %s', async (_name, bytes, status) => {
    const t = await createTestApp();
    const c = await client(t, MOBILE);
    const res = await upload(t, c, '/support/chat', {}, bytes);
    expect(res.status).toBe(status);
    expect(storedFiles(t)).toHaveLength(status === 200 ? 1 : 0);
    if (status === 422) expect(res.body.errors.attachment).toHaveLength(1);
  });

  it('stops a user at 25 MB of pictures an hour, with a 429 that says when to try again', async () => {
    const t = await createTestApp();
    const c = await client(t, MOBILE);
    // Five of these make 24.5 MB and fit; the sixth would make 29.4. At 1080 x 2400 they stay far
    // below the pixel limit.
    const big = pngClaiming(1080, 2400, Math.floor(4.9 * 1024 * 1024));
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await upload(t, c, '/support/chat', {}, big));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429]);
    expect(answers[5].body.message).toBe(
      'You have uploaded too many pictures in the last hour. Please try again in 60 minutes.',
    );
    expect(storedFiles(t)).toHaveLength(5);
    // Someone else is not affected, and the hour passes.
    const other = await client(t, '9833333333');
    expect((await upload(t, other, '/support/chat', {}, PNG_BYTES)).status).toBe(200);
    t.clock.advanceSeconds(HOUR);
    expect((await upload(t, c, '/support/chat', {}, big)).status).toBe(200);
  });

  it('counts pictures an hour per user, avatars included', async () => {
    const t = await createTestApp({ limits: { uploadsPerHour: 2 } });
    const c = await client(t, MOBILE);
    const profile = await uploadAvatar(t, c);
    expect(profile.status).toBe(200);
    expect((await upload(t, c, '/support/chat', {}, PNG_BYTES)).status).toBe(200);
    // Avatar and chat picture have used up the 2; at this size the hourly megabytes cannot be the
    // reason.
    expect((await upload(t, c, '/support/chat', {}, PNG_BYTES)).status).toBe(429);
  });

  it('serves support and chat screenshots as private, avatars as public, all sandboxed', async () => {
    const t = await createTestApp();
    const c = await client(t, MOBILE);
    const chat = (await upload(t, c, '/support/chat', {}, PNG_BYTES)).body.data.attachment_url as string;
    const ticket = (
      await upload(
        t,
        c,
        '/support/tickets',
        { category: 'other', subject: 'Hi', description: 'Help' },
        PNG_BYTES,
      )
    ).body.data.attachment_url as string;
    const avatar = (await uploadAvatar(t, c)).body.data.user.avatar_url as string;
    const headersOf = async (url: string) =>
      (await t.app.inject({ method: 'GET', url: new URL(url).pathname })).headers;
    for (const [url, cache] of [
      [chat, 'private'],
      [ticket, 'private'],
      [avatar, 'public'],
    ]) {
      const headers = await headersOf(url);
      expect(headers['cache-control']).toBe(`${cache}, max-age=31536000, immutable`);
      // Opened directly, a picture can run no script and load nothing.
      expect(headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    }
  });
});

describe('device tokens', () => {
  const register = (t: TestApp, fcm_token: string, token?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/fcm-token',
      payload: { fcm_token },
      headers: token ? bearer(token) : {},
    });

  it('limits registrations without a session per client address', async () => {
    const t = await createTestApp({ limits: { deviceRegistrationsPerMinute: 2 } });
    const token = await signIn(t, MOBILE);
    const anonymous = [];
    for (let i = 0; i < 3; i++) anonymous.push((await register(t, `anon-${i}`)).statusCode);
    expect(anonymous).toEqual([200, 200, 429]);
    // Passes although the address has used up its registrations without a session.
    expect((await register(t, 'mine', token)).statusCode).toBe(200);
    // The second route keeps a count of its own: two requests still pass after the first route
    // refused one from the same address.
    const standIn = [];
    for (let i = 0; i < 3; i++)
      standIn.push((await t.app.inject({ method: 'POST', url: '/push/register-device' })).statusCode);
    expect(standIn).toEqual([201, 201, 429]);
  });

  it("moves a device to the user whose session registers it and drops the first user's waiting messages", async () => {
    const t = await createTestApp();
    const first = await signIn(t, MOBILE);
    const second = await signIn(t, '9844444444');
    expect((await register(t, 'shared-phone', first)).statusCode).toBe(200);
    const message = { notification: { title: 'Payout sent', body: '₹ 500 to your bank' }, data: {} };
    // The returned count follows the devices linked to the user: 1 here, 0 after the phone has
    // moved on.
    expect(sendPush(staff(t), MOBILE, message)).toBe(1);

    expect((await register(t, 'shared-phone', second)).json().data.linked_to_user).toBe(true);
    const waiting = t.app.db
      .prepare('SELECT COUNT(*) FROM push_messages WHERE delivered_at IS NULL')
      .pluck()
      .get();
    expect(waiting).toBe(0);
    expect(sendPush(staff(t), MOBILE, message)).toBe(0);
    expect(sendPush(staff(t), '9844444444', message)).toBe(1);
  });

  it('unlinks a device when its session signs out, and never on a registration without a session', async () => {
    const t = await createTestApp();
    const phone = await signIn(t, MOBILE);
    const elsewhere = await signIn(t, MOBILE);
    await register(t, 'my-phone', phone);
    await register(t, 'my-tablet', elsewhere);
    const message = { notification: { title: 'Payout successful', body: '₹ 500' }, data: {} };
    // Someone who learnt the token registers it signed out: the phone keeps its account's pushes.
    expect((await register(t, 'my-phone')).json().data.linked_to_user).toBe(false);
    expect(sendPush(staff(t), MOBILE, message)).toBe(2);

    const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(phone) });
    expect(out.statusCode).toBe(200);
    // Only the signed-out phone is unlinked, and what waited for it is dropped.
    expect(sendPush(staff(t), MOBILE, message)).toBe(1);
    // The delivered_at test sits in the join, so a device with nothing waiting still gives a row,
    // and COUNT(m.id) makes it 0. The tablet's 2 are the push before the sign-out and the one
    // after.
    const waiting = t.app.db
      .prepare(
        `SELECT d.user_id AS user, COUNT(m.id) AS n FROM devices d
         LEFT JOIN push_messages m ON m.device_id = d.id AND m.delivered_at IS NULL
         WHERE d.device_type = '' GROUP BY d.id ORDER BY d.id`,
      )
      .all();
    expect(waiting).toEqual([
      { user: null, n: 0 },
      { user: expect.any(Number), n: 2 },
    ]);
  });
});
