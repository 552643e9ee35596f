import { paymentOrder } from '@zolvarix/contract/api/payments';
import { z } from 'zod/mini';
import { anyText, orElse, present, tolerant } from '../../core/lib/read';
import { formatPaise } from '../../core/lib/money';
import { isApiResult, type ApiResult } from '../../core/network/api_result';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import type { PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { AppColors } from '../../core/theme/app_theme';
import type { Plan } from './api';

// What the plans screens show, derived from the plan the server sent (read once, in api.ts). The
// server decides who may buy what; these rules only follow its flags and apply the fallbacks of
// each place.

/** The four flags of a plan card (and of the detail screen), the same on both card kinds. */
export interface CardFlags {
  readonly popular: boolean;
  readonly active: boolean;
  readonly canBuy: boolean;
  readonly upgrade: boolean;
}

/** An active plan is neither for sale nor an upgrade. */
export function cardFlags(plan: Plan): CardFlags {
  const active = plan.isCurrentActive;
  return {
    popular: plan.isPopular,
    active,
    canBuy: !active && plan.canPurchase,
    upgrade: !active && plan.isUpgrade,
  };
}

/** Splits the catalogue into the two tabs, in the server's order; other categories are in neither. */
export function splitPlans(plans: readonly Plan[]): { starter: Plan[]; pro: Plan[] } {
  const starter: Plan[] = [];
  const pro: Plan[] = [];
  for (const plan of plans) {
    const category = plan.category.toLowerCase();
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

/** The texts a plan card shows, with the fallbacks of its kind. */
export function cardTexts(plan: Plan, kind: PlanKind) {
  const f = FALLBACKS[kind];
  return {
    name: plan.name ?? f.name,
    price: plan.formattedPrice ?? f.price,
    dailyReward: plan.formattedDailyReward,
    totalReward: plan.formattedTotalReward ?? '',
    durationDays: plan.durationDays,
    features: plan.features,
    buyBonus: plan.formattedBuyBonus ?? f.buyBonus,
    dailyBonus: plan.formattedDailyBonus ?? f.dailyBonus,
  };
}

/** Starter cards show the first two features at most; pro cards show all. */
export const STARTER_FEATURES_SHOWN = 2;

/** The referral box shows when either commission is above 0 (missing counts as 0). */
export function showsReferralBox(plan: Plan): boolean {
  return plan.buyBonusPaise > 0 || plan.dailyBonusPaise > 0;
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

/** The pro card's header band follows the price. */
export function proTier(plan: Plan): ProTier {
  const price = plan.bandPricePaise;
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

/** The detail screen's texts, with its own fallbacks (they differ from the cards'). */
export function detailTexts(plan: Plan) {
  return {
    name: plan.name ?? 'Starter Plan',
    price: plan.formattedPrice ?? '₹ 500',
    dailyReward: plan.formattedDailyReward,
    durationDays: plan.durationDays,
    totalReward: plan.formattedTotalReward ?? '₹ 900',
    buyBonus: plan.formattedBuyBonus ?? '₹ 50',
    dailyBonus: plan.formattedDailyBonus ?? '₹ 2',
    features: plan.features,
  };
}

// ---- Purchase sheet ----

export type PaymentSource = 'upi_instant' | 'wallet';

/** The plan's name as the purchase sheet and its confirmation name it. */
export const sheetPlanName = (plan: Plan) => plan.name ?? 'Plan';

/** What the purchase sheet shows of the plan and the wallet summary. */
export function sheetValues(plan: Plan, walletSummary: WalletSummary | null | undefined) {
  return {
    balancePaise: walletSummary?.available_balance_paise ?? 0,
    pricePaise: plan.pricePaise,
    name: sheetPlanName(plan),
    price: plan.formattedPrice ?? '₹ 500',
    dailyReward: plan.formattedDailyReward,
    durationDays: plan.durationDays,
    restriction: plan.restrictionReason,
    ...plan.sheet,
  };
}

/**
 * What an upgrade credits for the plan it ends, as the server quotes it on the plan; none when the
 * plan is no upgrade or the server sends no quote.
 */
export function upgradeCreditNote(plan: Plan): { readonly title: string; readonly text: string } | null {
  const quote = plan.upgradeCredit;
  const to = plan.name ?? 'this plan';
  if (!quote || quote.amountPaise < 0) return null;
  const { amountPaise, fromPlanName: from, unusedDays: days } = quote;
  if (amountPaise === 0)
    return {
      title: 'No upgrade credit',
      text: `Your ${from} stops when ${to} starts. Nothing was paid for it, so nothing is credited.`,
    };
  return {
    title: `Upgrade credit: ${quote.formattedAmount ?? formatPaise(amountPaise)}`,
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
  if (plan.id === null) throw new TypeError('The plan has no integer id');
  return plan.id;
}

// The order id as it came (a number stays a number), any other kind as its text form.
const orderIdReader = present(z.union([z.number(), z.string(), anyText('')]), null);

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
  return anyText(PURCHASE_ERROR_DEFAULT).parse(message);
}
