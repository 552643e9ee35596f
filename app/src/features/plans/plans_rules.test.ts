/*
 * Checks the rules that turn a plan and a wallet summary into flags, labels, borders, texts and
 * amounts. Raw records mostly go through planOf or plansOf first, so a row fixes the reading of
 * the server's field together with the rule applied to it. The first groups cover the cards and
 * the detail screen, the later ones the purchase sheet and the helpers PlanPurchase relies on:
 * plan id, hand-off and error text. The rules are called directly, without mocks, and cases share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { walletSummaryOf } from '../../core/providers/wallet_provider';
import { answeredWith, failedWith } from '../../core/network/api_result';
import { RequestFailure } from '../../core/network/request_failure';
import {
  cardAction,
  cardFlags,
  cardTexts,
  detailTexts,
  gatewayHandOff,
  insufficientBalanceMessage,
  mainButtonLabel,
  planIdOf,
  proBorder,
  proLabel,
  proTier,
  purchaseErrorMessage,
  sheetValues,
  showsReferralBox,
  splitPlans,
  starterBadge,
  upgradeCreditNote,
  starterBorder,
} from './plans_rules';
import { planOf, plansOf } from './api';

describe('card flags', () => {
  // The expected values are in the order popular, active, canBuy, upgrade. The fields are not read
  // alike: the text '1' counts for is_current_active but not for is_popular, and a missing or null
  // can_purchase means yes while 0 or a text such as 'yes' means no. An active plan forces canBuy
  // and upgrade to false whatever the server sent for them.
  it.each([
    ['nothing set: buyable, nothing else', {}, [false, false, true, false]],
    ['popular as true', { is_popular: true }, [true, false, true, false]],
    ['popular as 1', { is_popular: 1 }, [true, false, true, false]],
    ['popular as "1" does not count', { is_popular: '1' }, [false, false, true, false]],
    [
      'active as "1" wins over can_purchase and is_upgrade',
      { is_current_active: '1', can_purchase: false, is_upgrade: true },
      [false, true, false, false],
    ],
    ['active as 1', { is_current_active: 1 }, [false, true, false, false]],
    ['active as "true" does not count', { is_current_active: 'true' }, [false, false, true, false]],
    ['can_purchase null is yes', { can_purchase: null }, [false, false, true, false]],
    ['can_purchase 1 is yes', { can_purchase: 1 }, [false, false, true, false]],
    ['can_purchase 0 is no', { can_purchase: 0 }, [false, false, false, false]],
    ['can_purchase false is no', { can_purchase: false }, [false, false, false, false]],
    ['can_purchase "yes" is no', { can_purchase: 'yes' }, [false, false, false, false]],
    ['upgrade as 1', { is_upgrade: 1 }, [false, false, true, true]],
  ])('%s', (_name, plan, [popular, active, canBuy, upgrade]) => {
    expect(cardFlags(planOf(plan))).toEqual({ popular, active, canBuy, upgrade });
  });

  // The card and the sheet read the same two fields by different rules, so they can disagree on
  // one plan. With can_purchase 0 the sheet stays purchasable while the card is locked; using one
  // reading for both places would change what one of them shows.
  it('the sheet is looser: only false locks it, only true makes it active', () => {
    expect(planOf({ can_purchase: 0 }).sheet).toEqual({ purchasable: true, active: false });
    // The number 1 makes the card active but not the sheet, so the sheet's button would read
    // 'Purchase Locked' and not 'Plan Already Active'.
    expect(planOf({ can_purchase: false, is_current_active: 1 }).sheet).toEqual({
      purchasable: false,
      active: false,
    });
    expect(planOf({ can_purchase: false, is_current_active: true }).sheet).toEqual({
      purchasable: false,
      active: true,
    });
    // While the card locks the same plan.
    expect(cardFlags(planOf({ can_purchase: 0 })).canBuy).toBe(false);
  });
});

describe('badges, actions and borders', () => {
  // Columns after the plan: starter badge, card action, starter border colour and width, pro
  // label. Active is tested first, then the lock, then upgrade, which is why a locked upgrade
  // reads 'locked'. The border looks only at active and popular, so the upgrade row is blue
  // because it is also popular. Popular is no state for the pro label, which stays 'tier'.
  it.each([
    ['active', { is_current_active: true, is_popular: true }, 'active', 'active', '#10B981', 2, 'active'],
    ['upgrade', { is_upgrade: true, is_popular: true }, 'upgrade', 'upgrade', '#1463F3', 2, 'upgrade'],
    ['popular', { is_popular: 1 }, 'popular', 'buy', '#1463F3', 2, 'tier'],
    ['plain', {}, 'none', 'buy', '#E2E8F0', 1, 'tier'],
    [
      'locked (even when marked upgrade)',
      { can_purchase: false, is_upgrade: true },
      'locked',
      'locked',
      '#E2E8F0',
      1,
      'locked',
    ],
  ])('%s', (_name, plan, badge, action, color, width, label) => {
    const f = cardFlags(planOf(plan));
    expect(starterBadge(f)).toBe(badge);
    expect(cardAction(f)).toBe(action);
    expect(starterBorder(f)).toEqual({ color, width });
    expect(proLabel(f)).toBe(label);
  });

  // The active flag does not matter here, whereas starterBorder would turn the same first plan
  // green.
  it('pro border follows popular only', () => {
    expect(proBorder(cardFlags(planOf({ is_popular: true, is_current_active: true })))).toEqual({
      color: '#F59E0B',
      width: 2,
    });
    expect(proBorder(cardFlags(planOf({ is_current_active: true })))).toEqual({
      color: '#E2E8F0',
      width: 1.2,
    });
  });
});

describe('splitting the catalogue', () => {
  // Ids 1 and 6 have no category or a null one and count as starter. The entry that is not an
  // object must not surface in either list, and comparing the ids in sequence also proves the
  // order.
  it('missing category is starter, case is ignored, other categories are in no tab, order kept', () => {
    const plans = [
      { id: 1 },
      { id: 2, category: 'PRO' },
      { id: 3, category: 'Starter' },
      { id: 4, category: 'premium' },
      { id: 5, category: 'Pro' },
      { id: 6, category: null },
      'not a plan',
    ];
    const { starter, pro } = splitPlans(plansOf(plans));
    expect(starter.map((p) => p.id)).toEqual([1, 3, 6]);
    expect(pro.map((p) => p.id)).toEqual([2, 5]);
  });
});

describe('pro tier band', () => {
  // Each band includes its lower limit: 2_499_999 paise is still 'vip' and 2_500_000 is 'popular'.
  // A missing price lands in the lowest band.
  it.each([
    [undefined, 'vip'],
    [null, 'vip'],
    [2_499_999, 'vip'],
    [2_500_000, 'popular'],
    [4_999_999, 'popular'],
    [5_000_000, 'ultimate'],
    [12_000_000, 'ultimate'],
  ])('%s paise is %s', (price, tier) => expect(proTier(planOf({ price_paise: price }))).toBe(tier));
});

describe('card texts and the referral box', () => {
  it('falls back per card kind', () => {
    // Name, price and bonuses come from the fallbacks of the card kind. Daily reward and duration
    // have none there; cardTexts passes on what planOf filled in, so they do not depend on the
    // kind.
    expect(cardTexts(planOf({}), 'starter')).toMatchObject({
      name: 'Plan',
      price: '₹ 500',
      buyBonus: '₹ 50',
      dailyBonus: '₹ 2',
      dailyReward: '₹ 30',
      durationDays: 30,
      features: [],
    });
    expect(cardTexts(planOf({}), 'pro')).toMatchObject({
      name: 'Pro Plan',
      price: '₹ 10,000',
      buyBonus: '₹ 1,000',
      dailyBonus: '₹ 50',
      totalReward: '',
    });
    // Entries that are not text are kept and turned into text, an object as its JSON form, so the
    // list keeps its length and order.
    expect(cardTexts(planOf({ features: ['a', 2, { b: 1 }] }), 'pro').features).toEqual([
      'a',
      '2',
      '{"b":1}',
    ]);
  });

  // One commission above 0 is enough; 0, null and a missing field all count as nothing.
  it.each([
    [{}, false],
    [{ referral_purchase_commission_paise: 0, referral_daily_commission_paise: null }, false],
    [{ referral_purchase_commission_paise: 5000 }, true],
    [{ referral_daily_commission_paise: 200 }, true],
  ])('%j shows the box: %s', (plan, shown) => expect(showsReferralBox(planOf(plan))).toBe(shown));

  // A missing total reward reads '₹ 900' here but is an empty string on the cards, so the two sets
  // of fallbacks cannot be merged.
  it('the detail screen has its own fallbacks', () => {
    expect(detailTexts(planOf({}))).toMatchObject({
      name: 'Starter Plan',
      totalReward: '₹ 900',
      durationDays: 30,
    });
  });
});

describe('purchase sheet', () => {
  it('balance is 0 until the summary is loaded; price falls back to 50,000 paise', () => {
    // The restriction text is filled even when the server sent no reason, so its presence does not
    // mean the plan is locked; purchasable tells that.
    expect(sheetValues(planOf({}), undefined)).toMatchObject({
      balancePaise: 0,
      pricePaise: 50_000,
      name: 'Plan',
      restriction: 'Active plan / Downgrade restricted',
    });
    expect(
      sheetValues(planOf({ price_paise: 99_900 }), walletSummaryOf({ available_balance_paise: 12_345 })),
    ).toMatchObject({
      balancePaise: 12_345,
      pricePaise: 99_900,
    });
  });

  // The lock is decided before the source. For a plan that cannot be bought the source has no
  // effect, and active only chooses between the two locked texts.
  it.each([
    [{ purchasable: false, active: true }, 'wallet', 'Plan Already Active'],
    [{ purchasable: false, active: false }, 'upi_instant', 'Purchase Locked'],
    [{ purchasable: true, active: false }, 'upi_instant', 'Pay Online via Gateway — ₹ 999'],
    [{ purchasable: true, active: false }, 'wallet', 'Activate from Wallet — ₹ 999'],
  ] as const)('%j with %s: %s', (v, source, label) => {
    expect(mainButtonLabel({ ...v, price: '₹ 999' }, source)).toBe(label);
  });

  it('writes both amounts with two decimals in the insufficient-balance message', () => {
    // Both arguments are paise: 12_345 becomes ₹ 123.45, and 50_000 keeps its zeros as ₹ 500.00.
    expect(insufficientBalanceMessage(12_345, 50_000)).toBe(
      'Your wallet balance is ₹ 123.45, but this plan costs ₹ 500.00. Please choose Instant UPI Payment or top up your wallet.',
    );
  });

  it('accepts only an integer plan id', () => {
    expect(planIdOf(planOf({ id: 7 }))).toBe(7);
    // planIdOf itself tests only for null; these values throw because planOf reads each of them as
    // null.
    for (const id of ['7', 7.5, null, undefined]) expect(() => planIdOf(planOf({ id }))).toThrow();
  });

  // amount_inr is in rupees while the price is in paise, hence the division: 123_456 / 100 =
  // 1234.56. An amount sent as text is ignored, not converted, so '10' also leads to the price.
  it.each([
    [
      'amount from the answer',
      { order_id: 'ord_1', amount_inr: 499.5, payurl: 'https://pay/x' },
      50_000,
      499.5,
      'https://pay/x',
    ],
    ['amount missing: price / 100', { order_id: 'ord_1' }, 50_000, 500, ''],
    ['amount as text: price / 100', { order_id: 'ord_1', amount_inr: '10' }, 123_456, 1234.56, ''],
  ])('hand-off: %s', (_name, data, price, amount, payUrl) => {
    expect(gatewayHandOff(data, 'Silver', price)).toEqual({
      action: 'await_payment',
      order_id: 'ord_1',
      amount,
      title: 'Silver Activation',
      pay_url: payUrl,
    });
  });

  it('keeps a numeric order id as a number; no order id fails', () => {
    expect(gatewayHandOff({ order_id: 42 }, 'X', 100).order_id).toBe(42);
    // Neither a missing data object nor a missing id may yield a hand-off, as there would be no
    // order to wait for. PlanPurchase calls this inside its try block, so the throw becomes an
    // 'error' outcome.
    for (const data of [null, [], { payurl: 'https://pay/x' }, { order_id: null }]) {
      expect(() => gatewayHandOff(data, 'X', 100)).toThrow();
    }
  });

  // Only a refused result can supply the text. A failed request is an API result of another kind
  // and a TypeError is none at all, so both get the default, as does a refusal whose message is
  // null. The number 12 is shown as '12'.
  it.each([
    ['backend message in the error body', answeredWith(409, { success: false, message: 'Nope' }), 'Nope'],
    ['number message is taken as text', answeredWith(409, { message: 12 }), '12'],
    [
      'no response',
      failedWith(new RequestFailure('connectionError', 'x')),
      'Failed to complete plan purchase. Please try again or select another payment method.',
    ],
    [
      'body without message',
      answeredWith(500, { message: null }),
      'Failed to complete plan purchase. Please try again or select another payment method.',
    ],
    [
      'not a request failure',
      new TypeError('bad id'),
      'Failed to complete plan purchase. Please try again or select another payment method.',
    ],
  ])('purchase error: %s', (_name, e, message) => expect(purchaseErrorMessage(e)).toBe(message));
});

describe('upgrade credit note', () => {
  // The overrides are spread last, so a row can replace any field of the quote, also with
  // undefined to act as a missing one.
  const quote = (over: Record<string, unknown>) => ({
    name: 'Pro Plan',
    upgrade_credit: {
      from_plan_name: 'Starter Plan',
      unused_days: 12,
      amount_paise: 20_000,
      formatted_amount: '₹ 200.00',
      ...over,
    },
  });
  // The day count changes both noun and verb: '12 unused days go', '1 unused day goes'. Without a
  // formatted amount the text is built from the paise, 1_666 giving ₹ 16.66. An amount of 0 still
  // yields a note, while a missing quote or an amount that is no number yields null.
  it.each([
    [
      quote({}),
      {
        title: 'Upgrade credit: ₹ 200.00',
        text: 'Your Starter Plan stops when Pro Plan starts. Its 12 unused days go back to your wallet as this credit.',
      },
    ],
    [
      quote({ unused_days: 1, amount_paise: 1_666, formatted_amount: undefined }),
      {
        title: 'Upgrade credit: ₹ 16.66',
        text: 'Your Starter Plan stops when Pro Plan starts. Its 1 unused day goes back to your wallet as this credit.',
      },
    ],
    [
      quote({ amount_paise: 0 }),
      {
        title: 'No upgrade credit',
        text: 'Your Starter Plan stops when Pro Plan starts. Nothing was paid for it, so nothing is credited.',
      },
    ],
    [{ name: 'Pro Plan', upgrade_credit: null }, null],
    [{ name: 'Pro Plan' }, null],
    [quote({ amount_paise: 'lots' }), null],
  ])('%j gives %j', (plan, note) => {
    expect(upgradeCreditNote(planOf(plan))).toEqual(note);
  });
});
