import { z } from 'zod/mini';
import { activePlan, balanceSummary, formattedInr, paise, transaction, user, webAddress } from './common.js';
import { okAnswer } from './envelope.js';

export const dashboardAnswer = okAnswer(
  z.object({
    user,
    balance: balanceSummary,
    today_earning: z.object({
      amount_paise: paise,
      formatted_amount: formattedInr,
      yesterday_paise: paise,
      /** Against yesterday: "+25%", "-40%", "+0%". */
      percentage_change: z.string().check(z.regex(/^[+-]\d+%$/)),
      /** Seven IST days in rupees, oldest first, today last. */
      chart_points: z.array(z.number()).check(z.length(7)),
    }),
    /** Only while a plan runs. */
    active_plan: z.optional(activePlan),
    referral: z.object({ code: z.string(), link: webAddress, bonus_rupees: z.number() }),
    /** Only when a guide is set up. */
    audio_guide: z.optional(z.object({ audio_url: webAddress })),
    /** Only when a banner is set up; `image_url` is empty without a picture. */
    popup_banner: z.optional(
      z.object({
        show_popup: z.boolean(),
        image_url: z.union([z.literal(''), webAddress]),
        target_route: z.string(),
      }),
    ),
    data_sharing: z.object({
      plan_name: z.string(),
      is_sharing_active: z.boolean(),
      today_mb_used: z.number(),
      daily_mb_remaining: z.number(),
      /** The running session, only while one is open. */
      session_id: z.optional(z.string()),
      duration_seconds: z.optional(z.int()),
    }),
    /** The latest five entries of the wallet's own list. */
    recent_transactions: z.array(transaction).check(z.maxLength(5)),
  }),
);
