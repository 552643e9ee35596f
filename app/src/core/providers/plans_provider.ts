import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ApiService } from '../network/api_service';
import { authProvider } from './auth_provider';
import { loadedList } from './loaded_answer';

// The plan catalogue and the user's own plans. Both are released when unwatched and reload when
// the account state changes. A refused envelope is an empty list; a failed call, or an answer
// that is no envelope at all (a cut or garbled body), is the error.

export const plansProvider = queryOptions({
  queryKey: ['plans'] as const,
  queryFn: async ({ signal }) => loadedList(await ApiService.getPlans(signal), 'plans'),
  gcTime: 0,
});

export const myPlansProvider = queryOptions({
  queryKey: ['myPlans'] as const,
  queryFn: async ({ signal }) => loadedList(await ApiService.getMyPlans(signal), 'my plans'),
  gcTime: 0,
});

/** Reloads both plan loaders whenever the account state changes; returns the unsubscribe. */
export function reloadPlansOnAccountChange(client: QueryClient): () => void {
  return authProvider.notifier().store.subscribe((state, previous) => {
    if (state === previous) return;
    void client.invalidateQueries({ queryKey: plansProvider.queryKey });
    void client.invalidateQueries({ queryKey: myPlansProvider.queryKey });
  });
}

/** The catalogue, for a screen: watches it and the account state it depends on. */
export function usePlans() {
  const client = useQueryClient();
  useEffect(() => reloadPlansOnAccountChange(client), [client]);
  return useQuery(plansProvider);
}
