import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { JsonFault } from '../../core/lib/json_strict';
import { failureOf, refusedIn2xx, statedRefusal } from '../../core/network/api_result';
import { ApiService } from '../../core/network/api_service';
import { authProvider } from '../../core/providers/auth_provider';
import { loadedList } from '../../core/providers/loaded_answer';
import { planOrNone, type Plan } from './plans_rules';

// The plan catalogue and the user's own plans. Both are released when unwatched and reload when
// the account state changes. A refused envelope is an empty list; a failed call, or an answer
// that is no envelope at all (a cut or garbled body), is the error.

/** The plans' query keys, from general to specific. */
export const planKeys = {
  all: ['plans'] as const,
  catalogue: () => [...planKeys.all, 'catalogue'] as const,
  mine: () => [...planKeys.all, 'mine'] as const,
  detail: (id: number) => [...planKeys.all, 'detail', id] as const,
};

export const plansQuery = queryOptions({
  queryKey: planKeys.catalogue(),
  queryFn: async ({ signal }) => loadedList(await ApiService.getPlans(signal), 'plans'),
  gcTime: 0,
});

export const myPlansQuery = queryOptions({
  queryKey: planKeys.mine(),
  queryFn: async ({ signal }) => loadedList(await ApiService.getMyPlans(signal), 'my plans'),
  gcTime: 0,
});

/**
 * One plan's page, loaded once per opening (released when unwatched). A refusal the server stated
 * (in a 2xx envelope or a 4xx) is no plan (null), so the page says "Plan not found" rather than
 * spinning; no answer, a server error, or a cut or garbled body is the load's error, which the page
 * offers to try again.
 */
export const planDetailQuery = (id: number) =>
  queryOptions({
    queryKey: planKeys.detail(id),
    queryFn: async ({ signal }): Promise<Plan | null> => {
      const result = await ApiService.getPlanDetail(id, signal);
      if (result.kind === 'ok') return planOrNone.parse(result.data);
      if (refusedIn2xx(result) && !result.envelope) throw new JsonFault('The plan answer is not an object');
      if (statedRefusal(result)) return null;
      throw failureOf(result);
    },
    gcTime: 0,
  });

/** Reloads both plan loaders whenever the account state changes; returns the unsubscribe. */
export function reloadPlansOnAccountChange(client: QueryClient): () => void {
  return authProvider.notifier().store.subscribe((state, previous) => {
    if (state === previous) return;
    void client.invalidateQueries({ queryKey: plansQuery.queryKey });
    void client.invalidateQueries({ queryKey: myPlansQuery.queryKey });
  });
}

/** The catalogue, for a screen: watches it and the account state it depends on. */
export function usePlans() {
  const client = useQueryClient();
  useEffect(() => reloadPlansOnAccountChange(client), [client]);
  return useQuery(plansQuery);
}
