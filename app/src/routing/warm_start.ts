import { dashboardProvider } from '../core/providers/dashboard_provider';
import { queryClient } from '../core/providers/query_client';
import { warmQuery } from '../core/providers/warm_query';
import { TokenStorage } from '../core/storage/token_storage';

/** Starts the dashboard's own load ahead of the dashboard, which takes its answer. */
export async function warmDashboard(maxHoldMs: number): Promise<void> {
  // Without a stored session there is nothing to ask for yet.
  if (await TokenStorage.getToken()) warmQuery(queryClient, dashboardProvider, maxHoldMs);
}
