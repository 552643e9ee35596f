import { queryOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { ApiService } from '../network/api_service';
import { envelopeData, isSuccess } from '../network/envelope';
import { asObject } from '../network/json_readers';

type Json = Record<string, unknown>;

/** A member that must be an object when present (null counts as absent). */
function objectMember(data: Json, name: string): Json | null {
  const v = data[name];
  if (v === undefined || v === null) return null;
  const o = asObject(v);
  if (!o) throw new Error(`Dashboard member "${name}" is not an object`);
  return o;
}

/** The home tab's payload. Members are kept as the backend's objects; screens read them with fallbacks. */
export class DashboardData {
  constructor(
    readonly user: Json,
    readonly balance: Json,
    readonly todayEarning: Json,
    readonly activePlan: Json | null,
    readonly referral: Json | null,
    readonly audioGuide: Json | null,
    readonly popupBanner: Json | null,
  ) {}

  /** Throws when `data` is not an object or a member has the wrong kind, which fails the load. */
  static fromJson(json: unknown): DashboardData {
    const data = asObject(json);
    if (!data) throw new Error('Dashboard data is not an object');
    // Not kept, but a wrong kind means the payload is not what we think it is.
    objectMember(data, 'data_sharing');
    const recent = data.recent_transactions;
    if (recent !== undefined && recent !== null && !Array.isArray(recent)) {
      throw new Error('Dashboard member "recent_transactions" is not a list');
    }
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

/** The dashboard payload; released when no screen watches it, so the home tab loads afresh. */
export const dashboardProvider = queryOptions({
  queryKey: ['dashboard'] as const,
  queryFn: async ({ signal }): Promise<DashboardData> => {
    const res = await ApiService.getDashboard(signal);
    if (!isSuccess(res.data)) throw new Error('Failed to load dashboard data');
    return DashboardData.fromJson(envelopeData(res.data));
  },
  gcTime: 0,
});

/** Whether balances are shown (true) or masked; shared by the home and wallet tabs for the run. */
export const balanceVisibilityProvider = createStore<boolean>(() => true);

export function useBalanceVisible(): boolean {
  return useStore(balanceVisibilityProvider);
}

export function toggleBalanceVisibility(): void {
  balanceVisibilityProvider.setState((visible) => !visible, true);
}
