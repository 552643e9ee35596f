import { QueryClient, focusManager } from '@tanstack/react-query';
import { AppLifecycle } from '../platform/app_lifecycle';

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

// The focus manager follows the app's own foreground state, which the Android shell reports
// where page visibility does not change.
focusManager.setEventListener((setFocused) =>
  AppLifecycle.subscribe((state) => setFocused(state === 'foreground')),
);
