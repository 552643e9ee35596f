/*
 * Builds the app's home screen in one answer: balance, the week's earnings, plan, referral link,
 * banner, data sharing state and the latest transactions. One reading of the clock is used for all
 * time-dependent parts, so they agree with each other even around midnight. After the data is
 * gathered, the handler works out the earliest moment at which it would change and hands that to
 * the answer cache.
 */
import { dashboardAnswer } from '@zolvarix/contract/api/dashboard';
import { DAY_MS, istDayEnd, istDayStart } from '../clock.js';
import { measure, openSession, round, termsFor } from '../domain/data_sharing.js';
import { balanceSummary, earningsPerDay, formatInr } from '../domain/ledger.js';
import { activePlan, activePlanJson, planViewTurnsAt } from '../domain/plans.js';
import { getSetting } from '../domain/settings.js';
import { findUser, userJson } from '../domain/users.js';
import { listTransactions } from '../domain/wallet.js';
import { keepAnswerUntil } from '../http/answer_cache.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { fail } from '../http/envelope.js';
import { absoluteUrl, publicBase } from '../http/urls.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

/** "+25%", "-40%", "+0%"; growth from nothing counts as +100%. */
export function percentageChange(today: number, yesterday: number): string {
  // Keeps the division below away from zero and from a negative base, where the sign of the result
  // would be misleading.
  if (yesterday <= 0) return today > 0 ? '+100%' : '+0%';
  // Today 12500 and yesterday 10000 give 25 and so "+25%"; 6000 against 10000 gives "-40%". A tiny
  // drop such as 9970 against 10000 rounds to negative zero, which passes the >= 0 test and prints
  // as "+0%".
  const pct = Math.round(((today - yesterday) / yesterday) * 100);
  return `${pct >= 0 ? '+' : ''}${pct}%`;
}

/**
 * The stored setting may lack any of these fields. The answer fills the gaps: the popup stays
 * hidden unless show_popup is exactly true, the image becomes an empty string and the route
 * '/plans'.
 */
interface PopupSetting {
  show_popup?: boolean;
  image_url?: string;
  target_route?: string;
}

const dashboardRoutes: ZodRoutes = async (app) => {
  app.get(
    '/dashboard',
    { onRequest: requireAuth, config: { keepAnswers: true }, schema: { response: { 200: dashboardAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const user = findUser(app.db, userId);
      if (!user) return fail(reply, 401, 'Unauthenticated. Please sign in again.');
      const now = app.clock.now();
      const db = app.db;

      // Seven IST days, oldest first, today last; amounts in rupees for the chart.
      const daily = earningsPerDay(db, userId, istDayStart(now) - 6 * DAY_MS, DAY_MS, 7);
      // The range starts six days before today's midnight and has seven entries, so index 6 is
      // today and 5 is yesterday. Changing the number of days means changing these indexes too.
      const todayPaise = daily[6];
      const yesterdayPaise = daily[5];

      const plan = activePlan(db, userId, now);
      const popup = getSetting<PopupSetting>(db, 'popup_banner');
      const audio = getSetting<{ audio_url?: string }>(db, 'audio_guide');
      // The default of 50 applies when the setting is null or undefined; a stored 0 stays 0.
      const bonusRupees = getSetting<number>(db, 'referral_bonus_rupees') ?? 50;
      // Hands over the plan read above, with undefined turned into null, so the sharing terms and
      // the active_plan block rest on the same plan.
      const terms = termsFor(db, userId, now, plan ?? null);
      const open = openSession(db, userId);
      // Also sets the cache limit further down: at 42 seconds the answer is kept no later than
      // started_at + 43000 ms, when the count turns to 43. Without a session that limit is
      // Infinity and drops out of the Math.min.
      const sharingSeconds = open ? measure(open, now, terms.remainingMb).durationSeconds : 0;

      // Blocks with nothing to show are spread in as empty objects, so their keys are absent
      // rather than null. Amounts stay in paise except chart_points, where 12550 paise become
      // 125.5 rupees.
      const data = {
        user: userJson(request, user),
        balance: balanceSummary(db, userId),
        today_earning: {
          amount_paise: todayPaise,
          formatted_amount: formatInr(todayPaise),
          yesterday_paise: yesterdayPaise,
          percentage_change: percentageChange(todayPaise, yesterdayPaise),
          chart_points: daily.map((p) => p / 100),
        },
        ...(plan ? { active_plan: activePlanJson(plan, now) } : {}),
        referral: {
          code: user.referral_code,
          link: `${publicBase(request)}/ref/${encodeURIComponent(user.referral_code)}`,
          bonus_rupees: bonusRupees,
        },
        ...(audio?.audio_url ? { audio_guide: { audio_url: absoluteUrl(request, audio.audio_url) } } : {}),
        ...(popup
          ? {
              popup_banner: {
                show_popup: popup.show_popup === true,
                image_url: popup.image_url ? absoluteUrl(request, popup.image_url) : '',
                target_route: popup.target_route ?? '/plans',
              },
            }
          : {}),
        data_sharing: {
          plan_name: terms.plan.name,
          is_sharing_active: open !== undefined,
          today_mb_used: round(terms.todayMbUsed, 2),
          daily_mb_remaining: round(terms.remainingMb, 2),
          ...(open
            ? {
                session_id: open.id,
                duration_seconds: sharingSeconds,
              }
            : {}),
        },
        recent_transactions: listTransactions(db, userId, 'all', 5),
      };
      // Today's figures turn at midnight, the plan's as it starts, ends or loses a day, and a
      // running session's duration every second.
      keepAnswerUntil(
        request,
        Math.min(
          istDayEnd(now),
          planViewTurnsAt(db, userId, now, plan),
          open ? open.started_at + (sharingSeconds + 1) * 1000 : Infinity,
        ),
      );
      return reply.code(200).send({ success: true, data });
    },
  );
};

export default dashboardRoutes;
