import type { QueryClient } from '@tanstack/react-query';
import { dashboardProvider } from '../../core/providers/dashboard_provider';
import { tasksDataQuery, tasksQuery } from './api';
import { walletSummaryProvider, walletTransactionsProvider } from '../../core/providers/wallet_provider';

/** After a task reward: everything that shows money or the tasks' counters loads again, in this order. */
export function invalidateAfterReward(client: QueryClient): void {
  for (const key of [
    dashboardProvider.queryKey,
    tasksDataQuery.queryKey,
    tasksQuery.queryKey,
    walletSummaryProvider.queryKey,
    walletTransactionsProvider.queryKey,
  ]) {
    void client.invalidateQueries({ queryKey: key });
  }
}
