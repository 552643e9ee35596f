import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { AppLifecycle } from '../platform/app_lifecycle';

/**
 * Nothing retries by itself and nothing refetches on focus: polls are explicit timers.
 *
 * Requests go out whatever the browser says about the network (`networkMode: 'always'`): the
 * library's own offline mode would hold a load as pending, a spinner forever on a phone that
 * reports no connection. Offline a load fails at once into its screen's failure view; a load that
 * failed is tried again by itself when the connection comes back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: (query) => query.state.status === 'error',
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

export const queryClient = createQueryClient();

// The focus manager follows the app's own foreground state, which the Android shell reports
// where page visibility does not change.
focusManager.setEventListener((setFocused) =>
  AppLifecycle.subscribe((state) => setFocused(state === 'foreground')),
);

/**
 * The library takes itself to be online until it sees an "offline" event. A phone that starts
 * without a connection sends none, so its "online" would change nothing and the failed loads would
 * wait for a tap: start from what the browser knows.
 */
export function followConnection(): void {
  if (typeof navigator !== 'undefined') onlineManager.setOnline(navigator.onLine);
}

followConnection();
