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

type SplashPath = '/dashboard' | '/login';

const nextPath = (state: AuthState): SplashPath => (state.isAuthenticated ? '/dashboard' : '/login');

export interface SplashCourse {
  readonly readState: () => AuthState;
  /** Settles when the session check has decided from the device. */
  readonly decided: Promise<unknown>;
  readonly wait: (ms: number) => Promise<void>;
  /** False once the app has gone somewhere the splash did not send it. */
  readonly onCourse: () => boolean;
  /** Opens the next screen beneath the splash, which still shows. */
  readonly openBeneath: (path: SplashPath) => Promise<void>;
  /** How much of the brand time has passed already. */
  readonly alreadyShownMs?: number;
}

/**
 * Waits for the rest of the brand time; if the session check decides meanwhile, the screen it
 * leads to is opened beneath the splash so it is drawn by the end. Then reads the account state
 * (waiting for the check at most twenty short waits) and names the path to show; null when the
 * app went elsewhere meanwhile.
 */
export async function splashTarget(course: SplashCourse): Promise<SplashPath | null> {
  const { readState, wait, onCourse } = course;
  let brandOver = false;
  const brandTime = wait(Math.max(0, SPLASH_FIRST_WAIT_MS - (course.alreadyShownMs ?? 0))).then(() => {
    brandOver = true;
  });
  await Promise.race([brandTime, course.decided]);
  if (!brandOver && onCourse() && readState().isInitialized) await course.openBeneath(nextPath(readState()));
  await brandTime;
  if (!onCourse()) return null;
  let polls = 0;
  while (!readState().isInitialized && polls < SPLASH_MAX_POLLS) {
    await wait(SPLASH_POLL_MS);
    polls++;
  }
  if (!onCourse()) return null;
  return nextPath(readState());
}
