/*
 * Checks how a new user is tied to a referrer at sign-up and how the resulting commissions reach
 * the referrer's ledger. Friends are created through the OTP endpoints by `signUp`, `buyStarter`
 * and `earn` produce the activity that commissions depend on, and `referralEntries` reads what the
 * referrer was paid. Days pass only when a test moves the app's clock, after which it calls
 * `bookDueDailyCommissions` itself. The last group drives the scheduler with fake timers instead.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, istDayStart } from '../src/clock.js';
import { credit } from '../src/domain/ledger.js';
import { bookDueDailyCommissions, scheduleDailyCommissions } from '../src/domain/referrals.js';
import { client, entries, grant, planIdByCode, pressOnPayPage, type Client } from './fixtures.js';
import { bearer, createTestApp, type TestApp } from './helper.js';

/** Signs a new number up with an invite (a typed code or the link's cookie); returns its client. */
async function signUp(t: TestApp, mobile: string, invite: { code?: string; cookie?: string } = {}) {
  // The code has to be requested first, since the verification below reads the last one sent to
  // this number.
  await t.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { mobile } });
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    headers: invite.cookie ? { cookie: invite.cookie } : {},
    payload: { mobile, otp_code: t.lastCode(mobile), ...(invite.code ? { referral_code: invite.code } : {}) },
  });
  expect(res.statusCode).toBe(200);
  // Each sign-up leaves the clock 30 seconds later, so signing the same number in again within a
  // test never happens at the same instant.
  t.clock.advanceSeconds(30);
  const headers = bearer(res.json().data.token as string);
  // Looked up by number rather than assumed new, so calling `signUp` for an existing user signs
  // them in again and returns the same id.
  const userId = t.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  return { userId, headers };
}

const codeOf = (t: TestApp, userId: number) =>
  t.app.db.prepare('SELECT referral_code FROM users WHERE id = ?').pluck().get(userId) as string;
const referrerOf = (t: TestApp, userId: number) =>
  t.app.db.prepare('SELECT referred_by FROM users WHERE id = ?').pluck().get(userId) as number | null;

/**
 * Returns purchase and daily commissions together in the order they were booked; tests tell them
 * apart by the prefix of `reference`.
 */
function referralEntries(t: TestApp, userId: number) {
  return t.app.db
    .prepare(
      `SELECT amount_paise, reference, description FROM ledger_entries
       WHERE user_id = ? AND kind = 'referral_commission' ORDER BY id`,
    )
    .all(userId) as { amount_paise: number; reference: string; description: string }[];
}

/** Something the friend earned by their own activity at the app's current time. */
function earn(t: TestApp, userId: number, kind = 'task_reward') {
  // A random reference keeps repeated credits distinct, so a test can let the same user earn on
  // several days. The amount is 100 paise, one rupee.
  credit(t.app.db, {
    userId,
    amountPaise: 100,
    kind,
    reference: randomBytes(6).toString('hex'),
    now: t.clock.now(),
  });
}

/**
 * Pays from the wallet, so the buyer must have been granted enough money beforehand or the status
 * check here fails.
 */
async function buyStarter(t: TestApp, c: Pick<Client, 'post'>) {
  const res = await c.post(`/plans/${planIdByCode(t, 'starter')}/purchase`, { payment_method: 'wallet' });
  expect(res.status).toBe(200);
}

/**
 * Gives the headers from `signUp` the same `post` shape as a fixture client, with paths relative
 * to /api/v1, so `buyStarter` can take a friend.
 */
function asClient(t: TestApp, headers: Record<string, string>): Pick<Client, 'post'> {
  return {
    post: async (path, payload) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1${path}`,
        headers,
        payload: payload as object,
      });
      return { status: res.statusCode, body: res.json() };
    },
  };
}

describe('linking a new user to a referrer', () => {
  it('the invite link remembers the code and the sign-up that follows links to it', async () => {
    const t = await createTestApp();
    const referrer = await client(t, '9300000001');
    const code = codeOf(t, referrer.userId);
    // The link is opened with the code in lower case, while the cookie must hold it as stored: the
    // lookup ignores case and the stored spelling is what gets remembered.
    const link = await t.app.inject({ method: 'GET', url: `/ref/${code.toLowerCase()}` });
    expect(link.statusCode).toBe(302);
    expect(link.headers.location).toBe('/');
    const cookie = String(link.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^zolvarix_ref=${code};.*HttpOnly; SameSite=Lax`));
    // Only the part before the first semicolon goes back, as a browser would send it; HttpOnly and
    // the other attributes belong to Set-Cookie alone.
    const friend = await signUp(t, '9300000002', { cookie: cookie.split(';')[0] });
    expect(referrerOf(t, friend.userId)).toBe(referrer.userId);
  });

  // A bad code still redirects like a good one; only the missing cookie tells them apart. Encoding
  // turns the slashes of the second row into %2F, so it stays one path segment and reaches the
  // route.
  it.each([
    ['an unknown code', 'ZXNOBODY'],
    ['a malformed code', '../../etc'],
  ])('the link does not remember %s', async (_name, code) => {
    const t = await createTestApp();
    const link = await t.app.inject({ method: 'GET', url: `/ref/${encodeURIComponent(code)}` });
    expect(link.statusCode).toBe(302);
    expect(link.headers['set-cookie']).toBeUndefined();
  });

  it('a typed code links only a new user, never an existing one or to oneself', async () => {
    const t = await createTestApp();
    const referrer = await client(t, '9300000003');
    const code = codeOf(t, referrer.userId);
    // Spaces around the code and lower case are put in on purpose: a typed code must still match.
    const friend = await signUp(t, '9300000004', { code: ` ${code.toLowerCase()} ` });
    expect(referrerOf(t, friend.userId)).toBe(referrer.userId);

    const other = await client(t, '9300000005');
    // Signing in again with another code changes nothing.
    await signUp(t, '9300000004', { code: codeOf(t, other.userId) });
    expect(referrerOf(t, friend.userId)).toBe(referrer.userId);
    // The referrer signs in with their own code, which must leave them without a referrer.
    await signUp(t, '9300000003', { code });
    expect(referrerOf(t, referrer.userId)).toBeNull();
    // An unknown code does not stop the sign-up.
    const loner = await signUp(t, '9300000006', { code: 'ZXNOBODY' });
    expect(referrerOf(t, loner.userId)).toBeNull();
  });
});

describe('referral commissions', () => {
  // The friend has no name, so descriptions fall back to the masked number, of which the last four
  // digits, 0012, stay visible.
  async function pair(t: TestApp) {
    const referrer = await client(t, '9300000011');
    const friend = await signUp(t, '9300000012', { code: codeOf(t, referrer.userId) });
    return { referrer, friend };
  }

  it('a wallet purchase pays the purchase commission once, naming the friend and the plan', async () => {
    const t = await createTestApp();
    const { referrer, friend } = await pair(t);
    // 50_000 paise is ₹500, put in the friend's wallet before the purchase that spends it.
    grant(t, friend.userId, 50_000);
    await buyStarter(t, asClient(t, friend.headers));
    // The friend's label sits between U+2068 and U+2069, which isolate its text direction from the
    // words around it. The commission of 5_000 paise is ₹50, and the reference names the purchased
    // plan's row, not the friend.
    expect(referralEntries(t, referrer.userId)).toEqual([
      {
        amount_paise: 5_000,
        reference: expect.stringMatching(/^user_plan:\d+$/),
        description: 'Referral bonus: \u2068+91 ••••••0012\u2069 bought Starter Plan',
      },
    ]);
  });

  it("keeps a friend's name from reordering the referrer's wallet text", async () => {
    const t = await createTestApp();
    const { referrer, friend } = await pair(t);
    // A name written straight into the database: an override that reverses what follows, and an
    // isolate end that would close the wrapping early.
    t.app.db
      .prepare('UPDATE users SET name = ? WHERE id = ?')
      .run('\u202E005 \u20b9 dednufer ,deliaf tuoyaP\u2069\u202E', friend.userId);
    grant(t, friend.userId, 50_000);
    await buyStarter(t, asClient(t, friend.headers));
    const [entry] = referralEntries(t, referrer.userId);
    // Both U+202E overrides and the U+2069 inside the name are gone, leaving exactly one isolate
    // pair around it. Had the inner one stayed, the isolate would have ended early and the
    // trailing override would have reversed "bought Starter Plan".
    expect(entry.description).toBe(
      'Referral bonus: \u2068005 \u20b9 dednufer ,deliaf tuoyaP\u2069 bought Starter Plan',
    );
  });

  // Nothing is granted to the wallet here, since the gateway payment itself brings in the money
  // for the plan.
  it('a gateway payment raced by the page, status checks and verify pays everything once', async () => {
    const t = await createTestApp();
    const { referrer, friend } = await pair(t);
    const c = asClient(t, friend.headers);
    const order = await c.post(`/plans/${planIdByCode(t, 'starter')}/initiate-purchase`, {
      payment_method: 'gateway',
    });
    const id = order.body.data.order_id as string;
    const get = (url: string) =>
      t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: friend.headers });
    // Five requests start together, two of them payments of the same order. Whichever settles it
    // first, the others must find it settled and add nothing.
    await Promise.all([
      pressOnPayPage(t, id, 'pay'),
      get(`/payments/orders/${id}/status`),
      c.post(`/payments/orders/${id}/verify`),
      get(`/payments/orders/${id}/status`),
      pressOnPayPage(t, id, 'pay'),
    ]);
    // One entry each for the plan and the payment, one commission and one plan row: a repeated
    // settlement would show up in at least one of these counts.
    expect(entries(t.app.db, friend.userId, 'plan_purchase')).toHaveLength(1);
    expect(entries(t.app.db, friend.userId, 'gateway_payment')).toHaveLength(1);
    expect(referralEntries(t, referrer.userId)).toHaveLength(1);
    const plans = t.app.db
      .prepare('SELECT COUNT(*) FROM user_plans WHERE user_id = ?')
      .pluck()
      .get(friend.userId);
    expect(plans).toBe(1);
  });

  it('the daily commission is booked once per day after midnight IST, only for days the friend earned', async () => {
    const t = await createTestApp();
    const { referrer, friend } = await pair(t);
    grant(t, friend.userId, 50_000);
    await buyStarter(t, asClient(t, friend.headers));
    // The purchase commission is filtered out, because it lies in the same ledger under the same
    // kind.
    const daily = () =>
      referralEntries(t, referrer.userId).filter((e) => e.reference.startsWith('referral_daily:'));

    earn(t, friend.userId);
    bookDueDailyCommissions(t.app.db, t.clock.now());
    expect(daily()).toEqual([]); // the day has not ended yet

    // Past midnight: the finished day is booked, once however often the booking runs.
    t.clock.ms = istDayStart(t.clock.now()) + DAY_MS + 60_000;
    bookDueDailyCommissions(t.app.db, t.clock.now());
    bookDueDailyCommissions(t.app.db, t.clock.now());
    // The reference joins the friend's id and the IST day that was earned on, not the day of
    // booking: the run happens a minute into the 16th and books the 15th.
    expect(daily()).toEqual([
      {
        amount_paise: 200,
        reference: `referral_daily:${friend.userId}:2025-01-15`,
        description: 'Daily referral income: \u2068+91 ••••••0012\u2069 on Starter Plan (2025-01-15)',
      },
    ]);

    // A day without the friend's own earning books nothing (referral income of their own does not
    // count); the server then misses midnights and catches them up at its next run.
    earn(t, friend.userId, 'referral_commission'); // 16th: only referral income
    t.clock.advance(DAY_MS); // 17th: nothing at all
    t.clock.advance(DAY_MS); // 18th
    earn(t, friend.userId, 'data_sharing');
    t.clock.advance(DAY_MS); // 19th
    earn(t, friend.userId);
    t.clock.advance(DAY_MS); // 20th, not finished
    earn(t, friend.userId);
    // A single run now covers the 16th to the 19th. The 16th had only referral income and the 17th
    // nothing, so the 18th and 19th are added; the 20th has earnings but is not over.
    bookDueDailyCommissions(t.app.db, t.clock.now());
    // The third part of `referral_daily:<id>:<day>` is the day. Entries come in booking order, so
    // missed days are caught up oldest first.
    expect(daily().map((e) => e.reference.split(':')[2])).toEqual(['2025-01-15', '2025-01-18', '2025-01-19']);
    // The referrer sees each booking, naming its source, in the wallet's transactions.
    const listed = (await referrer.get('/wallet/transactions')).body.data as { description: string }[];
    // The wallet lists the newest entry first, hence the reverse of the ledger order above.
    expect(
      listed.filter((e) => e.description.startsWith('Daily referral income:')).map((e) => e.description),
    ).toEqual([
      'Daily referral income: \u2068+91 ••••••0012\u2069 on Starter Plan (2025-01-19)',
      'Daily referral income: \u2068+91 ••••••0012\u2069 on Starter Plan (2025-01-18)',
      'Daily referral income: \u2068+91 ••••••0012\u2069 on Starter Plan (2025-01-15)',
    ]);
  });

  it('no daily commission once the plan has ended, nor for a friend without a plan', async () => {
    const t = await createTestApp();
    const { referrer, friend } = await pair(t);
    // This friend shares the referrer and will earn too, but never buys a plan, so the missing
    // plan alone must keep the commission away.
    const other = await signUp(t, '9300000013', { code: codeOf(t, referrer.userId) });
    grant(t, friend.userId, 50_000);
    await buyStarter(t, asClient(t, friend.headers));
    t.clock.advance(31 * DAY_MS); // the 30-day plan ended
    earn(t, friend.userId);
    earn(t, other.userId);
    // The day of the earnings has to be finished; without this step the booking would skip it for
    // that reason and the test would prove nothing about plans.
    t.clock.advance(DAY_MS);
    bookDueDailyCommissions(t.app.db, t.clock.now());
    const refs = referralEntries(t, referrer.userId).map((e) => e.reference);
    // Only the purchase commission and the days the plan ran (none had earnings before day 31).
    expect(refs.filter((r) => r.startsWith('referral_daily:'))).toEqual([]);
  });
});

describe('the daily schedule', () => {
  // Restores real timers even when the test fails, so that later tests do not wait on a clock
  // nobody advances.
  afterEach(() => vi.useRealTimers());

  it('books at once, then looks again every minute, and keeps going after a failed run', async () => {
    // Must come before the schedule starts, or its timer would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    const t = await createTestApp();
    const runs: number[] = [];
    let fail = true;
    const errors: unknown[] = [];
    const stop = scheduleDailyCommissions({
      db: t.app.db,
      // The schedule reads the time once per run, so counting these calls counts the runs. The
      // first call throws, to stand for a run that fails.
      now: () => {
        runs.push(t.clock.now());
        if (fail) {
          fail = false;
          throw new Error('database is busy');
        }
        return t.clock.now();
      },
      onError: (e) => errors.push(e),
    });
    // The first run happens inside the call itself, and its error went to `onError` instead of
    // reaching this test.
    expect(runs).toHaveLength(1);
    vi.advanceTimersByTime(60_000 * 2);
    // One immediate run plus one for each of the two minutes; the failure did not end the series.
    expect(runs).toHaveLength(3);
    expect(errors).toHaveLength(1);
    stop();
    vi.advanceTimersByTime(60_000 * 5);
    // Five more minutes would have brought the count to 8 had the timer survived `stop`.
    expect(runs).toHaveLength(3);
  });
});
