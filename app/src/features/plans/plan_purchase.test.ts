/*
 * Drives PlanPurchase.run from the payment choice to its outcome, with mock functions for the API
 * and the launcher. setUp gives each test a new PlanPurchase and so a new kept key; presses inside
 * one test share that key, and several cases depend on this. The API mocks receive the key as
 * their second argument, so reading it back from the recorded calls shows whether a press repeated
 * the earlier purchase or started a new one. Cases with a lost answer also count the calls,
 * because a recovery must read the plans and not send again.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer, failedResult, okResult as ok } from '../../test/api_results';
import { planOf } from './api';
import { PlanPurchase, type PurchaseApi } from './plan_purchase';

/**
 * A refusal inside a 200 answer, which run reports as 'refused' and not as 'error'. Without a
 * message the field is left out entirely, so the outcome falls back to its own text.
 */
const refused = (message?: string) => answer(200, { success: false, ...(message ? { message } : {}) });

/**
 * run compares the price passed to it, not the price on this plan. The two purchase mocks have no
 * default answer, so a test must set one before a press that gets as far as sending. getMyPlans
 * answers with an empty list unless overridden, so a lost wallet purchase is not found by default.
 */
function setUp(plan: Record<string, unknown> = { id: 3, name: 'Silver', price_paise: 50_000 }) {
  const api = {
    purchasePlan: vi.fn<PurchaseApi['purchasePlan']>(),
    initiatePlanPurchase: vi.fn<PurchaseApi['initiatePlanPurchase']>(),
    getMyPlans: vi.fn<PurchaseApi['getMyPlans']>(async () => ok([])),
  };
  const launcher = { openExternal: vi.fn(async () => true), openDefault: vi.fn(async () => true) };
  return { api, launcher, purchase: new PlanPurchase(planOf(plan), api, () => launcher) };
}

describe('PlanPurchase', () => {
  it('refuses a wallet purchase above the balance without a request; an equal balance buys', async () => {
    const { api, purchase } = setUp();
    // One paisa short: 49_999 is below 50_000, so precheck returns before the key or the API is
    // touched.
    await expect(purchase.run('wallet', 49_999, 50_000)).resolves.toEqual({
      kind: 'insufficient',
      title: 'Insufficient Balance',
      message:
        'Your wallet balance is ₹ 499.99, but this plan costs ₹ 500.00. Please choose Instant UPI Payment or top up your wallet.',
    });
    // Must stand before the second run, which does call purchasePlan.
    expect(api.purchasePlan).not.toHaveBeenCalled();
    api.purchasePlan.mockResolvedValue(ok({}));
    await expect(purchase.run('wallet', 50_000, 50_000)).resolves.toEqual({ kind: 'activated' });
    expect(api.purchasePlan).toHaveBeenCalledWith(3, expect.any(String));
  });

  // The source picks both the API method and the title. Each row presses twice, first with a
  // backend message and then without one.
  it.each([
    ['wallet', 'Activation Failed', 'Could not activate plan.'],
    ['upi_instant', 'Payment Gateway Error', 'Could not initiate online payment gateway.'],
  ] as const)('%s refusal: %s with the backend message or its own', async (source, title, fallback) => {
    const { api, purchase } = setUp();
    // Both methods are primed in every row although only the one belonging to the source is
    // called.
    api.purchasePlan.mockResolvedValueOnce(refused('Nope')).mockResolvedValueOnce(refused());
    api.initiatePlanPurchase.mockResolvedValueOnce(refused('Nope')).mockResolvedValueOnce(refused());
    // The balance of 1e9 gets the wallet row past precheck; the UPI row ignores the balance.
    await expect(purchase.run(source, 1e9, 50_000)).resolves.toEqual({
      kind: 'refused',
      title,
      message: 'Nope',
    });
    await expect(purchase.run(source, 1e9, 50_000)).resolves.toEqual({
      kind: 'refused',
      title,
      message: fallback,
    });
  });

  it('a plan without an integer id sends nothing and is a purchase error', async () => {
    // The text '3' is not converted to a number, so planIdOf throws. run catches that before it
    // asks for a key, and since a TypeError carries no backend message the default text is shown.
    const { api, purchase } = setUp({ id: '3' });
    await expect(purchase.run('upi_instant', 0, 50_000)).resolves.toMatchObject({
      kind: 'error',
      title: 'Purchase Error',
      message: 'Failed to complete plan purchase. Please try again or select another payment method.',
    });
    expect(api.initiatePlanPurchase).not.toHaveBeenCalled();
  });

  it('opens the payment page outside the app and hands off the order', async () => {
    const { api, launcher, purchase } = setUp();
    api.initiatePlanPurchase.mockResolvedValue(
      ok({ order_id: 'ord_1', amount_inr: 500, payurl: 'https://pay.test/p' }),
    );
    await expect(purchase.run('upi_instant', 0, 50_000)).resolves.toEqual({
      kind: 'handOff',
      handOff: {
        action: 'await_payment',
        order_id: 'ord_1',
        amount: 500,
        title: 'Silver Activation',
        pay_url: 'https://pay.test/p',
      },
    });
    expect(launcher.openExternal).toHaveBeenCalledWith('https://pay.test/p');
    expect(launcher.openDefault).not.toHaveBeenCalled();
  });

  // The order already exists when the page is opened, so a failed launch must still end in a
  // hand-off; if the second error escaped, run would turn it into 'error'.
  it('a launch that throws is tried once the default way; one that opens nothing is not retried', async () => {
    const { api, launcher, purchase } = setUp();
    api.initiatePlanPurchase.mockResolvedValue(ok({ order_id: 'ord_1', payurl: 'https://pay.test/p' }));
    launcher.openExternal.mockRejectedValueOnce(new Error('no app'));
    launcher.openDefault.mockRejectedValueOnce(new Error('still no app'));
    await expect(purchase.run('upi_instant', 0, 50_000)).resolves.toMatchObject({ kind: 'handOff' });
    expect(launcher.openDefault).toHaveBeenCalledTimes(1);
    // Resolving to false means nothing opened but nothing threw, so the default way is not tried.
    // The call count runs over both presses and therefore stays at 1.
    launcher.openExternal.mockResolvedValueOnce(false);
    await purchase.run('upi_instant', 0, 50_000);
    expect(launcher.openDefault).toHaveBeenCalledTimes(1);
  });

  // gatewayHandOff throws on the missing id before the page is opened, even though the answer
  // itself was a success.
  it('an order answer without an order id opens nothing and is a purchase error', async () => {
    const { api, launcher, purchase } = setUp();
    api.initiatePlanPurchase.mockResolvedValue(ok({ payurl: 'https://pay.test/p' }));
    await expect(purchase.run('upi_instant', 0, 50_000)).resolves.toMatchObject({
      kind: 'error',
      title: 'Purchase Error',
    });
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  // A missing payurl is read as an empty string, and the missing amount comes from the price:
  // 50_000 / 100 = 500.
  it('an empty page address opens nothing but still hands off', async () => {
    const { api, launcher, purchase } = setUp();
    api.initiatePlanPurchase.mockResolvedValue(ok({ order_id: 'ord_1' }));
    await expect(purchase.run('upi_instant', 0, 50_000)).resolves.toMatchObject({
      kind: 'handOff',
      handOff: { pay_url: '', amount: 500 },
    });
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it('a lost wallet purchase is read back from the plans, never sent again by itself', async () => {
    const { api, purchase } = setUp();
    const onLost = vi.fn();
    api.purchasePlan.mockResolvedValueOnce(failedResult('receiveTimeout', 'timed out'));
    // The match needs both the plan id and the active flag, so only the second entry proves the
    // purchase booked.
    api.getMyPlans.mockResolvedValueOnce(
      ok([
        { plan_id: 1, is_active: false },
        { plan_id: 3, is_active: true },
      ]),
    );
    expect(await purchase.run('wallet', 1e9, 1, onLost)).toEqual({ kind: 'activated' });
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(api.purchasePlan).toHaveBeenCalledTimes(1);
    // Booked: the next press is a new purchase with a new key.
    api.purchasePlan.mockResolvedValueOnce(ok({}));
    // Finding the plan active settles the key. Without that step this press would go out under the
    // old key and repeat the booked purchase.
    await purchase.run('wallet', 1e9, 1);
    const [first, next] = api.purchasePlan.mock.calls.map((c) => c[1]);
    expect(next).not.toBe(first);
  });

  // Four presses in order: timeout, 503, 409, success. The 503 counts as a lost answer just like
  // the timeout, so both leave the key in place; the 409 is an answer and ends it.
  it('not found among the plans is not known, and only the next press repeats it under the same key', async () => {
    const { api, purchase } = setUp();
    const keys = () => api.purchasePlan.mock.calls.map((c) => c[1]);
    api.purchasePlan
      .mockResolvedValueOnce(failedResult('receiveTimeout', 'timed out'))
      .mockResolvedValueOnce(answer(503, {}))
      .mockResolvedValueOnce(answer(409, { message: 'Locked' }))
      .mockResolvedValueOnce(ok({}));
    // The two ways a read-back proves nothing: the plan is listed but inactive, and the list
    // itself cannot be fetched.
    api.getMyPlans
      .mockResolvedValueOnce(ok([{ plan_id: 3, is_active: false }]))
      .mockResolvedValueOnce(failedResult('connectionError', 'offline'));
    const notKnown = {
      kind: 'notKnown',
      title: 'Purchase Error',
      message: 'Failed to complete plan purchase. Please try again or select another payment method.',
    };
    expect(await purchase.run('wallet', 1e9, 1)).toEqual(notKnown);
    expect(api.purchasePlan).toHaveBeenCalledTimes(1);
    expect(await purchase.run('wallet', 1e9, 1)).toEqual(notKnown);
    // A definite answer, refused: nothing is read back, and the key is spent.
    expect(await purchase.run('wallet', 1e9, 1)).toEqual({
      kind: 'error',
      title: 'Purchase Error',
      message: 'Locked',
    });
    expect(await purchase.run('wallet', 1e9, 1)).toEqual({ kind: 'activated' });
    const [a, b, c, d] = keys();
    // The third press still carries the first key, because it was sent before its 409 arrived;
    // only the fourth gets a new one.
    expect(new Set([a, b, c]).size).toBe(1);
    expect(d).not.toBe(c);
    // One read for each of the two lost presses; the 409 and the success need none.
    expect(api.getMyPlans).toHaveBeenCalledTimes(2);
  });

  it('a lost gateway order cannot be read back: not known, and the plans are not asked', async () => {
    const { api, purchase } = setUp();
    api.initiatePlanPurchase.mockResolvedValueOnce(failedResult('connectionError', 'offline'));
    expect(await purchase.run('upi_instant', 0, 1)).toMatchObject({ kind: 'notKnown' });
    expect(api.initiatePlanPurchase).toHaveBeenCalledTimes(1);
    expect(api.getMyPlans).not.toHaveBeenCalled();
  });

  it('another payment source is another action with its own key', async () => {
    const { api, purchase } = setUp();
    api.purchasePlan.mockResolvedValue(failedResult('connectionError', 'offline'));
    api.initiatePlanPurchase.mockResolvedValue(failedResult('connectionError', 'offline'));
    // The wallet key is still pending when the gateway press goes out. run passes the source to
    // the kept key as the action, so the pending key is not reused for the other method.
    for (const source of ['wallet', 'upi_instant'] as const)
      expect(await purchase.run(source, 1e9, 1)).toMatchObject({ kind: 'notKnown' });
    expect(api.initiatePlanPurchase.mock.calls[0][1]).not.toBe(api.purchasePlan.mock.calls[0][1]);
  });
});
