import { dashboardProvider } from '../core/providers/dashboard_provider';
import { queryClient } from '../core/providers/query_client';
import { warmQuery } from '../core/providers/warm_query';

/** Starts the dashboard's own load ahead of the dashboard, which takes its answer. */
export function warmDashboard(maxHoldMs: number): void {
  warmQuery(queryClient, dashboardProvider, maxHoldMs);
}
