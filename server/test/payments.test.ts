/*
 * Drives the payment routes of a test app from order to booking and checks both the answers and
 * the money that ends up in the ledger. An order is opened through a signed-in client, then paid
 * either by a press on the served payment page or by a confirmation the test signs itself. Status
 * and verify calls read the result back, while ledger entries and the available balance show how
 * often it was booked. Requests give amounts in rupees and the ledger holds paise, so a deposit of
 * 500 is expected as 50,000.
 */
import { describe, expect, it } from 'vitest';
import { available, client, entries, grant, planIdByCode, pressOnPayPage, type Client } from './fixtures.js';
import { signPayment } from '../src/domain/payments.js';
import { putSetting } from '../src/domain/settings.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Opens a deposit and returns its order id, still unpaid. The 201 is asserted here so that a
 * refused deposit fails at its cause and not later, when the id turns out to be undefined.
 */
async function depositOrder(c: Client, amount_inr: number): Promise<string> {
  const res = await c.post('/wallet/initiate-deposit', { amount_inr });
  expect(res.status).toBe(201);
  return res.body.data.order_id;
}

/**
 * Same for a plan: the code is first turned into the id this app's database gave the plan, and the
 * order is left unpaid for the caller to settle.
 */
async function planOrder(t: TestApp, c: Client, code: string): Promise<string> {
  const res = await c.post(`/plans/${planIdByCode(t, code)}/initiate-purchase`, {
    payment_method: 'gateway',
  });
  expect(res.status).toBe(201);
  return res.body.data.order_id;
}

/**
 * Neither this helper nor the next asserts anything, because callers also use them for answers
 * that must be refused, such as another user's order.
 */
const status = (c: Client, id: string) => c.get(`/payments/orders/${id}/status`);
const verify = (c: Client, id: string) => c.post(`/payments/orders/${id}/verify`);

describe('gateway orders', () => {
  it('hands out a payment page on the server itself', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000001');
    const res = await c.post('/wallet/initiate-deposit', { amount_inr: 750.5 });
    const { order_id, payurl, amount_inr, is_paid } = res.body.data;
    expect(order_id).toMatch(/^ord_[0-9a-f]{24}$/);
    expect(payurl).toBe(`http://127.0.0.1:8080/pay/${order_id}`);
    expect([amount_inr, is_paid]).toEqual([750.5, false]);

    const page = await t.app.inject({ method: 'GET', url: `/pay/${order_id}` }); // no sign-in needed
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // An amount entered as 750.5 has to be shown with two decimals.
    expect(page.body).toContain('₹ 750.50');
    expect(page.body).toContain(`action="/pay/${order_id}/pay"`);
    expect(page.body).not.toMatch(/(src|href)="https?:/); // nothing loaded from elsewhere
    // The id has the right shape but belongs to no order, so the 404 comes from the missing order
    // and not from a malformed address.
    expect((await t.app.inject({ method: 'GET', url: '/pay/ord_000000000000000000000000' })).statusCode).toBe(
      404,
    );
  });

  // The two kinds are booked under different ledger kinds, so each row names the one whose entries
  // are counted below.
  it.each([
    { kind: 'deposit', ledgerKind: 'deposit' },
    { kind: 'plan', ledgerKind: 'gateway_payment' },
  ])('fulfils a $kind order once however often payment is reported', async ({ kind, ledgerKind }) => {
    const t = await createTestApp();
    const c = await client(t, '9200000002');
    const id = kind === 'deposit' ? await depositOrder(c, 500) : await planOrder(t, c, 'starter');
    expect((await status(c, id)).body.data.is_paid).toBe(false);

    // Each round reports the payment three ways: by the page, by verify and by status. Rounds two
    // and three hit an order that is already paid and must still get the same good answers,
    // including the 303 from the page.
    for (let i = 0; i < 3; i++) {
      expect((await pressOnPayPage(t, id, 'pay')).statusCode).toBe(303);
      expect((await verify(c, id)).body.success).toBe(true);
      expect((await status(c, id)).body.data).toMatchObject({ is_paid: true, status: 'paid' });
    }
    // Nine reports in all leave a single entry. A count of two or more would mean that a repeated
    // report books the money again.
    expect(entries(t.app.db, c.userId, ledgerKind)).toHaveLength(1);
    // 500 rupees are 50,000 paise, so a second booking would show as 1,00,000. For a plan the
    // balance stays 0, since the payment is spent on the plan, which must then be listed with the
    // gateway as its source.
    if (kind === 'deposit') expect(available(t, c.userId)).toBe(50_000);
    else {
      expect(available(t, c.userId)).toBe(0);
      const mine = (await c.get('/my-plans')).body.data;
      expect(mine.map((p: { plan_code: string; source: string }) => [p.plan_code, p.source])).toEqual([
        ['starter', 'gateway'],
      ]);
    }
    // Once paid, the page must offer no form, or the user could be led to pay again.
    const page = await t.app.inject({ method: 'GET', url: `/pay/${id}` });
    expect(page.body).toContain('Payment successful');
    expect(page.body).not.toContain('<form');
  });

  it('fulfils on the next status check when the gateway callback never arrived', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000003');
    const id = await depositOrder(c, 1000);
    // Marks the payment as successful on the gateway's side by writing the column directly.
    // Nothing has been booked at this point, which is the state a lost callback leaves behind.
    t.app.db.prepare(`UPDATE payment_orders SET gateway_status = 'success' WHERE id = ?`).run(id);
    // Both calls start together, and either may be the one that books. Both must report the order
    // as paid, yet the balance may grow only once: 1,000 rupees give 1,00,000 paise, not 2,00,000.
    const [a, b] = await Promise.all([status(c, id), verify(c, id)]);
    expect([a.body.data.is_paid, b.body.success]).toEqual([true, true]);
    expect(available(t, c.userId)).toBe(1_00_000);
  });

  it('reports an unpaid, failed or expired order as not paid and books nothing', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000004');
    const unpaid = await depositOrder(c, 500);
    // Verifying an unpaid order is not an error: the request answers 200, and only `success` and
    // `is_paid` in the body say that no money came.
    const v = await verify(c, unpaid);
    expect([v.status, v.body.success, v.body.data.is_paid]).toEqual([200, false, false]);

    const failed = await depositOrder(c, 500);
    // The failure is reported twice to show that a repeat leaves the order failed.
    await pressOnPayPage(t, failed, 'fail');
    await pressOnPayPage(t, failed, 'fail');
    expect((await status(c, failed)).body.data).toMatchObject({ status: 'failed', is_paid: false });
    expect((await verify(c, failed)).body.success).toBe(false);

    // Moves the app's clock past the life of the payment link. The order opened first was never
    // touched, so it now reads as expired and not as pending.
    t.clock.advanceSeconds(31 * 60);
    expect((await status(c, unpaid)).body.data.status).toBe('expired');
    // Pressing pay on the page of an expired order must not pay it. This differs from a signed
    // confirmation that arrives after expiry, which is booked as a late payment in a later test.
    await pressOnPayPage(t, unpaid, 'pay');
    expect((await status(c, unpaid)).body.data.is_paid).toBe(false);
    expect(available(t, c.userId)).toBe(0);
  });

  it('puts a plan payment into the wallet when the plan can no longer be activated', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000005');
    const id = await planOrder(t, c, 'starter');
    // The order of steps matters: the starter order is open before the higher plan is bought, so
    // it is valid when made and impossible to fulfil when paid. The grant of 2,00,000 is used up
    // by Starter Plus.
    grant(t, c.userId, 2_00_000);
    await c.post(`/plans/${planIdByCode(t, 'starter_plus')}/purchase`, { payment_method: 'wallet' });
    await pressOnPayPage(t, id, 'pay');
    // The order still counts as paid, because the money did arrive; `outcome` tells where it went.
    // The balance of 0 plus the 50,000 paid for starter gives the 50,000 expected next.
    expect((await status(c, id)).body.data).toMatchObject({ is_paid: true, outcome: 'wallet' });
    expect(available(t, c.userId)).toBe(50_000);
  });

  it("keeps each user's orders to themselves", async () => {
    const t = await createTestApp();
    const owner = await client(t, '9200000006');
    const other = await client(t, '9200000007');
    const id = await depositOrder(owner, 500);
    // Another user's order and an id that cannot exist get the same 404, so the answer does not
    // reveal whether an order exists.
    for (const res of [await status(other, id), await verify(other, id), await status(other, 'nonsense')])
      expect([res.status, res.body.success]).toEqual([404, false]);
    // Without a session the same address answers 401, before ownership comes into it.
    expect(
      (await t.app.inject({ method: 'GET', url: `/api/v1/payments/orders/${id}/status` })).statusCode,
    ).toBe(401);
  });

  // Both limits are inclusive: 500 and 50,000 pass, while one paisa beyond either is refused.
  // 600.005 lies within the limits but is not a whole number of paise, and the string '600' is
  // refused, not converted.
  it.each([
    [499.99, 422],
    [500, 201],
    [50_000, 201],
    [50_000.01, 422],
    [600.005, 422],
    ['600', 422],
  ])('a deposit of %j answers %i', async (amount_inr, code) => {
    const t = await createTestApp();
    const c = await client(t, '9200000008');
    const res = await c.post('/wallet/initiate-deposit', { amount_inr });
    expect(res.status).toBe(code);
    // The error is keyed by the field name, which lets a form show it beside the input.
    if (code === 422) expect(res.body.errors).toHaveProperty('amount_inr');
  });

  it('tells the wallet the deposit limits it checks', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000018');
    expect((await c.get('/wallet')).body.data.deposit_limits).toEqual({
      min_amount_inr: 500,
      max_amount_inr: 50_000,
      min_amount_paise: 50_000,
      max_amount_paise: 50_00_000,
    });
    // The digits are grouped as rupees and paise: 100_00 is 10,000 paise, or 100 rupees. Only the
    // minimum is stored, so the maximum must keep its default of 50,000 rupees.
    putSetting(t.app.db, 'deposit_limits', { min_paise: 100_00 });
    expect((await c.get('/wallet')).body.data.deposit_limits).toMatchObject({
      min_amount_inr: 100,
      max_amount_inr: 50_000,
    });
    // 100 rupees would fail the default minimum of 500, so the 201 proves that the check reads the
    // changed setting and not just that the wallet displays it.
    expect((await c.post('/wallet/initiate-deposit', { amount_inr: 100 })).status).toBe(201);
  });
});

describe('the payment gateway', () => {
  it('takes no payment and shows no payment page when no gateway is set up', async () => {
    const t = await createTestApp({ paymentGateway: null });
    const c = await client(t, '9200000009');
    // The amount is within the limits, so the 403 below can only come from the missing gateway and
    // not from validation.
    const deposit = await c.post('/wallet/initiate-deposit', { amount_inr: 50_000 });
    const plan = await c.post(`/plans/${planIdByCode(t, 'starter')}/initiate-purchase`, {
      payment_method: 'gateway',
    });
    for (const res of [deposit, plan]) {
      expect([res.status, res.body.success]).toEqual([403, false]);
      expect(res.body.message).toMatch(/^Online payments are not set up/);
    }
    // The refusal must come before an order is written, or orders would remain that nobody can
    // pay.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM payment_orders').pluck().get()).toBe(0);
    expect((await t.app.inject({ method: 'GET', url: '/pay/ord_000000000000000000000000' })).statusCode).toBe(
      404,
    );
    expect((await pressOnPayPage(t, 'ord_000000000000000000000000', 'pay')).statusCode).toBe(404);
  });

  it('books a payment only on a confirmation signed with the shared secret, and only once', async () => {
    const secret = 'test-gateway-secret';
    // The app gets a secret the test knows, so the test can sign confirmations as the gateway
    // would.
    const t = await createTestApp({ paymentGateway: { kind: 'local', signingSecret: secret } });
    const c = await client(t, '9200000010');
    const id = await depositOrder(c, 1_000);
    // Sent without any session headers: the signature alone decides whether a confirmation is
    // accepted.
    const confirm = (body: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/v1/payments/confirm', payload: body });
    // The body carries no `status`, yet it is signed for 'success' and accepted below, so a
    // confirmation without a status is checked as a successful one.
    const good = {
      order_id: id,
      payment_id: 'pay_A1',
      signature: signPayment(secret, id, 'pay_A1', 'success'),
    };

    // Each variant changes one thing in a body that is otherwise valid, so each 403 can be traced
    // to that change: the secret, the payment id or an incomplete signature.
    for (const forged of [
      { ...good, signature: signPayment('another-secret', id, 'pay_A1', 'success') },
      { ...good, payment_id: 'pay_B2' }, // signed for another payment
      { ...good, signature: good.signature.slice(0, 32) },
      { ...good, signature: '' },
    ]) {
      const res = await confirm(forged);
      expect([res.statusCode, res.json().message]).toEqual([403, 'The payment signature is not valid.']);
    }
    // Checked before the valid confirmation is sent, so that the payment seen afterwards cannot
    // have come from one of the refused ones.
    expect((await status(c, id)).body.data.is_paid).toBe(false);

    // The repeat is answered like the first, with 200 and paid, so a sender that missed the first
    // answer can stop. The single ledger entry shows that it booked nothing more.
    for (let i = 0; i < 2; i++) {
      const res = await confirm(good);
      expect([res.statusCode, res.json().data.is_paid]).toEqual([200, true]);
    }
    expect(entries(t.app.db, c.userId, 'deposit')).toHaveLength(1);
    expect(available(t, c.userId)).toBe(1_00_000);
    expect((await status(c, id)).body.data.gateway_reference).toBe('pay_A1');
  });

  it('never pays out money whose deposit was not confirmed', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000011');
    // The order stays unpaid. Its amount equals the withdrawal, so the refusal shows that an open
    // order adds nothing to the balance that can be paid out.
    await depositOrder(c, 50_000);
    const res = await c.post('/withdrawals', {
      amount_inr: 50_000,
      destination_type: 'upi',
      upi_id: 'me@upi',
    });
    expect([res.status, res.body.success]).toEqual([403, false]);
    expect(res.body.message).toMatch(/^Insufficient balance/);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0);
  });
});

describe('gateway confirmations that arrive late or after another attempt', () => {
  const secret = 'late-confirmation-secret';
  // Binds the app once and returns a function that signs and posts a single confirmation. The
  // verdict goes into both the body and the signature, so a failure is as validly signed as a
  // success.
  const confirmer = (t: TestApp) => async (id: string, paymentId: string, verdict: 'success' | 'failed') => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/payments/confirm',
      payload: {
        order_id: id,
        payment_id: paymentId,
        status: verdict,
        signature: signPayment(secret, id, paymentId, verdict),
      },
    });
    return {
      status: res.statusCode,
      body: res.json() as { success: boolean; data: Record<string, unknown> },
    };
  };
  // Sorted by id, so the rows come back in the order they were recorded, which the exact
  // comparisons below rely on.
  const attempts = (t: TestApp, id: string) =>
    t.app.db
      .prepare('SELECT payment_id, status FROM payment_attempts WHERE order_id = ? ORDER BY id')
      .all(id);

  it.each(['deposit', 'plan'] as const)(
    'books a %s paid after the link expired, once, and says it was paid late',
    async (kind) => {
      const t = await createTestApp({ paymentGateway: { kind: 'local', signingSecret: secret } });
      const c = await client(t, '9200000020');
      const confirm = confirmer(t);
      const id = kind === 'deposit' ? await depositOrder(c, 500) : await planOrder(t, c, 'starter');
      // Here 45 minutes pass, and the status is read once so that the order is seen as expired
      // before the money arrives.
      t.clock.advanceSeconds(45 * 60);
      expect((await status(c, id)).body.data).toMatchObject({ status: 'expired', is_paid: false });

      // The same payment id is confirmed twice. The second must answer 200 as well, but add
      // neither a ledger entry nor another attempt.
      for (let i = 0; i < 2; i++) {
        const res = await confirm(id, 'pay_LATE1', 'success');
        expect([res.status, res.body.data.is_paid]).toEqual([200, true]);
      }
      // Being paid replaces the expired status, and `paid_late` keeps the fact that the link had
      // run out by then.
      expect((await status(c, id)).body.data).toMatchObject({
        status: 'paid',
        is_paid: true,
        paid_late: true,
      });
      expect(entries(t.app.db, c.userId, kind === 'deposit' ? 'deposit' : 'gateway_payment')).toHaveLength(1);
      if (kind === 'deposit') expect(available(t, c.userId)).toBe(50_000);
      else
        expect((await c.get('/my-plans')).body.data.map((p: { plan_code: string }) => p.plan_code)).toEqual([
          'starter',
        ]);
      expect(attempts(t, id)).toEqual([{ payment_id: 'pay_LATE1', status: 'success' }]);
    },
  );

  it('books a second attempt that succeeded after a signed failure, and a late failure changes nothing', async () => {
    const t = await createTestApp({ paymentGateway: { kind: 'local', signingSecret: secret } });
    const c = await client(t, '9200000021');
    const confirm = confirmer(t);
    const id = await depositOrder(c, 800);
    expect((await confirm(id, 'pay_FIRST', 'failed')).body.data).toMatchObject({
      status: 'failed',
      is_paid: false,
    });

    // A failed attempt does not close the order: another payment id may still succeed, and the
    // order moves from failed to paid.
    const retried = await confirm(id, 'pay_SECOND', 'success');
    expect([retried.status, retried.body.data.status, retried.body.data.is_paid]).toEqual([
      200,
      'paid',
      true,
    ]);
    // The failure's webhook arriving again, or a failure of yet another attempt, undoes nothing.
    for (const [paymentId, verdict] of [
      ['pay_FIRST', 'failed'],
      ['pay_THIRD', 'failed'],
    ] as const)
      expect((await confirm(id, paymentId, verdict)).body.data.is_paid).toBe(true);

    // The reference names the attempt that paid, not the latest one reported. `paid_late` is false
    // because the clock never moved past the expiry.
    expect((await status(c, id)).body.data).toMatchObject({
      status: 'paid',
      paid_late: false,
      gateway_reference: 'pay_SECOND',
    });
    expect(entries(t.app.db, c.userId, 'deposit')).toHaveLength(1);
    expect(available(t, c.userId)).toBe(80_000);
    // Four confirmations leave three rows. The repeat of pay_FIRST adds none, while pay_THIRD is
    // recorded although the order was already paid and its failure has no effect on it.
    expect(attempts(t, id)).toEqual([
      { payment_id: 'pay_FIRST', status: 'failed' },
      { payment_id: 'pay_SECOND', status: 'success' },
      { payment_id: 'pay_THIRD', status: 'failed' },
    ]);
  });

  it('lets the payment page take another attempt after a failure', async () => {
    const t = await createTestApp();
    const c = await client(t, '9200000024');
    const id = await depositOrder(c, 600);
    await pressOnPayPage(t, id, 'fail');
    const page = await t.app.inject({ method: 'GET', url: `/pay/${id}` });
    expect(page.body).toContain('Payment failed. You can try again.');
    // The form has to be present again here, unlike on the page of a paid order.
    expect(page.body).toContain(`action="/pay/${id}/pay"`);
    for (let i = 0; i < 2; i++) await pressOnPayPage(t, id, 'pay'); // a double press pays once
    expect((await status(c, id)).body.data).toMatchObject({ status: 'paid', paid_late: false });
    expect(available(t, c.userId)).toBe(60_000);
  });

  it('puts a second successful payment of an already paid order into the wallet, once', async () => {
    const t = await createTestApp({ paymentGateway: { kind: 'local', signingSecret: secret } });
    const c = await client(t, '9200000022');
    const confirm = confirmer(t);
    const id = await planOrder(t, c, 'starter');
    expect((await confirm(id, 'pay_ONE', 'success')).status).toBe(200);
    // A different payment id means that the user really paid twice, so the money may not be
    // dropped as a repeat. Sending pay_TWO two times checks that this extra payment is itself
    // credited only once.
    for (let i = 0; i < 2; i++) expect((await confirm(id, 'pay_TWO', 'success')).status).toBe(200);

    expect(entries(t.app.db, c.userId, 'gateway_payment')).toHaveLength(1);
    // The first payment bought the plan for 50,000 paise; the second has nothing left to buy and
    // becomes a deposit of the same amount.
    expect(entries(t.app.db, c.userId, 'deposit')).toEqual([{ amount_paise: 50_000, bucket: 'available' }]);
    expect(available(t, c.userId)).toBe(50_000);
    expect((await status(c, id)).body.data.gateway_reference).toBe('pay_ONE');
  });

  it('answers a confirmation it could not record with an error, so the gateway sends it again', async () => {
    const t = await createTestApp({ paymentGateway: { kind: 'local', signingSecret: secret } });
    const c = await client(t, '9200000023');
    const confirm = confirmer(t);
    const id = await depositOrder(c, 500);
    // A ledger that refuses the booking (here: a trigger) must not leave a 2xx behind.
    t.app.db.exec(
      `CREATE TRIGGER no_deposits BEFORE INSERT ON ledger_entries WHEN NEW.kind = 'deposit'
       BEGIN SELECT RAISE(ABORT, 'ledger unavailable'); END`,
    );
    // The trigger aborts the insert of the deposit entry, so the confirmation fails while it is
    // being booked and must answer with a server error.
    const refused = await confirm(id, 'pay_X', 'success');
    expect(refused.status).toBeGreaterThanOrEqual(500);
    // The attempt has to vanish together with the failed booking. If its row stayed, the resend of
    // pay_X could pass for a repeat and the money would never reach the wallet.
    expect(attempts(t, id)).toEqual([]);
    expect((await status(c, id)).body.data).toMatchObject({ status: 'pending', is_paid: false });

    t.app.db.exec('DROP TRIGGER no_deposits');
    // The identical confirmation goes through once the ledger accepts entries again, and the 500
    // rupees are booked in full.
    expect((await confirm(id, 'pay_X', 'success')).status).toBe(200);
    expect(available(t, c.userId)).toBe(50_000);
  });
});
