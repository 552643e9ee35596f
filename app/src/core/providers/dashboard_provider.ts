import { queryOptions } from '@tanstack/react-query';
import { dashboardAnswer } from '@zolvarix/contract/api/dashboard';
import { z } from 'zod/mini';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { siteUrl } from '../config/settings';
import { ApiService } from '../network/api_service';
import { dashboardAhead } from '../network/request_ahead';
import { failureOf, refusedIn2xx } from '../network/api_result';
import { anyText, double, kindsChecked, orElse, shown, tolerant } from '../lib/read';
import { encodeUriText } from '../lib/urls';
import { isHeldForFirstWatcher } from './warm_query';

const payload = dashboardAnswer.shape.data;

const ZERO_AMOUNT = '₹ 0.00';

/** Rounds half away from zero, as a count of days is read. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) + 0;

/** Chart points in rupees: members that are not numbers count as 0; no list is seven days of 0. */
const chartPoints = orElse(
  z.pipe(
    z.array(z.unknown()),
    z.transform((points) => points.map((p) => (typeof p === 'number' && Number.isFinite(p) ? p : 0))),
  ),
  Array<number>(7).fill(0),
);

const readPayload = tolerant(payload, {
  user: { name: null, avatar_url: null, referral_code: shown },
  balance: { formatted_total: ZERO_AMOUNT, formatted_available: ZERO_AMOUNT, formatted_pending: ZERO_AMOUNT },
  today_earning: {
    formatted_amount: ZERO_AMOUNT,
    percentage_change: anyText('+0%'),
    chart_points: chartPoints,
  },
  // Days left: a number or a numeric text, rounded; 12 when absent or not a number.
  active_plan: { name: 'Starter Plan', days_remaining: z.pipe(double(12), z.transform(roundHalfAway)) },
  referral: { code: shown, link: shown, bonus_rupees: shown },
  audio_guide: { audio_url: shown },
  popup_banner: { show_popup: false, image_url: '', target_route: '' },
});

/** The home tab's payload, each member read with its fallback. */
export type DashboardData = z.output<typeof readPayload>;

/** The running plan, as the dashboard card shows it. */
export type ActivePlan = NonNullable<DashboardData['active_plan']>;

/** The offer popup's members, as the dashboard sends them. */
export type PopupBanner = NonNullable<DashboardData['popup_banner']>;

/**
 * Reads the payload. Throws a JsonFault when `data` is not an object or an object or list member
 * is of another kind (null counts as absent), which fails the load: the payload is then not what
 * the app takes it for.
 */
export function dashboardDataOf(json: unknown): DashboardData {
  return readPayload.parse(kindsChecked(payload, json, 'Dashboard'));
}

const nonBlank = (text: string | null): string | null => text?.trim() ?? null;

/**
 * The user's referral code and invite link, as every screen that shares them reads them: the
 * dashboard's referral code, else the user's, else "ZOLVARIX" (also while the dashboard has not
 * loaded); the dashboard's link, else the site's "/ref/" address for the code.
 */
export function referralOf(data: DashboardData | undefined): { code: string; link: string } {
  const code =
    nonBlank(data?.referral?.code ?? null) ?? nonBlank(data?.user.referral_code ?? null) ?? 'ZOLVARIX';
  const link = nonBlank(data?.referral?.link ?? null) ?? siteUrl(`ref/${encodeUriText(code)}`);
  return { code, link };
}

/** The dashboard payload; released when no screen watches it, so the home tab loads afresh. */
export const dashboardQuery = queryOptions({
  queryKey: ['dashboard'] as const,
  queryFn: async ({ signal }): Promise<DashboardData> => {
    // A start with a stored session sent this load while the splash showed.
    const result = await (dashboardAhead.take() ?? ApiService.getDashboard(signal));
    if (result.kind === 'ok') return dashboardDataOf(result.data);
    throw refusedIn2xx(result) ? new Error('Failed to load dashboard data') : failureOf(result);
  },
  gcTime: 0,
  // An answer fetched while the splash showed is this showing's load, not a stale copy.
  refetchOnMount: (query) => !isHeldForFirstWatcher(query),
});

/** Whether balances are shown (true) or masked; shared by the home and wallet tabs for the run. */
export const balanceVisibilityProvider = createStore<boolean>(() => true);

export function useBalanceVisible(): boolean {
  return useStore(balanceVisibilityProvider);
}

export function toggleBalanceVisibility(): void {
  balanceVisibilityProvider.setState((visible) => !visible, true);
}
