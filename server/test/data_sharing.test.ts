import { describe, expect, it } from 'vitest';
import { countSecond, mbTwoDecimals } from '@zolvarix/contract/selling';
import { balance } from '../src/domain/ledger.js';
import { bearer, createTestApp, signIn, type TestApp } from './helper.js';

const DAY = 24 * 3600 * 1000;

async function user(t: TestApp, mobile: string) {
  const token = await signIn(t, mobile);
  const userId = (await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).json()
    .data.user.id as number;
  // The payload key is added only when there is one, so calls such as stop go out with no body at
  // all.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
  // Gives consent and then opens a session, insisting on 201. Tests that expect a refusal call the
  // start route themselves, and consent may be given again before a later session.
  const start = async () => {
    await call('POST', '/data-consents');
    const res = await call('POST', '/data-sessions/start');
    expect(res.statusCode).toBe(201);
    return res.json().data.session_id as string;
  };
  return { token, userId, call, start };
}

/**
 * Puts the user on a plan for 30 days from the current clock time by writing the row directly,
 * with no payment. The code must exist in the plans table, since the id is looked up by it. Call
 * it before a session starts if the session is to run on the plan's terms.
 */
function givePlan(t: TestApp, userId: number, code: string) {
  const planId = t.app.db.prepare('SELECT id FROM plans WHERE code = ?').pluck().get(code);
  const now = t.clock.now();
  t.app.db
    .prepare(
      'INSERT INTO user_plans (user_id, plan_id, starts_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, planId, now, now + 30 * DAY, now);
}

describe('eligibility', () => {
  it('gives the free terms without a plan and the plan terms with one', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    const free = (await u.call('GET', '/data-sharing/eligibility')).json().data;
    expect(free).toMatchObject({
      plan_name: 'Free Plan',
      rate_per_mb_paise: 2,
      speed_kbps: 15,
      max_daily_mb: 100,
      today_mb_used: 0,
      daily_mb_remaining: 100,
      has_consent: false,
      is_sharing_active: false,
    });
    expect(free).not.toHaveProperty('active_session');

    // The same user and token see the new terms on the next read, without signing in again.
    givePlan(t, u.userId, 'pro');
    const pro = (await u.call('GET', '/data-sharing/eligibility')).json().data;
    expect(pro).toMatchObject({
      plan_name: 'Pro Plan',
      rate_per_mb_paise: 5,
      speed_kbps: 30,
      max_daily_mb: 2048,
    });
  });

  it('reports an open session so the app can resume it', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    givePlan(t, u.userId, 'starter');
    const id = await u.start();
    t.clock.advanceSeconds(1000);
    const d = (await u.call('GET', '/data-sharing/eligibility')).json().data;
    expect(d.is_sharing_active).toBe(true);
    expect(d.has_consent).toBe(true);
    // 15 KB/s counts as 0.015 MB a second, so 1,000 seconds give 15 MB, and at 3 paise per MB that
    // is 45 paise.
    expect(d.active_session).toMatchObject({
      session_id: id,
      duration_seconds: 1000,
      bytes_used_mb: 15,
      estimated_earnings_paise: 45,
    });
  });
});

describe('a selling session', () => {
  it('needs consent first', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    // Calls the route directly because the start helper would give the consent that this test
    // leaves out.
    const res = await u.call('POST', '/data-sessions/start');
    expect(res.statusCode).toBe(403);
    expect(res.json().error.message).toMatch(/consent/);
  });

  it('allows one open session per user', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    await u.start();
    const again = await u.call('POST', '/data-sessions/start');
    expect(again.statusCode).toBe(409);
    expect(again.json().success).toBe(false);
  });

  it.each([
    // [plan, seconds, expected MB, expected paise]: MB = seconds x (speed / 1024 to a thousandth),
    // paise = MB x rate to the nearest paisa
    ['starter', 100, 1.5, 4], // 15 KB/s adds 0.015 MB a second; 4.5 paise shows as ₹ 0.04
    ['starter', 2048, 30.72, 92], // 92.16 paise
    ['pro', 1000, 29, 145], // 30 KB/s adds 0.029 MB a second; x 5
    ['starter', 13, 0.2, 1], // 0.195 MB (reported as 0.2): 0.585 paise rounds up to a paisa
    ['starter', 40_000, 500, 1500], // 600 MB capped at the 500 MB daily limit
  ])('on %s for %d s credits %d MB as %d paise', async (plan, seconds, mb, paise) => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    givePlan(t, u.userId, plan);
    const id = await u.start();
    t.clock.advanceSeconds(seconds);
    // The app's own counters never change the figure.
    await u.call('POST', `/data-sessions/${id}/heartbeat`, {
      duration_seconds: 999_999,
      bytes_used_mb: 99_999,
    });
    const res = await u.call('POST', `/data-sessions/${id}/stop`);
    expect(res.statusCode).toBe(200);
    const d = res.json().data;
    expect(d.earned_paise).toBe(paise);
    expect(d.formatted_earned).toBe(`₹ ${(paise / 100).toFixed(2)}`);
    // Allows a difference under 0.005 MB, which covers floating-point noise in the volume.
    expect(d.bytes_used_mb).toBeCloseTo(mb, 2);
    // The duration is the full time even where the volume was capped, as in the 40,000-second
    // case.
    expect(d.duration_seconds).toBe(seconds);
    // The balance starts at zero, so it must equal this one credit exactly.
    expect(balance(t.app.db, u.userId)).toBe(paise);
  });

  it('caps by what is left of the day and refuses a start once the limit is used', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    // Free plan: 15 KB/s (0.015 MB a second), 100 MB a day, 2 paise per MB. 4000 s = 60 MB.
    let id = await u.start();
    // 4,000 x 0.015 = 60 MB, worth 120 paise at 2 each, and 100 - 60 = 40 MB remain for the day.
    t.clock.advanceSeconds(4000);
    expect((await u.call('POST', `/data-sessions/${id}/stop`)).json().data).toMatchObject({
      bytes_used_mb: 60,
      earned_paise: 120,
      daily_mb_remaining: 40,
    });
    id = await u.start();
    // Another 60 MB would make 120, so the session is cut to the 40 MB left, worth 80 paise.
    t.clock.advanceSeconds(4000);
    expect((await u.call('POST', `/data-sessions/${id}/stop`)).json().data).toMatchObject({
      bytes_used_mb: 40,
      earned_paise: 80,
      limit_reached: true,
    });
    // With nothing left, the start is refused outright instead of opening a session that could
    // earn nothing.
    const refused = await u.call('POST', '/data-sessions/start');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(/limit/);
    expect((await u.call('GET', '/data-sharing/eligibility')).json().data).toMatchObject({
      today_mb_used: 100,
      daily_mb_remaining: 0,
      is_eligible: false,
    });

    // A new day in India brings a fresh limit.
    t.clock.advance(DAY);
    expect((await u.call('POST', '/data-sessions/start')).statusCode).toBe(201);
    // The two sessions paid 120 + 80 = 200 paise. Opening the third adds nothing, since the credit
    // is made at stop.
    expect(balance(t.app.db, u.userId)).toBe(200);
  });

  it('credits once when stop is called twice', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    const id = await u.start();
    t.clock.advanceSeconds(2048);
    const first = (await u.call('POST', `/data-sessions/${id}/stop`)).json().data;
    // More time passes before the second stop, so recalculating from the clock would give a larger
    // figure than the first.
    t.clock.advanceSeconds(2048);
    const second = await u.call('POST', `/data-sessions/${id}/stop`);
    // A repeated stop is answered with the stored result, not an error, so an app that lost the
    // first reply can simply ask again.
    expect(second.statusCode).toBe(200);
    expect(second.json().data).toMatchObject({
      earned_paise: first.earned_paise,
      bytes_used_mb: first.bytes_used_mb,
      already_stopped: true,
    });
    expect(balance(t.app.db, u.userId)).toBe(first.earned_paise);
    // Counts the rows as well as the balance, which shows that the second stop wrote no entry of
    // its own.
    expect(
      t.app.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'data_sharing'").pluck().get(),
    ).toBe(1);
  });

  it("hides one user's session from another", async () => {
    const t = await createTestApp();
    const owner = await user(t, '9876543210');
    const other = await user(t, '9123456789');
    const id = await owner.start();
    t.clock.advanceSeconds(100);
    // The heartbeat counters are valid, so the refusal comes from ownership. The answer is 404 and
    // not 403, which avoids confirming that the session exists.
    for (const [url, body] of [
      [`/data-sessions/${id}/heartbeat`, { duration_seconds: 1, bytes_used_mb: 0.1 }],
      [`/data-sessions/${id}/stop`, undefined],
    ] as const) {
      const res = await other.call('POST', url, body);
      expect(res.statusCode).toBe(404);
    }
    expect(balance(t.app.db, other.userId)).toBe(0);
    // The other user's stop must not have closed the session either.
    expect((await owner.call('GET', '/data-sharing/eligibility')).json().data.is_sharing_active).toBe(true);
  });

  it('validates heartbeat counters and refuses them after the stop', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    const id = await u.start();
    const bad = await u.call('POST', `/data-sessions/${id}/heartbeat`, {
      duration_seconds: -1,
      bytes_used_mb: 'x',
    });
    expect(bad.statusCode).toBe(422);
    // Both fields are reported in one answer, so the first error does not hide the second.
    expect(bad.json().errors).toEqual({
      duration_seconds: ['duration_seconds must not be negative.'],
      bytes_used_mb: ['bytes_used_mb must be a number.'],
    });
    // A duration must be a whole number of seconds, while a volume may have a fraction but may not
    // be negative.
    const fraction = await u.call('POST', `/data-sessions/${id}/heartbeat`, {
      duration_seconds: 1.5,
      bytes_used_mb: -0.1,
    });
    expect(fraction.json().errors).toEqual({
      duration_seconds: ['duration_seconds must be a whole number.'],
      bytes_used_mb: ['bytes_used_mb must not be negative.'],
    });
    await u.call('POST', `/data-sessions/${id}/stop`);
    // These counters are valid, so the 409 can come only from the session being closed.
    const late = await u.call('POST', `/data-sessions/${id}/heartbeat`, {
      duration_seconds: 5,
      bytes_used_mb: 0.07,
    });
    expect(late.statusCode).toBe(409);
  });

  it('earns nothing for a session stopped at once, with no ledger entry', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    const id = await u.start();
    // The clock has not moved since the start, so the session lasted 0 seconds.
    const d = (await u.call('POST', `/data-sessions/${id}/stop`)).json().data;
    expect(d).toMatchObject({ earned_paise: 0, formatted_earned: '₹ 0.00', bytes_used_mb: 0 });
    // A credit of zero is skipped, which keeps empty entries out of the ledger.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0);
  });
});

describe('the credit and the live counter', () => {
  /** The app's counter after `seconds` ticks from a fresh start: what the session screen showed. */
  function counterAfter(seconds: number, speedKbps: number, rate: number) {
    let shown = { bytesUsedMb: 0, estimatedEarningInr: 0 };
    // Only the volume is carried from tick to tick, and the earning is taken afresh from the
    // latest result. The loop repeats each step as the app does, because one multiplication could
    // hide rounding that builds up over many seconds.
    for (let i = 0; i < seconds; i++) shown = countSecond(shown.bytesUsedMb, speedKbps / 1024, rate);
    return shown;
  }

  it.each([
    [15, 1],
    [15, 2],
    [15, 3],
    [20, 4],
    [30, 5],
    [40, 6],
    [50, 8],
    [25, 7],
  ])('agree at %i KB/s and %i paise per MB over sessions of any length', async (speed, rate) => {
    const t = await createTestApp();
    // The free tier's terms, with a limit no session here reaches.
    t.app.db
      .prepare(
        `UPDATE plans SET speed_kbps = ?, rate_per_mb_paise = ?, daily_limit_mb = 100000 WHERE code = 'free'`,
      )
      .run(speed, rate);
    const u = await user(t, '9876543210');
    // 71 s at 15 KB/s is 1.065 MB: a half that binary rounding would take down.
    for (const seconds of [1, 13, 33, 34, 50, 67, 71, 100, 333, 1000, 3600, 7777]) {
      const id = await u.start();
      t.clock.advanceSeconds(seconds);
      const stop = (await u.call('POST', `/data-sessions/${id}/stop`)).json().data;
      const shown = counterAfter(seconds, speed, rate);
      const row = t.app.db.prepare('SELECT mb_used FROM data_sessions WHERE id = ?').pluck().get(id);
      expect({ seconds, mb: row, earned: stop.formatted_earned }).toEqual({
        seconds,
        mb: shown.bytesUsedMb,
        earned: `₹ ${shown.estimatedEarningInr.toFixed(2)}`,
      });
      expect(stop.earned_paise).toBe(Math.round(Number(shown.estimatedEarningInr.toFixed(2)) * 100));
      // One MB figure for the counter, the result and the wallet entry.
      const mbText = mbTwoDecimals(shown.bytesUsedMb);
      expect(stop.bytes_used_mb.toFixed(2)).toBe(mbText);
      if (stop.earned_paise > 0) {
        const entry = t.app.db
          .prepare(`SELECT description FROM ledger_entries WHERE kind = 'data_sharing' AND reference = ?`)
          .pluck()
          .get(id) as string;
        expect(entry).toContain(`Data sharing: ${mbText} MB`);
      }
    }
  });
});
