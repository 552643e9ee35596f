import { screenCode, settle } from './screens';

/** Paths where a start with a stored session opens the dashboard first (through the splash). */
export const DASHBOARD_FIRST_PATHS: ReadonlySet<string> = new Set(['/', '/splash', '/dashboard']);

/** The dashboard's code: the signed-in layout, the shell and the screen. */
export const dashboardCode = () => [screenCode.signedIn(), screenCode.shell(), screenCode.dashboard()];

/**
 * Where the dashboard may open first, fetches its code (a signed-out user needs it right after
 * signing in). The entry calls it once the start's code is in and before the rest of it is
 * evaluated, which takes a slow phone a few hundred milliseconds: the dashboard's code comes down
 * the line meanwhile, not beside the start's own.
 */
export function fetchFirstScreenCode(): void {
  if (DASHBOARD_FIRST_PATHS.has(window.location.pathname)) settle(dashboardCode());
}
