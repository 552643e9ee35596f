import type { AuthState } from '../../core/providers/auth_provider';

export const SPLASH_FIRST_WAIT_MS = 1800;
export const SPLASH_POLL_MS = 100;
export const SPLASH_MAX_POLLS = 20;

let launchPaintedAt: number | null = null;

/**
 * Start-up notes when the launch splash (drawn by index.html before any script) first painted,
 * when the app starts where the splash screen takes over from it.
 */
export function noteLaunchSplash(doc: Document = document, perf: Performance = performance): void {
  if (!doc.getElementById('zx-launch-splash')) return;
  const paint = perf.getEntriesByName('first-contentful-paint')[0] ?? perf.getEntriesByName('first-paint')[0];
  launchPaintedAt = paint ? paint.startTime : null;
}

/** When the launch splash first painted (page time), until the splash screen has taken over. */
export function launchSplashPaintedAt(): number | null {
  return launchPaintedAt;
}

/** The splash screen took over: a later showing in the same run counts its own time. */
export function claimLaunchSplash(): void {
  launchPaintedAt = null;
}

/**
 * Waits for the rest of the brand time (`alreadyShownMs` of it have passed), then for the session
 * check (at most twenty short waits), and names the next path; null when the screen went away
 * meanwhile.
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
