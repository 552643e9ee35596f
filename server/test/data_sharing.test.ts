import { describe, expect, it } from 'vitest';
import { balance } from '../src/domain/ledger.js';
import { bearer, createTestApp, signIn, type TestApp } from './helper.js';

const DAY = 24 * 3600 * 1000;

async function user(t: TestApp, mobile: string) {
  const token = await signIn(t, mobile);
  const userId = (await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).json()
    .data.user.id as number;
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
  const start = async () => {
    await call('POST', '/data-consents');
    const res = await call('POST', '/data-sessions/start');
    expect(res.statusCode).toBe(201);
    return res.json().data.session_id as string;
  };
  return { token, userId, call, start };
}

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
    t.clock.advanceSeconds(1024);
    const d = (await u.call('GET', '/data-sharing/eligibility')).json().data;
    expect(d.is_sharing_active).toBe(true);
    expect(d.has_consent).toBe(true);
    expect(d.active_session).toMatchObject({
      session_id: id,
      duration_seconds: 1024,
      bytes_used_mb: 15,
      estimated_earnings_paise: 45,
    });
  });
});

describe('a selling session', () => {
  it('needs consent first', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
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
    // [plan, seconds, expected MB, expected paise]: MB = speed / 1024 x seconds, paise = floor(MB x rate)
    ['starter', 100, 1.464, 4], // 1.4648 MB x 3
    ['starter', 2048, 30, 90],
    ['pro', 1000, 29.296, 146], // 29.296875 MB x 5
    ['starter', 40_000, 500, 1500], // 585.9 MB capped at the 500 MB daily limit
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
    expect(d.bytes_used_mb).toBeCloseTo(mb, 2);
    expect(d.duration_seconds).toBe(seconds);
    expect(balance(t.app.db, u.userId)).toBe(paise);
  });

  it('caps by what is left of the day and refuses a start once the limit is used', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    // Free plan: 15 KB/s, 100 MB a day, 2 paise per MB. 4096 s = 60 MB.
    let id = await u.start();
    t.clock.advanceSeconds(4096);
    expect((await u.call('POST', `/data-sessions/${id}/stop`)).json().data).toMatchObject({
      bytes_used_mb: 60,
      earned_paise: 120,
      daily_mb_remaining: 40,
    });
    id = await u.start();
    t.clock.advanceSeconds(4096);
    expect((await u.call('POST', `/data-sessions/${id}/stop`)).json().data).toMatchObject({
      bytes_used_mb: 40,
      earned_paise: 80,
      limit_reached: true,
    });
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
    expect(balance(t.app.db, u.userId)).toBe(200);
  });

  it('credits once when stop is called twice', async () => {
    const t = await createTestApp();
    const u = await user(t, '9876543210');
    const id = await u.start();
    t.clock.advanceSeconds(2048);
    const first = (await u.call('POST', `/data-sessions/${id}/stop`)).json().data;
    t.clock.advanceSeconds(2048);
    const second = await u.call('POST', `/data-sessions/${id}/stop`);
    expect(second.statusCode).toBe(200);
    expect(second.json().data).toMatchObject({
      earned_paise: first.earned_paise,
      bytes_used_mb: first.bytes_used_mb,
      already_stopped: true,
    });
    expect(balance(t.app.db, u.userId)).toBe(first.earned_paise);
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
    for (const [url, body] of [
      [`/data-sessions/${id}/heartbeat`, { duration_seconds: 1, bytes_used_mb: 0.1 }],
      [`/data-sessions/${id}/stop`, undefined],
    ] as const) {
      const res = await other.call('POST', url, body);
      expect(res.statusCode).toBe(404);
    }
    expect(balance(t.app.db, other.userId)).toBe(0);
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
    expect(bad.json().errors).toEqual({
      duration_seconds: ['duration_seconds must not be negative.'],
      bytes_used_mb: ['bytes_used_mb must be a number.'],
    });
    const fraction = await u.call('POST', `/data-sessions/${id}/heartbeat`, {
      duration_seconds: 1.5,
      bytes_used_mb: -0.1,
    });
    expect(fraction.json().errors).toEqual({
      duration_seconds: ['duration_seconds must be a whole number.'],
      bytes_used_mb: ['bytes_used_mb must not be negative.'],
    });
    await u.call('POST', `/data-sessions/${id}/stop`);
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
    const d = (await u.call('POST', `/data-sessions/${id}/stop`)).json().data;
    expect(d).toMatchObject({ earned_paise: 0, formatted_earned: '₹ 0.00', bytes_used_mb: 0 });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0);
  });
});
