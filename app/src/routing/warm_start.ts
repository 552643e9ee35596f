import { dashboardQuery } from '../core/providers/dashboard_provider';
import { queryClient } from '../core/providers/query_client';
import { warmQuery } from '../core/providers/warm_query';

/**
 * Starts the dashboard's own load (taking the request sent ahead from the entry) and holds its
 * answer for the dashboard, whose first drawing then has its figures.
 */
export function warmDashboard(maxHoldMs: number): void {
  warmQuery(queryClient, dashboardQuery, maxHoldMs);
}
