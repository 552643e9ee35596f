import { asDouble, asInt, asList, asObject, asText } from '../../core/lib/json';
import { textForm } from '../../core/lib/json_strict';
import { formatPaise } from '../../core/lib/money';
import { isApiResult, type ApiResult } from '../../core/network/api_result';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import type { PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { AppColors } from '../../core/theme/app_theme';

// What the plans screens show, derived from the backend's plan object. The backend decides who may
// buy what; these rules only read its flags and apply the fallbacks of each place.

export type Plan = Record<string, unknown>;

/** The four flags of a plan card (and of the detail screen), the same on both card kinds. */
export interface CardFlags {
  readonly popular: boolean;
  readonly active: boolean;
  readonly canBuy: boolean;
  readonly upgrade: boolean;
}

/** Plan flags also accept the number 1; `is_current_active` also the text "1". */
export function cardFlags(plan: Plan): CardFlags {
  const popular = plan.is_popular === true || plan.is_popular === 1;
  const active =
    plan.is_current_active === true || plan.is_current_active === 1 || plan.is_current_active === '1';
  const cp = plan.can_purchase;
  const canBuy = !active && (cp === true || cp === 1 || cp === undefined || cp === null);
  const upgrade = !active && (plan.is_upgrade === true || plan.is_upgrade === 1);
  return { popular, active, canBuy, upgrade };
}

/** The purchase sheet reads the same members more loosely than the cards. */
export function sheetFlags(plan: Plan): { readonly purchasable: boolean; readonly active: boolean } {
  return { purchasable: plan.can_purchase !== false, active: plan.is_current_active === true };
}

/** Splits the catalogue into the two tabs, in the backend's order; other categories are in neither. */
export function splitPlans(plans: readonly unknown[]): { starter: Plan[]; pro: Plan[] } {
  const starter: Plan[] = [];
  const pro: Plan[] = [];
  for (const item of plans) {
    const plan = asObject(item);
    if (!plan) continue;
    if (categoryText(plan.category, 'starter') === 'starter') starter.push(plan);
    if (categoryText(plan.category, '') === 'pro') pro.push(plan);
  }
  return { starter, pro };
}

function categoryText(v: unknown, missing: string): string {
  return textForm(v, missing).toLowerCase();
}

export type PlanKind = 'starter' | 'pro';

const FALLBACKS = {
  starter: { name: 'Plan', price: '₹ 500', buyBonus: '₹ 50', dailyBonus: '₹ 2' },
  pro: { name: 'Pro Plan', price: '₹ 10,000', buyBonus: '₹ 1,000', dailyBonus: '₹ 50' },
} as const;

/** The texts a plan card shows, with the fallbacks of its kind. */
export function cardTexts(plan: Plan, kind: PlanKind) {
  const f = FALLBACKS[kind];
  return {
    name: asText(plan.name, f.name),
    price: asText(plan.formatted_price, f.price),
    dailyReward: asText(plan.formatted_daily_reward, '₹ 30'),
    totalReward: asText(plan.formatted_total_reward, ''),
    durationDays: asInt(plan.duration_days, 30),
    features: features(plan),
    buyBonus: asText(plan.formatted_referral_purchase_commission, f.buyBonus),
    dailyBonus: asText(plan.formatted_referral_daily_commission, f.dailyBonus),
  };
}

export function features(plan: Plan): string[] {
  return asList(plan.features).map((line) => textForm(line));
}

/** Starter cards show the first two features at most; pro cards show all. */
export const STARTER_FEATURES_SHOWN = 2;

/** The referral box shows when either commission is above 0 (missing counts as 0). */
export function showsReferralBox(plan: Plan): boolean {
  return (
    asDouble(plan.referral_purchase_commission_paise, 0) > 0 ||
    asDouble(plan.referral_daily_commission_paise, 0) > 0
  );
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
export function proTier(plan: Plan): ProTier {
  const price = asDouble(plan.price_paise, 1_000_000);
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
export function detailTexts(plan: Plan) {
  return {
    name: asText(plan.name, 'Starter Plan'),
    price: asText(plan.formatted_price, '₹ 500'),
    dailyReward: asText(plan.formatted_daily_reward, '₹ 30'),
    durationDays: asInt(plan.duration_days, 30),
    totalReward: asText(plan.formatted_total_reward, '₹ 900'),
    buyBonus: asText(plan.formatted_referral_purchase_commission, '₹ 50'),
    dailyBonus: asText(plan.formatted_referral_daily_commission, '₹ 2'),
    features: features(plan),
  };
}

// ---- Purchase sheet ----

export type PaymentSource = 'upi_instant' | 'wallet';

/** What the purchase sheet reads from the plan and the wallet summary. */
export function sheetValues(plan: Plan, walletSummary: WalletSummary | null | undefined) {
  return {
    balancePaise: walletSummary?.available_balance_paise ?? 0,
    pricePaise: asInt(plan.price_paise, 50_000),
    name: asText(plan.name, 'Plan'),
    price: asText(plan.formatted_price, '₹ 500'),
    dailyReward: asText(plan.formatted_daily_reward, '₹ 30'),
    durationDays: asInt(plan.duration_days, 30),
    restriction: asText(plan.restriction_reason, 'Active plan / Downgrade restricted'),
    ...sheetFlags(plan),
  };
}

/**
 * What an upgrade credits for the plan it ends, as the server quotes it on the plan object
 * (`upgrade_credit`); none when the plan is no upgrade or the server sends no quote.
 */
export function upgradeCreditNote(plan: Plan): { readonly title: string; readonly text: string } | null {
  const quote = asObject(plan.upgrade_credit);
  const amountPaise = asInt(quote?.amount_paise, -1);
  if (!quote || amountPaise < 0) return null;
  const from = asText(quote.from_plan_name, 'Your current plan');
  const to = asText(plan.name, 'this plan');
  const days = asInt(quote.unused_days, 0);
  if (amountPaise === 0)
    return {
      title: 'No upgrade credit',
      text: `Your ${from} stops when ${to} starts. Nothing was paid for it, so nothing is credited.`,
    };
  return {
    title: `Upgrade credit: ${asText(quote.formatted_amount, formatPaise(amountPaise))}`,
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
export function planIdOf(plan: Plan): number {
  const id = plan.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('The plan has no integer id');
  return id;
}

/**
 * The hand-off of a started gateway payment; the amount falls back to the plan's price. An answer
 * without a data object or an order id names nothing to wait for, so it fails the purchase.
 */
export function gatewayHandOff(data: unknown, planName: string, pricePaise: number): PaymentHandOff {
  const d = asObject(data);
  const orderId = d?.order_id;
  if (!d || orderId === undefined || orderId === null) throw new TypeError('The payment order has no id');
  const amount =
    typeof d.amount_inr === 'number' && Number.isFinite(d.amount_inr) ? d.amount_inr : pricePaise / 100;
  return {
    action: 'await_payment',
    order_id: typeof orderId === 'number' || typeof orderId === 'string' ? orderId : textForm(orderId),
    amount,
    title: `${planName} Activation`,
    pay_url: asText(d.payurl, ''),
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
