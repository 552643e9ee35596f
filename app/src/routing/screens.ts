import { errorText } from '../core/lib/error_text';
import { log } from '../core/logging/log';

// Where each lazily loaded part of the route table comes from. The route table and the
// prefetcher use the same loaders, so a prefetched module is the one a route later resolves.

export const screenCode = {
  otp: () => import('../features/auth/otp_screen'),
  signedIn: () => import('./signed_in_layout'),
  warmStart: () => import('./warm_start'),
  shell: () => import('./main_scaffold'),
  dashboard: () => import('../features/dashboard/dashboard_screen'),
  share: () => import('../features/data_sharing/data_sharing_screen'),
  profile: () => import('../features/profile/profile_screen'),
  editProfile: () => import('../features/profile/edit_profile_screen'),
  wallet: () => import('../features/wallet/wallet_screen'),
  withdraw: () => import('../features/wallet/withdraw_screen'),
  withdrawalsHistory: () => import('../features/wallet/withdrawals_history_screen'),
  plans: () => import('../features/plans/plans_screen'),
  planDetail: () => import('../features/plans/plan_detail_screen'),
  support: () => import('../features/support/support_screen'),
  tasks: () => import('../features/tasks/tasks_routes'),
};

/** Waits for prefetches; a failed one costs nothing, as the route loads (and reports) on its own. */
export function settle(work: Promise<unknown>[]): void {
  void Promise.all(work).catch((e: unknown) => log(`Prefetch failed: ${errorText(e)}`));
}
