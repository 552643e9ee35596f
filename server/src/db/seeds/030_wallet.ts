/*
 * Stores withdrawal limits unless already set: ₹ 1,000 to ₹ 50,000, and ₹ 1,00,000 daily.
 */
import type { Seed } from './index.js';

const seed: Seed = {
  id: '030_wallet',
  run(db) {
    db.prepare(`INSERT OR IGNORE INTO settings (key, value_json) VALUES ('withdrawal_limits', ?)`).run(
      JSON.stringify({ min_paise: 1_00_000, max_paise: 50_00_000, daily_paise: 1_00_00_000 }),
    );
  },
};

export default seed;
