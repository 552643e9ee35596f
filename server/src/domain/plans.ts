import { randomBytes } from 'node:crypto';
import type { Plan, UserPlan } from '@zolvarix/contract/api/plans';
import { DAY_MS } from '../clock.js';
import type { Db } from '../db/index.js';
import { catalogue } from './catalogue.js';
import { conflict, notFound } from './errors.js';
import { formatIstDateTime } from './format.js';
import { credit, debit, formatInr, InsufficientFundsError } from './ledger.js';
import { notifyUser } from './notifications.js';
import { bookPurchaseCommission } from './referrals.js';
import { inWriteTx } from './tx.js';

/**
 * Plans: the tiers (their selling terms and catalogue members), which one a user runs, and buying
 * one. Tiers are ordered by price and only ever exchanged for a dearer one.
 */

export interface PlanRow {
  id: number;
  code: string;
  name: string;
  price_paise: number;
  duration_days: number;
  rate_per_mb_paise: number;
  speed_kbps: number;
  daily_limit_mb: number;
  is_public: number;
  sort_order: number;
}

export interface ActivePlan {
  userPlanId: number;
  plan: PlanRow;
  startsAt: number;
  /**
   * Exclusive end: at this very millisecond the plan no longer runs.
   */
  expiresAt: number;
}

/** The user's best running plan (highest rate, then latest expiry), if any. */
export function activePlan(db: Db, userId: number, now: number): ActivePlan | undefined {
  // Both tables have an `id`, so the user_plans one is renamed; otherwise it would collide with
  // the plan's id from `p.*`.
  const row = db
    .prepare(
      `SELECT up.id AS user_plan_id, up.starts_at, up.expires_at, p.*
       FROM user_plans up JOIN plans p ON p.id = up.plan_id
       WHERE up.user_id = ? AND up.status = 'active' AND up.starts_at <= ? AND up.expires_at > ?
       ORDER BY p.rate_per_mb_paise DESC, up.expires_at DESC LIMIT 1`,
    )
    .get(userId, now, now) as
    (PlanRow & { user_plan_id: number; starts_at: number; expires_at: number }) | undefined;
  if (!row) return undefined;
  // Strips the three user_plans columns so that the rest is the bare plan row.
  const { user_plan_id, starts_at, expires_at, ...plan } = row;
  return { userPlanId: user_plan_id, plan, startsAt: starts_at, expiresAt: expires_at };
}

/**
 * When `activePlan` and `activePlanJson` next give something else for the user with nothing
 * written meanwhile: a plan of theirs starting or ending, or the shown plan's days remaining
 * dropping by one (Infinity: never).
 */
export function planViewTurnsAt(db: Db, userId: number, now: number, active: ActivePlan | undefined): number {
  const next = db
    .prepare(
      `SELECT MIN(t) FROM (
         SELECT starts_at AS t FROM user_plans WHERE user_id = ? AND status = 'active' AND starts_at > ?
         UNION ALL
         SELECT expires_at FROM user_plans WHERE user_id = ? AND status = 'active' AND expires_at > ?)`,
    )
    .pluck()
    .get(userId, now, userId, now) as number | null;
  let at = next ?? Infinity;
  if (active) {
    const days = Math.ceil((active.expiresAt - now) / DAY_MS);
    if (days > 0) at = Math.min(at, active.expiresAt - (days - 1) * DAY_MS);
  }
  return at;
}

/** The running plan as the dashboard and the tasks screen show it. */
export function activePlanJson(active: ActivePlan, now: number) {
  // A started day counts as a whole one: 36 hours left gives ceil(1.5) = 2. The floor of 0 covers
  // a `now` later than the expiry.
  return {
    id: active.plan.id,
    code: active.plan.code,
    name: active.plan.name,
    days_remaining: Math.max(0, Math.ceil((active.expiresAt - now) / DAY_MS)),
    expires_at: new Date(active.expiresAt).toISOString(),
  };
}

/** Selling terms: those of the active plan (looked up unless given; null: none), else the free tier. */
export function sellingTerms(
  db: Db,
  userId: number,
  now: number,
  active: ActivePlan | null | undefined = activePlan(db, userId, now),
): PlanRow {
  if (active) return active.plan;
  const free = catalogue(db).plans.find((p) => p.code === 'free');
  if (!free) throw new Error('The free plan is missing from the plans table');
  return free;
}

/** A plan with the members the catalogue shows (price, rewards, features, referral commissions). */
export interface CataloguePlan extends PlanRow {
  category: string;
  description: string;
  daily_reward_paise: number;
  total_reward_paise: number;
  /**
   * JSON text, expected to hold an array; features() parses it.
   */
  features_json: string;
  is_popular: number;
  referral_purchase_commission_paise: number;
  referral_daily_commission_paise: number;
}

export const publicPlans = (db: Db): CataloguePlan[] => catalogue(db).plans.filter((p) => p.is_public === 1);

/** A plan of the catalogue; the hidden free tier is not one. */
export function findPublicPlan(db: Db, id: number): CataloguePlan | undefined {
  // A hidden plan and an unknown id both give undefined, so a purchase answers either with the
  // same "Plan not found."
  return db.prepare('SELECT * FROM plans WHERE id = ? AND is_public = 1').get(id) as
    CataloguePlan | undefined;
}

/** Plans are ordered by price; a tier is only ever exchanged for a dearer one. */
const rank = (p: PlanRow) => [p.price_paise, p.sort_order, p.id] as const;
/**
 * Compares price first, then sort_order, then id; the first difference decides. With equal prices
 * and sort orders 2 and 1, the first plan is higher. A plan is not higher than itself, which is
 * why atLeast tests the ids separately.
 */
function higher(a: PlanRow, b: PlanRow): boolean {
  const [ra, rb] = [rank(a), rank(b)];
  for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) return ra[i] > rb[i];
  return false;
}

/** Whether a tier is at least as high as another (task locks use this). */
export const atLeast = (have: PlanRow, need: PlanRow) => have.id === need.id || higher(have, need);

export interface Eligibility {
  active: ActivePlan | undefined;
  isCurrentActive: boolean;
  canPurchase: boolean;
  isUpgrade: boolean;
  restrictionReason: string | null;
  /** What buying it now would credit for the running plan (upgrades only). */
  upgradeCredit: UpgradeCredit | null;
}

/** The unused part of a running plan that an upgrade credits back to the wallet. */
export interface UpgradeCredit {
  userPlanId: number;
  fromPlanName: string;
  /** Days left, counting the day in progress as unused (as the dashboard's days remaining). */
  unusedDays: number;
  amountPaise: number;
}

/**
 * The unused part of a running plan: what was paid for it (its purchase entry; nothing for a plan
 * that cost nothing) times the days it has left over its whole span, rounded down to the paisa.
 * Whole days, so the amount the purchase sheet shows holds until the plan's next day begins.
 */
export function upgradeCredit(db: Db, active: ActivePlan, now: number): UpgradeCredit {
  const reference = db
    .prepare('SELECT reference FROM user_plans WHERE id = ?')
    .pluck()
    .get(active.userPlanId) as string | null;
  const paid =
    reference === null
      ? 0
      : -(
          (db
            .prepare(`SELECT amount_paise FROM ledger_entries WHERE kind = 'plan_purchase' AND reference = ?`)
            .pluck()
            .get(reference) as number | undefined) ?? 0
        );
  const span = active.expiresAt - active.startsAt;
  const unusedDays = Math.max(0, Math.ceil((active.expiresAt - now) / DAY_MS));
  const unusedMs = Math.min(span, unusedDays * DAY_MS);
  // BigInt: a price in paise times milliseconds passes 2^53.
  const amountPaise = span > 0 && paid > 0 ? Number((BigInt(paid) * BigInt(unusedMs)) / BigInt(span)) : 0;
  return { userPlanId: active.userPlanId, fromPlanName: active.plan.name, unusedDays, amountPaise };
}

export function upgradeCreditJson(c: UpgradeCredit | null) {
  return (
    c && {
      from_plan_name: c.fromPlanName,
      unused_days: c.unusedDays,
      amount_paise: c.amountPaise,
      amount_inr: c.amountPaise / 100,
      formatted_amount: formatInr(c.amountPaise),
    }
  );
}

export function eligibility(db: Db, userId: number, plan: PlanRow, now: number): Eligibility {
  const active = activePlan(db, userId, now);
  const none = { upgradeCredit: null, restrictionReason: null };
  if (!active) return { ...none, active, isCurrentActive: false, canPurchase: true, isUpgrade: false };
  if (active.plan.id === plan.id)
    return {
      ...none,
      active,
      isCurrentActive: true,
      canPurchase: false,
      isUpgrade: false,
      restrictionReason: `${plan.name} is already active until ${formatIstDateTime(active.expiresAt)}.`,
    };
  if (!higher(plan, active.plan))
    return {
      ...none,
      active,
      isCurrentActive: false,
      canPurchase: false,
      isUpgrade: false,
      restrictionReason: `Your active ${active.plan.name} is a higher plan. Downgrade is restricted.`,
    };
  return {
    ...none,
    active,
    isCurrentActive: false,
    canPurchase: true,
    isUpgrade: true,
    upgradeCredit: upgradeCredit(db, active, now),
  };
}

/**
 * Text that is not JSON, or not an array, yields an empty list, so one bad row does not break the
 * whole catalogue. Items become strings: ["A", 5] gives ["A", "5"].
 */
function features(plan: CataloguePlan): string[] {
  try {
    const parsed: unknown = JSON.parse(plan.features_json);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * 49900 paise reads "₹ 499", while 49950 keeps its decimals as "₹ 499.50".
 */
const wholeRupees = (paise: number) => formatInr(paise, { trimZeroPaise: true });

export function planJson(plan: CataloguePlan, e: Eligibility): Plan {
  return {
    id: plan.id,
    code: plan.code,
    name: plan.name,
    category: plan.category,
    description: plan.description,
    price_paise: plan.price_paise,
    price_inr: plan.price_paise / 100,
    formatted_price: wholeRupees(plan.price_paise),
    daily_reward_paise: plan.daily_reward_paise,
    formatted_daily_reward: wholeRupees(plan.daily_reward_paise),
    total_reward_paise: plan.total_reward_paise,
    formatted_total_reward: wholeRupees(plan.total_reward_paise),
    duration_days: plan.duration_days,
    features: features(plan),
    rate_per_mb_paise: plan.rate_per_mb_paise,
    speed_kbps: plan.speed_kbps,
    daily_limit_mb: plan.daily_limit_mb,
    is_popular: plan.is_popular === 1,
    is_current_active: e.isCurrentActive,
    can_purchase: e.canPurchase,
    is_upgrade: e.isUpgrade,
    restriction_reason: e.restrictionReason,
    upgrade_credit: upgradeCreditJson(e.upgradeCredit),
    referral_purchase_commission_paise: plan.referral_purchase_commission_paise,
    referral_daily_commission_paise: plan.referral_daily_commission_paise,
    formatted_referral_purchase_commission: wholeRupees(plan.referral_purchase_commission_paise),
    formatted_referral_daily_commission: wholeRupees(plan.referral_daily_commission_paise),
  };
}

export interface UserPlanRow {
  id: number;
  user_id: number;
  plan_id: number;
  /**
   * Running out is not stored: a lapsed plan keeps 'active' here, and userPlanJson reports it as
   * 'expired'.
   */
  status: 'active' | 'cancelled';
  starts_at: number;
  expires_at: number;
  source: string;
  reference: string | null;
  created_at: number;
}

/**
 * Starts the plan now and pays the referrer's purchase commission. A plan still running is ended
 * (an upgrade replaces it) and its unused part credited to the wallet, naming both plans. The user
 * is told either way. Call inside the caller's transaction.
 */
export function activatePlan(
  db: Db,
  a: { userId: number; plan: CataloguePlan; source: 'wallet' | 'gateway'; reference: string; now: number },
): { userPlan: UserPlanRow; upgradeCredit: UpgradeCredit | null } {
  const running = activePlan(db, a.userId, a.now);
  const credited = running ? upgradeCredit(db, running, a.now) : null;
  db.prepare(
    `UPDATE user_plans SET status = 'cancelled' WHERE user_id = ? AND status = 'active' AND expires_at > ?`,
  ).run(a.userId, a.now);
  if (credited && credited.amountPaise > 0) {
    const days = credited.unusedDays === 1 ? '1 unused day' : `${credited.unusedDays} unused days`;
    credit(db, {
      userId: a.userId,
      amountPaise: credited.amountPaise,
      kind: 'plan_upgrade_credit',
      reference: `user_plan:${credited.userPlanId}`,
      description: `Upgrade credit: ${credited.fromPlanName} to ${a.plan.name}, ${days}`,
      now: a.now,
    });
  }
  const info = db
    .prepare(
      `INSERT INTO user_plans (user_id, plan_id, status, starts_at, expires_at, source, reference, created_at)
       VALUES (?, ?, 'active', ?, ?, ?, ?, ?)`,
    )
    .run(a.userId, a.plan.id, a.now, a.now + a.plan.duration_days * DAY_MS, a.source, a.reference, a.now);
  const userPlan = db
    .prepare('SELECT * FROM user_plans WHERE id = ?')
    .get(info.lastInsertRowid) as UserPlanRow;

  bookPurchaseCommission(db, {
    userId: a.userId,
    userPlanId: userPlan.id,
    planName: a.plan.name,
    commissionPaise: a.plan.referral_purchase_commission_paise,
    now: a.now,
  });
  const until = formatIstDateTime(userPlan.expires_at);
  const creditText =
    credited && credited.amountPaise > 0
      ? ` ${formatInr(credited.amountPaise)} for the unused days has been added to your wallet.`
      : '';
  notifyUser(
    db,
    a.userId,
    {
      notification: running
        ? {
            title: 'Plan upgraded',
            body: `You moved from ${running.plan.name} to ${a.plan.name}. It is active until ${until}.${creditText}`,
          }
        : { title: 'Plan activated', body: `${a.plan.name} is active until ${until}.` },
      data: { action_type: 'plans' },
    },
    a.now,
  );
  return { userPlan, upgradeCredit: credited };
}

/** Checks the upgrade rules, takes the price from the wallet and activates, in one transaction. */
export function purchaseWithWallet(db: Db, userId: number, planId: number, now: number) {
  return inWriteTx(db, () => {
    const plan = findPublicPlan(db, planId);
    if (!plan) throw notFound('Plan not found.');
    const e = eligibility(db, userId, plan, now);
    if (!e.canPurchase) throw conflict(e.restrictionReason ?? 'This plan cannot be purchased.');
    const reference = `pp_${randomBytes(12).toString('hex')}`;
    if (plan.price_paise > 0) {
      try {
        debit(db, {
          userId,
          amountPaise: plan.price_paise,
          kind: 'plan_purchase',
          reference,
          description: `Plan purchase: ${plan.name}`,
          now,
        });
      } catch (err) {
        if (err instanceof InsufficientFundsError)
          throw conflict(
            `Insufficient wallet balance. ${plan.name} costs ${formatInr(plan.price_paise)}. Please add money or pay via UPI.`,
          );
        throw err;
      }
    }
    return { plan, ...activatePlan(db, { userId, plan, source: 'wallet', reference, now }) };
  });
}

export function userPlanJson(
  row: UserPlanRow & { plan_name: string; plan_code: string },
  now: number,
): UserPlan {
  const running = row.status === 'active' && row.starts_at <= now && row.expires_at > now;
  return {
    id: row.id,
    plan_id: row.plan_id,
    plan_name: row.plan_name,
    plan_code: row.plan_code,
    status: row.status === 'cancelled' ? 'cancelled' : running ? 'active' : 'expired',
    is_active: running,
    source: row.source,
    starts_at: new Date(row.starts_at).toISOString(),
    expires_at: new Date(row.expires_at).toISOString(),
    formatted_expires_at: formatIstDateTime(row.expires_at),
    days_remaining: running ? Math.ceil((row.expires_at - now) / DAY_MS) : 0,
  };
}

/**
 * Newest first, with the id settling equal times. Name and code come from the plans table as it is
 * now, so a renamed plan shows its new name on old purchases too.
 */
export function userPlans(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT up.*, p.name AS plan_name, p.code AS plan_code FROM user_plans up JOIN plans p ON p.id = up.plan_id
       WHERE up.user_id = ? ORDER BY up.created_at DESC, up.id DESC`,
    )
    .all(userId) as (UserPlanRow & { plan_name: string; plan_code: string })[];
}
