/*
 * Extends `plans` with catalogue, reward and commission columns and adds the orders through which
 * members pay for a plan or a deposit. An order keeps what the gateway reported apart from whether
 * the server has acted on it, so it can be `success` while `fulfilled_at` is still null.
 */
import type { Migration } from './index.js';

// Catalogue members of a plan, and gateway orders for plans and wallet deposits.
const migration: Migration = {
  id: '020_plans_payments',
  // Must come after `001_core`, since it alters `plans` and indexes `user_plans`. SQLite accepts a
  // NOT NULL column on an existing table only with a non-null default, and plans already stored
  // take that default.
  up(db) {
    // The last CHECK ties purpose to plan: a deposit with a null `plan_id` gives 0 = 0 and passes,
    // a deposit with plan 3 gives 0 = 1 and is refused. `outcome` has no CHECK, so its values rest
    // on the code that writes them.
    db.exec(`
      ALTER TABLE plans ADD COLUMN category TEXT NOT NULL DEFAULT 'starter';
      ALTER TABLE plans ADD COLUMN description TEXT NOT NULL DEFAULT '';
      ALTER TABLE plans ADD COLUMN daily_reward_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plans ADD COLUMN total_reward_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plans ADD COLUMN features_json TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE plans ADD COLUMN is_popular INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plans ADD COLUMN referral_purchase_commission_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE plans ADD COLUMN referral_daily_commission_paise INTEGER NOT NULL DEFAULT 0;

      -- A purchase reference activates at most one plan.
      CREATE UNIQUE INDEX user_plans_reference ON user_plans(reference) WHERE reference IS NOT NULL;

      -- gateway_status is what the (stand-in) gateway says; fulfilled_at is set once, in the same
      -- transaction that books the deposit or activates the plan.
      CREATE TABLE payment_orders (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        purpose TEXT NOT NULL CHECK (purpose IN ('deposit', 'plan')),
        plan_id INTEGER REFERENCES plans(id),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        gateway_status TEXT NOT NULL DEFAULT 'pending' CHECK (gateway_status IN ('pending', 'success', 'failed')),
        gateway_reference TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        gateway_at INTEGER,
        fulfilled_at INTEGER,
        -- What fulfilment did: 'deposit', 'plan', or 'wallet' when a plan could no longer be activated.
        outcome TEXT,
        CHECK ((purpose = 'plan') = (plan_id IS NOT NULL))
      );
      CREATE INDEX payment_orders_user ON payment_orders(user_id, created_at);
    `);
  },
};

export default migration;
