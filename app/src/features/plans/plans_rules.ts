import { plan as strictPlan } from '@zolvarix/contract/api/plans';
import { paymentOrder } from '@zolvarix/contract/api/payments';
import { z } from 'zod/mini';
import type { JsonObject } from '../../core/lib/json';
import { textForm } from '../../core/lib/json_strict';
import { anyText, double, list, objectAsIs, orElse, tolerant } from '../../core/lib/read';
import { formatPaise } from '../../core/lib/money';
import { isApiResult, type ApiResult } from '../../core/network/api_result';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import type { PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { AppColors } from '../../core/theme/app_theme';

// What the plans screens show, derived from the backend's plan object. The backend decides who may
// buy what; these rules only read its flags and apply the fallbacks of each place.

export type Plan = JsonObject;

// Each place reads the plan object through its own reader of the contract's plan, with that
// place's fallbacks; the plan itself travels between the screens as the backend sent it.

/** True when the member is `true` or one of `also`; anything else is false. */
const trueOr = (...also: (number | string)[]) =>
  orElse(
    z.pipe(
      z.union([z.literal(true), ...also.map((v) => z.literal(v))]),
      z.transform(() => true),
    ),
    false,
  );

const cardFlagsReader = tolerant(strictPlan, {
  is_popular: trueOr(1),
  is_current_active: trueOr(1, '1'),
  // Missing or null leaves the plan for sale: the backend sends the member only to refuse it.
  can_purchase: orElse(
    z.pipe(
      z.optional(z.nullable(z.union([z.literal(true), z.literal(1)]))),
      z.transform(() => true),
    ),
    false,
  ),
  is_upgrade: trueOr(1),
});

const sheetFlagsReader = tolerant(strictPlan, {
  can_purchase: orElse(
    z.pipe(
      z.literal(false),
      z.transform(() => false),
    ),
    true,
  ),
  is_current_active: false,
});

/** The four flags of a plan card (and of the detail screen), the same on both card kinds. */
export interface CardFlags {
  readonly popular: boolean;
  readonly active: boolean;
  readonly canBuy: boolean;
  readonly upgrade: boolean;
}

/** Plan flags also accept the number 1; `is_current_active` also the text "1". */
export function cardFlags(plan: Plan): CardFlags {
  const f = cardFlagsReader.parse(plan);
  const active = f.is_current_active;
  return {
    popular: f.is_popular,
    active,
    canBuy: !active && f.can_purchase,
    upgrade: !active && f.is_upgrade,
  };
}

/** The purchase sheet reads the same members more loosely than the cards. */
export function sheetFlags(plan: Plan): { readonly purchasable: boolean; readonly active: boolean } {
  const f = sheetFlagsReader.parse(plan);
  return { purchasable: f.can_purchase, active: f.is_current_active };
}

/** The catalogue's items: plan objects as they came, null for the others. */
const catalogueReader = list(objectAsIs);

/** One plan's answer as it came, or null when it is no object. */
export const planOrNone = objectAsIs;

// A missing category counts as starter; text, number, flag and object categories as their text.
const categoryReader = tolerant(strictPlan, { category: anyText('starter') });

/** Splits the catalogue into the two tabs, in the backend's order; other categories are in neither. */
export function splitPlans(plans: readonly unknown[]): { starter: Plan[]; pro: Plan[] } {
  const starter: Plan[] = [];
  const pro: Plan[] = [];
  for (const plan of catalogueReader.parse(plans)) {
    if (!plan) continue;
    const category = categoryReader.parse(plan).category.toLowerCase();
    if (category === 'starter') starter.push(plan);
    if (category === 'pro') pro.push(plan);
  }
  return { starter, pro };
}

export type PlanKind = 'starter' | 'pro';

const FALLBACKS = {
  starter: { name: 'Plan', price: '₹ 500', buyBonus: '₹ 50', dailyBonus: '₹ 2' },
  pro: { name: 'Pro Plan', price: '₹ 10,000', buyBonus: '₹ 1,000', dailyBonus: '₹ 50' },
} as const;

/** Each feature line as text (a null line is empty); a features member that is no list has none. */
const featureLines = list(anyText(''));

const cardReader = (f: (typeof FALLBACKS)[PlanKind]) =>
  tolerant(strictPlan, {
    name: f.name,
    formatted_price: f.price,
    formatted_daily_reward: '₹ 30',
    formatted_total_reward: '',
    duration_days: 30,
    features: featureLines,
    formatted_referral_purchase_commission: f.buyBonus,
    formatted_referral_daily_commission: f.dailyBonus,
  });

const cardReaders = { starter: cardReader(FALLBACKS.starter), pro: cardReader(FALLBACKS.pro) };

/** The texts a plan card shows, with the fallbacks of its kind. */
export function cardTexts(plan: Plan, kind: PlanKind) {
  const p = cardReaders[kind].parse(plan);
  return {
    name: p.name,
    price: p.formatted_price,
    dailyReward: p.formatted_daily_reward,
    totalReward: p.formatted_total_reward,
    durationDays: p.duration_days,
    features: p.features,
    buyBonus: p.formatted_referral_purchase_commission,
    dailyBonus: p.formatted_referral_daily_commission,
  };
}

/** Starter cards show the first two features at most; pro cards show all. */
export const STARTER_FEATURES_SHOWN = 2;

/** The referral box shows when either commission is above 0 (missing counts as 0). */
const commissionsReader = tolerant(strictPlan, {
  referral_purchase_commission_paise: double(0),
  referral_daily_commission_paise: double(0),
});

export function showsReferralBox(plan: Plan): boolean {
  const c = commissionsReader.parse(plan);
  return c.referral_purchase_commission_paise > 0 || c.referral_daily_commission_paise > 0;
}

export type StarterBadge = 'active' | 'upgrade' | 'popular' | 'none' | 'locked';

export function starterBadge(f: CardFlags): StarterBadge {
  if (f.active) return 'active';
  if (!f.canBuy) return 'locked';
  if (f.upgrade) return 'upgrade';
  return f.popular ? 'popular' : 'none';
}

/** The second button of a card: a status box or the buy/upgrade button. */
export type CardAction = 'active' | 'upgrade' | 'buy' | 'locked';

export function cardAction(f: CardFlags): CardAction {
  if (f.active) return 'active';
  if (!f.canBuy) return 'locked';
  return f.upgrade ? 'upgrade' : 'buy';
}

export interface Border {
  readonly color: string;
  readonly width: number;
}

const GREEN = '#10B981';
const BLUE = '#1463F3';
const AMBER = '#F59E0B';
const LIGHT_GREY = AppColors.border;

export function starterBorder(f: CardFlags): Border {
  if (f.active) return { color: GREEN, width: 2 };
  if (f.popular) return { color: BLUE, width: 2 };
  return { color: LIGHT_GREY, width: 1 };
}

export function proBorder(f: CardFlags): Border {
  return f.popular ? { color: AMBER, width: 2 } : { color: LIGHT_GREY, width: 1.2 };
}

export type ProTier = 'vip' | 'popular' | 'ultimate';

export const TIER_POPULAR_FROM_PAISE = 2_500_000;
export const TIER_ULTIMATE_FROM_PAISE = 5_000_000;

/** The pro card's header band follows the price; a missing price counts as 1,000,000 paise. */
const tierPriceReader = tolerant(strictPlan, { price_paise: double(1_000_000) });

export function proTier(plan: Plan): ProTier {
  const price = tierPriceReader.parse(plan).price_paise;
  if (price >= TIER_ULTIMATE_FROM_PAISE) return 'ultimate';
  if (price >= TIER_POPULAR_FROM_PAISE) return 'popular';
  return 'vip';
}

export const TIER_LABELS: Record<ProTier, string> = {
  vip: '💎 PRO VIP TIER',
  popular: '🔥 MOST POPULAR PRO',
  ultimate: '👑 ULTIMATE VIP TIER',
};

export type ProLabel = 'active' | 'locked' | 'upgrade' | 'tier';

/** Which label the pro band's chip shows: a state replaces the tier's own label. */
export function proLabel(f: CardFlags): ProLabel {
  if (f.active) return 'active';
  if (!f.canBuy) return 'locked';
  if (f.upgrade) return 'upgrade';
  return 'tier';
}

/** The detail screen's own fallbacks (they differ from the cards'). */
const detailReader = tolerant(strictPlan, {
  name: 'Starter Plan',
  formatted_price: '₹ 500',
  formatted_daily_reward: '₹ 30',
  duration_days: 30,
  formatted_total_reward: '₹ 900',
  formatted_referral_purchase_commission: '₹ 50',
  formatted_referral_daily_commission: '₹ 2',
  features: featureLines,
});

export function detailTexts(plan: Plan) {
  const p = detailReader.parse(plan);
  return {
    name: p.name,
    price: p.formatted_price,
    dailyReward: p.formatted_daily_reward,
    durationDays: p.duration_days,
    totalReward: p.formatted_total_reward,
    buyBonus: p.formatted_referral_purchase_commission,
    dailyBonus: p.formatted_referral_daily_commission,
    features: p.features,
  };
}

// ---- Purchase sheet ----

export type PaymentSource = 'upi_instant' | 'wallet';

/** What the purchase sheet reads from the plan and the wallet summary. */
const sheetReader = tolerant(strictPlan, {
  price_paise: 50_000,
  name: 'Plan',
  formatted_price: '₹ 500',
  formatted_daily_reward: '₹ 30',
  duration_days: 30,
  restriction_reason: 'Active plan / Downgrade restricted',
});

export function sheetValues(plan: Plan, walletSummary: WalletSummary | null | undefined) {
  const p = sheetReader.parse(plan);
  return {
    balancePaise: walletSummary?.available_balance_paise ?? 0,
    pricePaise: p.price_paise,
    name: p.name,
    price: p.formatted_price,
    dailyReward: p.formatted_daily_reward,
    durationDays: p.duration_days,
    restriction: p.restriction_reason,
    ...sheetFlags(plan),
  };
}

/**
 * What an upgrade credits for the plan it ends, as the server quotes it on the plan object
 * (`upgrade_credit`); none when the plan is no upgrade or the server sends no quote.
 */
const creditReader = tolerant(strictPlan, {
  name: 'this plan',
  upgrade_credit: {
    amount_paise: -1,
    from_plan_name: 'Your current plan',
    unused_days: 0,
    formatted_amount: null,
  },
});

export function upgradeCreditNote(plan: Plan): { readonly title: string; readonly text: string } | null {
  const { name: to, upgrade_credit: quote } = creditReader.parse(plan);
  if (!quote || quote.amount_paise < 0) return null;
  const { amount_paise: amountPaise, from_plan_name: from, unused_days: days } = quote;
  if (amountPaise === 0)
    return {
      title: 'No upgrade credit',
      text: `Your ${from} stops when ${to} starts. Nothing was paid for it, so nothing is credited.`,
    };
  return {
    title: `Upgrade credit: ${quote.formatted_amount ?? formatPaise(amountPaise)}`,
    text: `Your ${from} stops when ${to} starts. Its ${days === 1 ? '1 unused day goes' : `${days} unused days go`} back to your wallet as this credit.`,
  };
}

export function mainButtonLabel(
  v: { purchasable: boolean; active: boolean; price: string },
  source: PaymentSource,
): string {
  if (!v.purchasable) return v.active ? 'Plan Already Active' : 'Purchase Locked';
  return source === 'upi_instant'
    ? `Pay Online via Gateway — ${v.price}`
    : `Activate from Wallet — ${v.price}`;
}

export function insufficientBalanceMessage(balancePaise: number, pricePaise: number): string {
  return (
    `Your wallet balance is ${formatPaise(balancePaise)}, but this plan costs ${formatPaise(pricePaise)}. ` +
    'Please choose Instant UPI Payment or top up your wallet.'
  );
}

/** The plan's id for the purchase operations; anything but an integer number fails the purchase. */
const idReader = tolerant(strictPlan, { id: orElse(z.int(), null) });

const idTextReader = tolerant(strictPlan, { id: anyText('') });

/** The plan's id as text, as the screens name it in a path or a key ('' without one). */
export const planIdText = (plan: Plan): string => idTextReader.parse(plan).id;

export function planIdOf(plan: Plan): number {
  const { id } = idReader.parse(plan);
  if (id === null) throw new TypeError('The plan has no integer id');
  return id;
}

// The order id as it came (a number stays a number), any other kind as its text form.
const orderIdReader = orElse(
  z.union([
    z.number(),
    z.string(),
    z.pipe(
      z.custom<unknown>((v) => v !== undefined && v !== null),
      anyText(''),
    ),
  ]),
  null,
);

const handOffReader = tolerant(paymentOrder, {
  order_id: orderIdReader,
  amount_inr: orElse(z.number(), null),
  payurl: '',
});

/**
 * The hand-off of a started gateway payment; the amount falls back to the plan's price. An answer
 * without a data object or an order id names nothing to wait for, so it fails the purchase.
 */
export function gatewayHandOff(data: unknown, planName: string, pricePaise: number): PaymentHandOff {
  const d = handOffReader.parse(data);
  if (d.order_id === null) throw new TypeError('The payment order has no id');
  return {
    action: 'await_payment',
    order_id: d.order_id,
    amount: d.amount_inr ?? pricePaise / 100,
    title: `${planName} Activation`,
    pay_url: d.payurl,
  };
}

export const PLAN_ACTIVATED = {
  title: 'Plan Activated!',
  message: (name: string) =>
    `Congratulations! Your ${name} has been activated successfully. Your daily earning limit is now active.`,
  buttonText: 'View Dashboard',
  imageAsset: 'assets/images/rocket_plan.jpg',
} as const;

export const PURCHASE_ERROR_DEFAULT =
  'Failed to complete plan purchase. Please try again or select another payment method.';

/**
 * A purchase that did not go through (its call's result, or what failed around it): the backend's
 * `message` when its refusal carried one, else the default text.
 */
export function purchaseErrorMessage(cause: ApiResult | unknown): string {
  const message = isApiResult(cause) && cause.kind === 'refused' ? cause.envelope?.message : undefined;
  return message === undefined || message === null ? PURCHASE_ERROR_DEFAULT : textForm(message);
}
