import type { RouterLike } from '../core/navigation/navigation';
import { sendDashboardAhead } from '../core/network/request_ahead';
import { platform } from '../core/platform/platform';
import { preloadPort } from '../core/platform/web/lazy_port';
import { whenSplashLifted } from '../core/views/splash_cover';
import { screenCode, settle } from './screens';
import { DASHBOARD_FIRST_PATHS, dashboardCode } from './start_code';

// Code and data fetched ahead of the screens that need them: while the splash shows, what it
// opens next; once the user is past sign-in, every other screen's code, so a first tap on a tab
// does not wait for the network. A failed prefetch costs nothing: the route loads (and reports)
// on its own when it is opened.

/** How long the dashboard's answer fetched during the splash waits for the dashboard. */
const WARM_HOLD_MS = 10_000;

const SIGN_IN_PATHS = new Set(['/', '/splash', '/login', '/verify-otp']);

/** The code of the screen at `path`. */
export function prefetchRoute(path: string): void {
  if (path === '/dashboard') {
    // The dashboard's start asks the updater host for the installed version.
    preloadPort(platform().updaterHost);
    settle(dashboardCode());
  }
  if (path === '/verify-otp') settle([screenCode.otp()]);
}

/**
 * What the start fetches once the session check has decided: with a stored session, when the
 * dashboard is the first screen, its code and data. A start elsewhere (a reload on another tab)
 * leaves the dashboard's data to the dashboard, so no answer is fetched that nothing shows.
 */
export function prefetchForStart(startPath: string, signedIn: boolean): void {
  if (!signedIn || !DASHBOARD_FIRST_PATHS.has(startPath)) return;
  // The request goes now; once the query library's code is in, the dashboard's load takes it and
  // holds the answer for the dashboard.
  sendDashboardAhead();
  prefetchRoute('/dashboard');
  settle([screenCode.warmStart().then((m) => m.warmDashboard(WARM_HOLD_MS))]);
}

/** Once the first screen past sign-in shows, fetches the other screens' code in the background. */
export function prefetchAfterSignIn(router: RouterLike): void {
  let stop: (() => void) | null = null;
  const check = (pathname: string) => {
    if (SIGN_IN_PATHS.has(pathname)) return false;
    stop?.();
    // Not while the splash shows: the first screen is being drawn beneath it.
    void whenSplashLifted()
      .then(() => import('./after_sign_in'))
      .then(
        (m) => m.prefetchSignedInScreens(),
        () => {},
      );
    return true;
  };
  if (check(router.state.location.pathname)) return;
  stop = router.subscribe((state) => void check(state.location.pathname));
}
