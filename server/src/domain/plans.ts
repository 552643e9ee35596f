import type { Db } from '../db/index.js';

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
  expiresAt: number;
}

/** The user's best running plan (highest rate, then latest expiry), if any. */
export function activePlan(db: Db, userId: number, now: number): ActivePlan | undefined {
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
  const { user_plan_id, starts_at, expires_at, ...plan } = row;
  return { userPlanId: user_plan_id, plan, startsAt: starts_at, expiresAt: expires_at };
}

/** Selling terms: those of the active plan, else the free tier. */
export function sellingTerms(db: Db, userId: number, now: number): PlanRow {
  const active = activePlan(db, userId, now);
  if (active) return active.plan;
  const free = db.prepare(`SELECT * FROM plans WHERE code = 'free'`).get() as PlanRow | undefined;
  if (!free) throw new Error('The free plan is missing from the plans table');
  return free;
}
