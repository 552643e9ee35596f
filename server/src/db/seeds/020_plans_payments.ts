/*
 * Completes the plans table in two ways: tiers that carry a `create` part are inserted first, and
 * then every listed tier, new or old, gets its catalogue columns through the same update. It
 * relies on the core seed having run, since starter and pro are only updated here. The free tier
 * is not in the list, so its row stays as it was. The default deposit limits are stored last, as a
 * setting.
 */
import { DEFAULT_DEPOSIT_LIMITS_PAISE } from '@zolvarix/contract/limits';
import type { Seed } from './index.js';

interface Catalogue {
  code: string;
  category: 'starter' | 'pro';
  description: string;
  daily: number;
  /**
   * Equals `daily` times the plan's days and is typed in by hand: 3_000 x 30 = 90_000 for starter.
   * Nothing checks this, so change the two together.
   */
  total: number;
  /**
   * Display text only, stored as a JSON array. The rates and limits quoted in it repeat the plan's
   * own columns (rate 4 and 1024 MB read as ₹ 0.04 and 1 GB) and must be kept in step by hand.
   */
  features: string[];
  popular: boolean;
  /**
   * One-time commission in paise; in each tier listed here it is a tenth of the plan's price, such
   * as 20_000 on 2_00_000.
   */
  refBuy: number;
  refDaily: number;
  /**
   * Overwrites the order given by the core seed: pro moves from 2 to 3 to make room for
   * starter_plus.
   */
  sort: number;
  /** Only for tiers not created by the core seed. */
  create?: { name: string; price: number; days: number; rate: number; speed: number; limitMb: number };
}

// Paise throughout. The core seed made free, starter and pro; this adds their catalogue members and
// the further tiers.
const plans: Catalogue[] = [
  {
    code: 'starter',
    category: 'starter',
    description: 'Start earning from your unused data and daily tasks.',
    daily: 3_000,
    total: 90_000,
    features: [
      'Sell data at ₹ 0.03 / MB (500 MB a day)',
      'Unlocks Starter Shorts & surveys',
      'UPI & bank payouts',
    ],
    popular: false,
    refBuy: 5_000,
    refDaily: 200,
    sort: 1,
  },
  {
    code: 'starter_plus',
    category: 'starter',
    description: 'More data, more tasks, faster earnings.',
    daily: 12_000,
    total: 3_60_000,
    features: [
      'Sell data at ₹ 0.04 / MB (1 GB a day)',
      'Unlocks Starter Shorts & surveys',
      'Priority support',
    ],
    popular: true,
    refBuy: 20_000,
    refDaily: 800,
    sort: 2,
    create: { name: 'Starter Plus', price: 2_00_000, days: 30, rate: 4, speed: 20, limitMb: 1024 },
  },
  {
    code: 'pro',
    category: 'pro',
    description: 'Pro 10K: ₹ 500 a day for 30 days.',
    daily: 50_000,
    total: 15_00_000,
    features: [
      'Sell data at ₹ 0.05 / MB (2 GB a day)',
      'Unlocks every Pro task',
      'Daily midnight auto-credit',
      'Instant UPI payouts',
    ],
    popular: false,
    refBuy: 1_00_000,
    refDaily: 5_000,
    sort: 3,
  },
  {
    code: 'pro_25k',
    category: 'pro',
    description: 'Pro 25K: ₹ 1,250 a day for 30 days.',
    daily: 1_25_000,
    total: 37_50_000,
    features: [
      'Sell data at ₹ 0.06 / MB (4 GB a day)',
      'Unlocks every Pro task',
      'Daily midnight auto-credit',
      'Dedicated support staff',
    ],
    popular: true,
    refBuy: 2_50_000,
    refDaily: 12_500,
    sort: 4,
    create: { name: 'Pro 25K Plan', price: 25_00_000, days: 30, rate: 6, speed: 40, limitMb: 4096 },
  },
  {
    code: 'pro_50k',
    category: 'pro',
    description: 'Pro 50K: ₹ 2,500 a day for 30 days.',
    daily: 2_50_000,
    total: 75_00_000,
    features: [
      'Sell data at ₹ 0.08 / MB (8 GB a day)',
      'Unlocks every Pro task',
      'Daily midnight auto-credit',
      'Dedicated support staff',
      'Highest referral commissions',
    ],
    popular: false,
    refBuy: 5_00_000,
    refDaily: 25_000,
    sort: 5,
    create: { name: 'Pro 50K Plan', price: 50_00_000, days: 30, rate: 8, speed: 50, limitMb: 8192 },
  },
];

const seed: Seed = {
  id: '020_plans_payments',
  run(db) {
    // Fills only the base columns, with is_public fixed at 1, so each tier created here is listed
    // publicly.
    const insert = db.prepare(
      `INSERT INTO plans (code, name, price_paise, duration_days, rate_per_mb_paise, speed_kbps, daily_limit_mb, is_public, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const update = db.prepare(
      `UPDATE plans SET category = ?, description = ?, daily_reward_paise = ?, total_reward_paise = ?,
         features_json = ?, is_popular = ?, referral_purchase_commission_paise = ?,
         referral_daily_commission_paise = ?, sort_order = ?
       WHERE code = ?`,
    );
    for (const p of plans) {
      // The insert has to precede the update below, which finds its row by code and would
      // otherwise match nothing.
      if (p.create) {
        const c = p.create;
        insert.run(p.code, c.name, c.price, c.days, c.rate, c.speed, c.limitMb, p.sort);
      }
      const changed = update.run(
        p.category,
        p.description,
        p.daily,
        p.total,
        JSON.stringify(p.features),
        p.popular ? 1 : 0,
        p.refBuy,
        p.refDaily,
        p.sort,
        p.code,
      );
      // An UPDATE that matches no row is not an error in SQL, so a mistyped code or an absent core
      // plan would pass unnoticed without this check.
      if (changed.changes !== 1) throw new Error(`Plan ${p.code} is missing`);
    }
    // OR IGNORE keeps limits that are already stored under this key; the defaults apply only where
    // there are none.
    db.prepare(`INSERT OR IGNORE INTO settings (key, value_json) VALUES ('deposit_limits', ?)`).run(
      JSON.stringify({
        min_paise: DEFAULT_DEPOSIT_LIMITS_PAISE.min,
        max_paise: DEFAULT_DEPOSIT_LIMITS_PAISE.max,
      }),
    );
  },
};

export default seed;
