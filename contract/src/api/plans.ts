import { z } from 'zod/mini';
import {
  balanceSummary,
  catalogueInr,
  formattedInr,
  idParams,
  isoTime,
  istDateTime,
  paise,
  rupees,
} from './common.js';
import { okAnswer } from './envelope.js';
import { paymentOrder } from './payments.js';

export const planParams = idParams('Plan not found.');

/** What buying a dearer plan now credits for the running one's unused days. */
export const upgradeCredit = z.object({
  from_plan_name: z.string(),
  unused_days: z.int().check(z.nonnegative()),
  amount_paise: paise,
  amount_inr: rupees,
  formatted_amount: formattedInr,
});

/** A plan of the catalogue, with what the signed-in user may do with it. */
export const plan = z.object({
  id: z.int(),
  code: z.string(),
  name: z.string(),
  category: z.string(),
  description: z.string(),
  price_paise: paise,
  price_inr: rupees,
  formatted_price: catalogueInr,
  daily_reward_paise: paise,
  formatted_daily_reward: catalogueInr,
  total_reward_paise: paise,
  formatted_total_reward: catalogueInr,
  duration_days: z.int(),
  features: z.array(z.string()),
  rate_per_mb_paise: paise,
  speed_kbps: z.int(),
  daily_limit_mb: z.int(),
  is_popular: z.boolean(),
  is_current_active: z.boolean(),
  can_purchase: z.boolean(),
  is_upgrade: z.boolean(),
  /** Why it cannot be bought (already running, or a lower tier than the running one). */
  restriction_reason: z.nullable(z.string()),
  /** Only on an upgrade. */
  upgrade_credit: z.nullable(upgradeCredit),
  referral_purchase_commission_paise: paise,
  referral_daily_commission_paise: paise,
  formatted_referral_purchase_commission: catalogueInr,
  formatted_referral_daily_commission: catalogueInr,
});

export type Plan = z.input<typeof plan>;

export const plansAnswer = okAnswer(z.array(plan));

export const planAnswer = okAnswer(plan);

/** One plan the user bought: running, ended by an upgrade (`cancelled`) or run out (`expired`). */
export const userPlan = z.object({
  id: z.int(),
  plan_id: z.int(),
  plan_name: z.string(),
  plan_code: z.string(),
  status: z.enum(['active', 'cancelled', 'expired']),
  is_active: z.boolean(),
  /** How it was paid: `wallet` or `gateway`. */
  source: z.string(),
  starts_at: isoTime,
  expires_at: isoTime,
  formatted_expires_at: istDateTime,
  days_remaining: z.int().check(z.nonnegative()),
});

export type UserPlan = z.input<typeof userPlan>;

export const myPlansAnswer = okAnswer(z.array(userPlan));

export const walletPurchaseBody = z.object({
  payment_method: z._default(z.literal('wallet', { error: 'payment_method must be "wallet".' }), 'wallet'),
});

export const walletPurchaseAnswer = okAnswer(
  z.object({
    plan,
    user_plan: userPlan,
    /** What the ended plan's unused days credited (null: no plan was running). */
    upgrade_credit: z.nullable(upgradeCredit),
    balance: balanceSummary,
  }),
);

export const gatewayPurchaseBody = z.object({
  payment_method: z._default(z.literal('gateway', { error: 'payment_method must be "gateway".' }), 'gateway'),
});

export const gatewayPurchaseAnswer = okAnswer(paymentOrder);
