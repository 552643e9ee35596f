import type { AuthState } from '../../core/providers/auth_provider';

export const SPLASH_FIRST_WAIT_MS = 1800;
export const SPLASH_POLL_MS = 100;
export const SPLASH_MAX_POLLS = 20;

let launchSplashShown = false;

/** Start-up notes whether the launch splash (drawn by index.html before any script) is on the page. */
export function noteLaunchSplash(doc: Document = document): void {
  launchSplashShown = doc.getElementById('zx-launch-splash') !== null;
}

/** The page's paint timing, as `launchSplashPainted` reads it. */
export interface PaintTiming {
  getEntriesByName(name: string): readonly { startTime: number }[];
}

/** How long the splash screen waits for the launch splash's first paint before counting its own time. */
export const LAUNCH_PAINT_WAIT_MS = 1000;
const LAUNCH_PAINT_POLL_MS = 16;

/**
 * When the launch splash first painted its content (page time); null when there is none to continue
 * (the splash screen took over already, or the page has no launch splash or no paint timing): the
 * splash screen then counts its own time. On a busy start the app may ask before that paint; it then
 * waits for it, since counting from earlier would lift the splash before the brand time is over.
 */
export async function launchSplashPainted(
  perf: PaintTiming = performance,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<number | null> {
  if (!launchSplashShown) return null;
  const contentful = () => perf.getEntriesByName('first-contentful-paint')[0]?.startTime;
  for (let waited = 0; waited < LAUNCH_PAINT_WAIT_MS; waited += LAUNCH_PAINT_POLL_MS) {
    const painted = contentful();
    if (painted !== undefined) return painted;
    await wait(LAUNCH_PAINT_POLL_MS);
  }
  return contentful() ?? perf.getEntriesByName('first-paint')[0]?.startTime ?? null;
}

/** The splash screen took over: a later showing in the same run counts its own time. */
export function claimLaunchSplash(): void {
  launchSplashShown = false;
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
