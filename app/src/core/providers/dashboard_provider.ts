import { queryOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { siteUrl } from '../config/settings';
import { ApiService } from '../network/api_service';
import { dashboardAhead } from '../network/request_ahead';
import { failureOf, refusedIn2xx } from '../network/api_result';
import { shownText, type JsonObject } from '../lib/json';
import { encodeUriText } from '../lib/urls';
import { isHeldForFirstWatcher } from './warm_query';
import { listMember, objectMember as strictMember, objectOrThrow } from '../lib/json_strict';

/** A member that must be an object when present (null counts as absent). */
const objectMember = (data: JsonObject, name: string) =>
  strictMember(data, name, `Dashboard member "${name}"`);

/** The home tab's payload. Members are kept as the backend's objects; screens read them with fallbacks. */
export class DashboardData {
  constructor(
    readonly user: JsonObject,
    readonly balance: JsonObject,
    readonly todayEarning: JsonObject,
    readonly activePlan: JsonObject | null,
    readonly referral: JsonObject | null,
    readonly audioGuide: JsonObject | null,
    readonly popupBanner: JsonObject | null,
  ) {}

  /** Throws when `data` is not an object or a member has the wrong kind, which fails the load. */
  static fromJson(json: unknown): DashboardData {
    const data = objectOrThrow(json, 'Dashboard data');
    // Not kept, but a wrong kind means the payload is not what we think it is.
    objectMember(data, 'data_sharing');
    listMember(data, 'recent_transactions', 'Dashboard member "recent_transactions"');
    return new DashboardData(
      objectMember(data, 'user') ?? {},
      objectMember(data, 'balance') ?? {},
      objectMember(data, 'today_earning') ?? {},
      objectMember(data, 'active_plan'),
      objectMember(data, 'referral'),
      objectMember(data, 'audio_guide'),
      objectMember(data, 'popup_banner'),
    );
  }
}

const nonBlank = (v: unknown): string | null => shownText(v)?.trim() ?? null;

/**
 * The user's referral code and invite link, as every screen that shares them reads them: the
 * dashboard's referral code, else the user's, else "ZOLVARIX" (also while the dashboard has not
 * loaded); the dashboard's link, else the site's "/ref/" address for the code.
 */
export function referralOf(data: DashboardData | undefined): { code: string; link: string } {
  const referral = data?.referral ?? {};
  const code = nonBlank(referral.code) ?? nonBlank(data?.user.referral_code) ?? 'ZOLVARIX';
  const link = nonBlank(referral.link) ?? siteUrl(`ref/${encodeUriText(code)}`);
  return { code, link };
}

/** The dashboard payload; released when no screen watches it, so the home tab loads afresh. */
export const dashboardQuery = queryOptions({
  queryKey: ['dashboard'] as const,
  queryFn: async ({ signal }): Promise<DashboardData> => {
    // A start with a stored session sent this load while the splash showed.
    const result = await (dashboardAhead.take() ?? ApiService.getDashboard(signal));
    if (result.kind === 'ok') return DashboardData.fromJson(result.data);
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
