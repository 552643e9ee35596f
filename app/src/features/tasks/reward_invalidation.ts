import type { QueryClient } from '@tanstack/react-query';
import { afterMoneyMoved } from '../../core/providers/wallet_provider';
import { tasksDataQuery, tasksQuery } from './api';

/** After a task reward: everything that shows money, then the tasks' counters, loads again. */
export function invalidateAfterReward(client: QueryClient): void {
  afterMoneyMoved(client);
  void client.invalidateQueries({ queryKey: tasksDataQuery.queryKey });
  void client.invalidateQueries({ queryKey: tasksQuery.queryKey });
}
