import { describe, expect, it } from 'vitest';
import { credit, debit } from '../src/domain/ledger.js';
import { bearer, createTestApp, signIn } from './helper.js';

const DAY = 24 * 3600 * 1000;

async function setup() {
  const t = await createTestApp();
  const token = await signIn(t, '9876543210');
  const me = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });
  const userId = me.json().data.user.id as number;
  // Fetches afresh on each call, so a test can change the ledger, the plan or the clock in between
  // and see the effect.
  const dashboard = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data;
  };
  return { t, token, userId, dashboard };
}

describe('dashboard', () => {
  it('shows zero figures and no plan for a new user', async () => {
    const { dashboard } = await setup();
    const d = await dashboard();
    expect(d.balance).toMatchObject({
      formatted_total: '₹ 0.00',
      formatted_available: '₹ 0.00',
      formatted_pending: '₹ 0.00',
    });
    // With nothing earned yesterday there is no base to divide by, and the change is shown as +0%.
    expect(d.today_earning).toMatchObject({ formatted_amount: '₹ 0.00', percentage_change: '+0%' });
    expect(d.today_earning.chart_points).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Without a plan the key is absent altogether, not null.
    expect(d).not.toHaveProperty('active_plan');
    expect(Array.isArray(d.recent_transactions)).toBe(true);
  });

  it('derives balances, today and the seven-day chart from the ledger', async () => {
    const { t, token, userId, dashboard } = await setup();
    const h = bearer(token);
    const now = t.clock.now();
    const db = t.app.db;
    // A deposit raises the balance but is not an earning, so the chart keeps a 0 for three days
    // ago.
    credit(db, { userId, amountPaise: 100_000, kind: 'deposit', reference: 'o1', now: now - 3 * DAY });
    credit(db, { userId, amountPaise: 4_000, kind: 'data_sharing', reference: 's1', now: now - 6 * DAY });
    credit(db, { userId, amountPaise: 2_000, kind: 'task_reward', reference: 't1', now: now - DAY });
    credit(db, { userId, amountPaise: 1_500, kind: 'data_sharing', reference: 's2', now });
    // A reward still in the pending bucket counts towards today's earnings as well as the pending
    // balance.
    credit(db, { userId, amountPaise: 1_000, kind: 'task_reward', reference: 't2', now, bucket: 'pending' });
    // Older than the chart and a spend: neither is an earning on the chart.
    credit(db, { userId, amountPaise: 9_900, kind: 'data_sharing', reference: 's0', now: now - 7 * DAY });
    debit(db, { userId, amountPaise: 50_000, kind: 'plan_purchase', reference: 'p1', now });
    // A payout's hold moves money between buckets: bookkeeping, not a transaction to list.
    debit(db, { userId, amountPaise: 1_000, kind: 'withdrawal_hold', reference: 'w1', now: now + 1 });
    // The other half of the hold: the 1,000 paise taken from available arrive in pending, so the
    // total is unchanged.
    credit(db, {
      userId,
      amountPaise: 1_000,
      kind: 'withdrawal_hold',
      reference: 'w1p',
      now: now + 1,
      bucket: 'pending',
    });

    const d = await dashboard();
    // Available is 100,000 + 4,000 + 2,000 + 1,500 + 9,900 - 50,000 - 1,000 = 66,400 paise.
    // Pending is the 1,000 reward plus the 1,000 hold.
    expect(d.balance).toEqual({
      available_balance_paise: 66_400,
      pending_balance_paise: 2_000,
      total_balance_paise: 68_400,
      formatted_available: '₹ 664.00',
      formatted_pending: '₹ 20.00',
      formatted_total: '₹ 684.00',
    });
    // Today is 1,500 + 1,000 = 2,500 paise against 2,000 yesterday, which is +25%.
    expect(d.today_earning.amount_paise).toBe(2_500);
    expect(d.today_earning.formatted_amount).toBe('₹ 25.00');
    expect(d.today_earning.percentage_change).toBe('+25%');
    // Seven days in rupees, oldest first and today last: 4,000 paise six days ago is 40, yesterday
    // is 20 and today is 25.
    expect(d.today_earning.chart_points).toEqual([40, 0, 0, 0, 0, 20, 25]);
    // The wallet's own listing, so both screens print an entry alike.
    const wallet = (
      await t.app.inject({ method: 'GET', url: '/api/v1/wallet/transactions', headers: h })
    ).json();
    expect(d.recent_transactions).toEqual(wallet.data.slice(0, 5));
    // The hold entries are a millisecond newer, so they would head the list if they were shown. Of
    // the three entries stamped now, the one written last comes first.
    expect(d.recent_transactions[0]).toMatchObject({ kind: 'plan_purchase', formatted_amount: '- ₹ 500.00' });
    expect(d.recent_transactions.map((e: { kind: string }) => e.kind)).not.toContain('withdrawal_hold');
  });

  it('counts today from midnight in India', async () => {
    const { t, userId, dashboard } = await setup();
    // The clock stands at 12:00 IST; 00:10 IST today is 11 h 50 min earlier, 23:50 IST yesterday 12 h 10 min.
    const db = t.app.db;
    // Midnight in UTC is 05:30 in India, so counting by UTC days would put this entry and the next
    // both on yesterday and show 0 for today.
    credit(db, {
      userId,
      amountPaise: 300,
      kind: 'data_sharing',
      reference: 'a',
      now: t.clock.now() - (11 * 60 + 50) * 60000,
    });
    credit(db, {
      userId,
      amountPaise: 600,
      kind: 'data_sharing',
      reference: 'b',
      now: t.clock.now() - (12 * 60 + 10) * 60000,
    });
    const d = await dashboard();
    expect(d.today_earning.amount_paise).toBe(300);
    // 300 paise today against 600 yesterday is half, hence -50%.
    expect(d.today_earning.percentage_change).toBe('-50%');
  });

  it('shows the running plan with the days left', async () => {
    const { t, userId, dashboard } = await setup();
    const now = t.clock.now();
    const starter = t.app.db.prepare("SELECT id FROM plans WHERE code = 'starter'").pluck().get();
    // Writes the plan row directly, so the test can place its start and end freely without a
    // purchase.
    t.app.db
      .prepare(
        'INSERT INTO user_plans (user_id, plan_id, starts_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, starter, now - 20 * DAY, now + 9.5 * DAY, now);
    // 9.5 days are left and a started day counts as a whole one, so 10 is shown.
    expect((await dashboard()).active_plan).toMatchObject({ name: 'Starter Plan', days_remaining: 10 });
    // Ten days on is half a day past the expiry, and the plan disappears from the response without
    // any change to its row.
    t.clock.advance(10 * DAY);
    expect(await dashboard()).not.toHaveProperty('active_plan');
  });

  it('names the open selling session and its running time', async () => {
    const { t, token, dashboard } = await setup();
    const call = (url: string) =>
      t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token) });
    await call('/data-consents');
    const id = (await call('/data-sessions/start')).json().data.session_id as string;
    t.clock.advanceSeconds(42);
    expect((await dashboard()).data_sharing).toMatchObject({
      is_sharing_active: true,
      session_id: id,
      duration_seconds: 42,
    });
    await call(`/data-sessions/${id}/stop`);
    const after = (await dashboard()).data_sharing;
    expect(after.is_sharing_active).toBe(false);
    expect(after).not.toHaveProperty('session_id');
  });

  it('carries the referral, voice guide and popup with absolute addresses', async () => {
    const { dashboard } = await setup();
    const d = await dashboard();
    expect(d.referral.code).toBe(d.user.referral_code);
    expect(d.referral.link).toBe(`http://127.0.0.1:8080/ref/${d.user.referral_code}`);
    expect(d.referral.bonus_rupees).toEqual(expect.any(Number));
    expect(d.audio_guide).toEqual({ audio_url: 'http://127.0.0.1:8080/media/voice_guide_hi.mp3' });
    expect(d.popup_banner).toEqual({
      show_popup: true,
      image_url: 'http://127.0.0.1:8080/assets/images/popup_banner.jpg',
      target_route: '/plans',
    });
  });

  it('serves the voice guide audio', async () => {
    const { t } = await setup();
    const res = await t.app.inject({ method: 'GET', url: '/media/voice_guide_hi.mp3' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    // The size floor keeps an empty file or a short error body from passing as audio.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(10_000);
  });

  it('requires a session', async () => {
    const { t } = await setup();
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/dashboard' })).statusCode).toBe(401);
  });
});
