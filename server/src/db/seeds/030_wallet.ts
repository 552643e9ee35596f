/*
 * Stores the default withdrawal limits (smallest, largest and per day, in paise) as one JSON
 * setting, leaving a value that is already there untouched.
 */
import { DEFAULT_WITHDRAWAL_LIMITS_PAISE } from '@zolvarix/contract/limits';
import type { Seed } from './index.js';

const seed: Seed = {
  id: '030_wallet',
  run(db) {
    db.prepare(`INSERT OR IGNORE INTO settings (key, value_json) VALUES ('withdrawal_limits', ?)`).run(
      JSON.stringify({
        min_paise: DEFAULT_WITHDRAWAL_LIMITS_PAISE.min,
        max_paise: DEFAULT_WITHDRAWAL_LIMITS_PAISE.max,
        daily_paise: DEFAULT_WITHDRAWAL_LIMITS_PAISE.daily,
      }),
    );
  },
};

export default seed;
