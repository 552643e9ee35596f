import { QueryClient } from '@tanstack/react-query';

/** Nothing retries by itself and nothing refetches on focus: polls are explicit timers. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
