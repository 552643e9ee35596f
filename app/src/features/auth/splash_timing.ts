import type { AuthState } from '../../core/providers/auth_provider';

export const SPLASH_FIRST_WAIT_MS = 1800;
export const SPLASH_POLL_MS = 100;
export const SPLASH_MAX_POLLS = 20;

/**
 * How long the brand has been on screen when the splash screen first renders: since the launch
 * splash's first paint when the screen takes over from it (the launch splash is still in the
 * page), otherwise nothing.
 */
export function launchSplashShownMs(doc: Document = document, perf: Performance = performance): number {
  if (!doc.getElementById('zx-launch-splash')) return 0;
  const paint = perf.getEntriesByName('first-contentful-paint')[0] ?? perf.getEntriesByName('first-paint')[0];
  return paint ? Math.max(0, perf.now() - paint.startTime) : 0;
}

/**
 * Waits for the rest of the brand time (`alreadyShownMs` of it have passed), then for the session check (at most twenty short waits), and names
 * the next path; null when the screen went away meanwhile.
 */
export async function splashTarget(
  readState: () => AuthState,
  wait: (ms: number) => Promise<void>,
  isShown: () => boolean,
  alreadyShownMs = 0,
): Promise<'/dashboard' | '/login' | null> {
  await wait(Math.max(0, SPLASH_FIRST_WAIT_MS - alreadyShownMs));
  if (!isShown()) return null;
  let polls = 0;
  while (!readState().isInitialized && polls < SPLASH_MAX_POLLS) {
    await wait(SPLASH_POLL_MS);
    polls++;
  }
  if (!isShown()) return null;
  return readState().isAuthenticated ? '/dashboard' : '/login';
}
