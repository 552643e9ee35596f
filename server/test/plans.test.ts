/*
 * Checks which plans a user is offered, what buying one does to the wallet, and how an upgrade
 * credits the unused days of the running plan. Tests fund a user with a grant, buy through the
 * purchase route or a gateway order, and compare the answers with the ledger entries and the
 * available balance. Time passes only by advancing the app's clock, after which the user signs in
 * again because the earlier session may have run out. Amounts are in paise, grouped the Indian
 * way, so 10_00_000 is 10,000 rupees.
 */
import { describe, expect, it } from 'vitest';
import { available, client, entries, grant, planIdByCode, pressOnPayPage, type Client } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Reduces a plan to its code and the three fields that depend on the user's current plan, so that
 * whole lists can be compared without prices and texts.
 */
const flags = (p: Record<string, unknown>) => ({
  code: p.code,
  is_current_active: p.is_current_active,
  can_purchase: p.can_purchase,
  is_upgrade: p.is_upgrade,
});

/**
 * Keys the list by plan code. String keys such as these keep their insertion order, so the keys
 * still show the order in which the server listed the plans.
 */
async function plansByCode(c: Client): Promise<Record<string, Record<string, unknown>>> {
  const list = (await c.get('/plans')).body.data as Record<string, unknown>[];
  return Object.fromEntries(list.map((p) => [p.code as string, p]));
}

/**
 * Returns the raw response without asserting a status, because many callers expect a refusal.
 */
const buy = (c: Client, t: TestApp, code: string) =>
  c.post(`/plans/${planIdByCode(t, code)}/purchase`, { payment_method: 'wallet' });

describe('plan catalogue', () => {
  it('lists the public starter and pro tiers with their display members, hiding the free tier', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000001');
    const plans = await plansByCode(c);
    // Compares the order as well as the members, so a reordered catalogue fails here too.
    expect(Object.keys(plans)).toEqual(['starter', 'starter_plus', 'pro', 'pro_25k', 'pro_50k']);
    // The figures belong together: 500 a day for 30 days makes 15,000, and the commissions are a
    // tenth of the price (1,000 of 10,000) and of the daily reward (50 of 500).
    expect(plans.pro).toMatchObject({
      category: 'pro',
      price_paise: 10_00_000,
      formatted_price: '₹ 10,000',
      formatted_daily_reward: '₹ 500',
      formatted_total_reward: '₹ 15,000',
      duration_days: 30,
      formatted_referral_purchase_commission: '₹ 1,000',
      formatted_referral_daily_commission: '₹ 50',
      restriction_reason: null,
    });
    // With no plan running everything can be bought, but nothing counts as an upgrade, since there
    // is no plan to upgrade from.
    expect(Object.values(plans).map(flags)).toEqual(
      Object.keys(plans).map((code) => ({
        code,
        is_current_active: false,
        can_purchase: true,
        is_upgrade: false,
      })),
    );
    // Leaving the free tier out of the list is not enough: asking for it by id must answer 404 as
    // well.
    expect((await c.get(`/plans/${planIdByCode(t, 'free')}`)).status).toBe(404);
    expect((await c.get(`/plans/${planIdByCode(t, 'pro')}`)).body.data.name).toBe('Pro Plan');
  });
});

describe('buying from the wallet', () => {
  it('refuses an insufficient balance without taking anything, and accepts an exact one', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000002');
    // One paisa less than the starter price of 50,000, so the refusal tests the exact edge.
    grant(t, c.userId, 49_999);
    const short = await buy(c, t, 'starter');
    expect(short.status).toBe(409);
    expect(short.body.message).toMatch(/Insufficient wallet balance/);
    expect(available(t, c.userId)).toBe(49_999);
    expect((await c.get('/my-plans')).body.data).toEqual([]);

    // The missing paisa makes the balance equal to the price, which must be enough and leave 0.
    grant(t, c.userId, 1);
    const ok = await buy(c, t, 'starter');
    expect(ok.status).toBe(200);
    expect(ok.body.data.user_plan).toMatchObject({
      plan_code: 'starter',
      status: 'active',
      days_remaining: 30,
    });
    expect(available(t, c.userId)).toBe(0);
    // Money that leaves the wallet is booked as a negative amount. The refused try before must not
    // have left an entry, so there is just this one.
    expect(entries(t.app.db, c.userId, 'plan_purchase')).toEqual([
      { amount_paise: -50_000, bucket: 'available' },
    ]);
  });

  it('allows upgrades only: the same plan and lower plans are refused', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000003');
    // After Pro for 10,00,000 there are 30,00,000 left, plenty for either plan tried below. The
    // refusals therefore come from the upgrade rule and not from a lack of money.
    grant(t, c.userId, 40_00_000);
    expect((await buy(c, t, 'pro')).status).toBe(200);

    const plans = await plansByCode(c);
    expect(Object.values(plans).map(flags)).toEqual([
      { code: 'starter', is_current_active: false, can_purchase: false, is_upgrade: false },
      { code: 'starter_plus', is_current_active: false, can_purchase: false, is_upgrade: false },
      { code: 'pro', is_current_active: true, can_purchase: false, is_upgrade: false },
      { code: 'pro_25k', is_current_active: false, can_purchase: true, is_upgrade: true },
      { code: 'pro_50k', is_current_active: false, can_purchase: true, is_upgrade: true },
    ]);
    expect(plans.starter.restriction_reason).toMatch(/Downgrade is restricted/);
    expect(plans.pro.restriction_reason).toMatch(/already active/);

    // Tries one lower plan and the running plan itself, on the wallet route and on the gateway
    // route, since a rule kept by only one of them could be bypassed through the other.
    for (const code of ['starter', 'pro']) {
      expect((await buy(c, t, code)).status).toBe(409);
      expect((await c.post(`/plans/${planIdByCode(t, code)}/initiate-purchase`, {})).status).toBe(409);
    }
    expect(available(t, c.userId)).toBe(30_00_000);

    expect((await buy(c, t, 'pro_25k')).status).toBe(200);
    const mine = (await c.get('/my-plans')).body.data.map((p: Record<string, unknown>) => [
      p.plan_code,
      p.status,
    ]);
    // The newest plan comes first. The upgrade ends the old plan as cancelled, so only one is
    // active at a time.
    expect(mine).toEqual([
      ['pro_25k', 'active'],
      ['pro', 'cancelled'],
    ]);
    // Pro ran for no time at all, so all its 30 days come back.
    expect(available(t, c.userId)).toBe(30_00_000 - 25_00_000 + 10_00_000);
  });

  it('lets a plan be bought again once it has expired', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000004');
    // Exactly two starter plans at 50,000 each.
    grant(t, c.userId, 1_00_000);
    expect((await buy(c, t, 'starter')).status).toBe(200);
    // Advances by the full 30 days and not a second more, so the plan must count as expired at the
    // very moment its duration is up.
    t.clock.advanceSeconds(30 * 24 * 3600);
    const later = await client(t, c.mobile); // the first session has expired by now
    expect((await plansByCode(later)).starter.can_purchase).toBe(true);
    expect((await buy(later, t, 'starter')).status).toBe(200);
    // The second purchase adds a row and leaves the expired one in the history.
    expect((await later.get('/my-plans')).body.data.map((p: { status: string }) => p.status)).toEqual([
      'active',
      'expired',
    ]);
  });

  it('never sells one balance twice when purchases race', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000005');
    grant(t, c.userId, 2_50_000);
    // Starter costs 50,000, Starter Plus 2,00,000 and Pro 10,00,000. The balance of 2,50,000
    // covers the first two once each, and Pro is out of reach in any order.
    const codes = ['starter', 'starter', 'starter_plus', 'starter_plus', 'pro'];
    const results = await Promise.all(codes.map((code) => buy(c, t, code)));
    // Which purchases win depends on their order, so the test checks rules that hold for every
    // outcome. If starter and then Starter Plus succeed, the balance is 2,50,000 - 50,000 -
    // 2,00,000 + 50,000 = 50,000, the last figure being the credit for the unused starter.
    expect(available(t, c.userId)).toBeGreaterThanOrEqual(0);
    const bought = results.filter((r) => r.status === 200).map((r) => r.body.data.plan.code);
    // Purchases are negative and credits positive, so adding both sums to the grant has to give
    // the balance.
    const sum = (kind: string) => entries(t.app.db, c.userId, kind).reduce((s, e) => s + e.amount_paise, 0);
    expect(available(t, c.userId)).toBe(2_50_000 + sum('plan_purchase') + sum('plan_upgrade_credit'));
    expect(new Set(bought).size).toBe(bought.length); // never the same plan twice
  });

  it('pays the referrer its purchase commission once', async () => {
    const t = await createTestApp();
    const referrer = await client(t, '9100000006');
    const friend = await client(t, '9100000007');
    // Links the two users directly in the database. This has to happen before the purchase, which
    // is when the commission is booked.
    t.app.db.prepare('UPDATE users SET referred_by = ? WHERE id = ?').run(referrer.userId, friend.userId);
    grant(t, friend.userId, 50_000);
    expect((await buy(friend, t, 'starter')).status).toBe(200);
    // A tenth of the starter price: 5,000 of 50,000.
    expect(entries(t.app.db, referrer.userId, 'referral_commission')).toEqual([
      { amount_paise: 5_000, bucket: 'available' },
    ]);
  });

  // Each route accepts just its own payment method and reports the wrong one as a field error. An
  // unknown id and one that is not a number both answer 404, not a validation error.
  it.each([
    ['/plans/2/purchase', { payment_method: 'gateway' }, 422],
    ['/plans/2/initiate-purchase', { payment_method: 'wallet' }, 422],
    ['/plans/999/purchase', { payment_method: 'wallet' }, 404],
    ['/plans/x/purchase', { payment_method: 'wallet' }, 404],
  ])('POST %s %j answers %i', async (path, body, status) => {
    const t = await createTestApp();
    const c = await client(t, '9100000008');
    const res = await c.post(path, body);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    if (status === 422) expect(res.body.errors).toHaveProperty('payment_method');
  });
});

describe('upgrading while a plan runs', () => {
  const DAY = 24 * 3600;
  const upgradeEntries = (t: TestApp, userId: number) =>
    t.app.db
      .prepare(
        `SELECT amount_paise, description FROM ledger_entries WHERE user_id = ? AND kind = 'plan_upgrade_credit'`,
      )
      .all(userId) as { amount_paise: number; description: string }[];

  // A day that has begun to run but is not over still counts as unused: after 17.5 days 12.5
  // remain, which gives 13, and with one hour left there is still 1. The credit is price x unused
  // days / 30, rounded down, so Pro with 29 days gives 10,00,000 x 29 / 30 = 9,66,666.
  it.each([
    // from, to, seconds the running plan has run, unused days, credit in paise
    ['starter', 'pro', 60, 30, 50_000],
    ['starter', 'pro', 18 * DAY, 12, 20_000],
    ['starter', 'starter_plus', 17.5 * DAY, 13, 21_666], // 50,000 x 13 / 30 = 21,666.67, rounded down
    ['pro', 'pro_25k', DAY + 1, 29, 9_66_666],
    ['pro_25k', 'pro_50k', 29 * DAY + 23 * 3600, 1, 83_333],
  ] as const)(
    '%s to %s after %i s credits %i unused day(s): %i paise, as quoted',
    async (from, to, ranSeconds, days, creditPaise) => {
      const t = await createTestApp();
      const mobile = '9100000101';
      grant(t, (await client(t, mobile)).userId, 1_00_00_000);
      expect((await buy(await client(t, mobile), t, from)).status).toBe(200);
      t.clock.advanceSeconds(ranSeconds);
      // Signs in again with the same number, which yields the same user with a fresh session after
      // the time jump.
      const c = await client(t, mobile);
      // Taken after the first purchase, so the final sum involves only the upgrade.
      const before = available(t, c.userId);

      // The credit is read from the list and from the plan's own page before buying, and the
      // purchase answer must repeat it. The clock is not advanced in between, so the three have to
      // match.
      const quote = (await plansByCode(c))[to].upgrade_credit;
      const detail = (await c.get(`/plans/${planIdByCode(t, to)}`)).body.data.upgrade_credit;
      const res = await buy(c, t, to);
      expect(res.status).toBe(200);
      for (const shown of [quote, detail, res.body.data.upgrade_credit])
        expect(shown).toEqual({
          from_plan_name: expect.any(String),
          unused_days: days,
          amount_paise: creditPaise,
          amount_inr: creditPaise / 100,
          formatted_amount: expect.stringMatching(/^₹ [\d,]+\.\d\d$/),
        });

      const [booked] = upgradeEntries(t, c.userId);
      expect(booked.amount_paise).toBe(creditPaise);
      const names = t.app.db.prepare('SELECT code, name FROM plans').all() as {
        code: string;
        name: string;
      }[];
      // Names are looked up in the database, so the expected description follows the catalogue and
      // only its wording is fixed here.
      const name = (code: string) => names.find((p) => p.code === code)!.name;
      expect(booked.description).toBe(
        `Upgrade credit: ${name(from)} to ${name(to)}, ${days === 1 ? '1 unused day' : `${days} unused days`}`,
      );
      const price = t.app.db
        .prepare('SELECT price_paise FROM plans WHERE code = ?')
        .pluck()
        .get(to) as number;
      // The new plan is charged at its full price and the credit is booked apart from it. For
      // starter to Pro after 60 seconds: 99,50,000 - 10,00,000 + 50,000 = 90,00,000.
      expect(available(t, c.userId)).toBe(before - price + creditPaise);
    },
  );

  it('quotes and credits nothing for a first plan, a downgrade or the same plan', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000102');
    grant(t, c.userId, 20_00_000);
    // One null for each of the five listed plans: without a running plan there are no unused days
    // to credit.
    expect(Object.values(await plansByCode(c)).map((p) => p.upgrade_credit)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    const first = await buy(c, t, 'starter_plus');
    expect(first.body.data.upgrade_credit).toBeNull();
    // With Starter Plus just bought, the lower plan and the plan itself quote nothing, while Pro
    // quotes its whole price of 2,00,000, as no time has passed.
    const plans = await plansByCode(c);
    expect([plans.starter.upgrade_credit, plans.starter_plus.upgrade_credit]).toEqual([null, null]);
    expect(plans.pro.upgrade_credit).toMatchObject({
      from_plan_name: 'Starter Plus',
      amount_paise: 2_00_000,
    });
    // Reading a quote must not book it.
    expect(upgradeEntries(t, c.userId)).toEqual([]);
  });

  it('credits a gateway upgrade when its payment is booked, once, and a repeated wallet upgrade once', async () => {
    const t = await createTestApp();
    const c = await client(t, '9100000103');
    // Exactly the starter price, so the wallet is empty afterwards and whatever appears later is
    // the credit.
    grant(t, c.userId, 50_000);
    expect((await buy(c, t, 'starter')).status).toBe(200);
    t.clock.advanceSeconds(18 * DAY);
    const later = await client(t, c.mobile);
    const order = await later.post(`/plans/${planIdByCode(t, 'pro')}/initiate-purchase`, {
      payment_method: 'gateway',
    });
    const id = order.body.data.order_id as string;
    // Paying and verifying twice must activate the upgrade once. The credit is 50,000 x 12 / 30 =
    // 20,000, and it lands in the wallet although the plan was paid through the gateway.
    for (let i = 0; i < 2; i++) {
      await pressOnPayPage(t, id, 'pay');
      expect((await later.post(`/payments/orders/${id}/verify`)).body.success).toBe(true);
    }
    expect(upgradeEntries(t, c.userId).map((e) => e.amount_paise)).toEqual([20_000]);
    expect(available(t, c.userId)).toBe(20_000);

    // The same Idempotency-Key sent twice is one purchase with one credit, answered alike.
    grant(t, c.userId, 25_00_000);
    // One day into Pro, 29 of its 30 days are unused.
    t.clock.advanceSeconds(DAY);
    const again = await client(t, c.mobile);
    // Posts directly because the `buy` helper has no way to send the idempotency header.
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/plans/${planIdByCode(t, 'pro_25k')}/purchase`,
        headers: { ...again.headers, 'idempotency-key': 'upgrade-key-1' },
        payload: { payment_method: 'wallet' },
      });
    // The second request starts after the first has finished, so it tests the replay of a stored
    // answer and not a race.
    const [a, b] = [await send(), await send()];
    expect(b.headers['idempotent-replayed']).toBe('true');
    expect(b.json().data.upgrade_credit).toEqual(a.json().data.upgrade_credit);
    expect(a.json().data.upgrade_credit).toMatchObject({ unused_days: 29, amount_paise: 9_66_666 });
    // Lists every credit of the user, so a second one for the replayed upgrade would show up as a
    // third element.
    expect(upgradeEntries(t, c.userId).map((e) => e.amount_paise)).toEqual([20_000, 9_66_666]);
    expect(available(t, c.userId)).toBe(20_000 + 25_00_000 - 25_00_000 + 9_66_666);
  });
});
