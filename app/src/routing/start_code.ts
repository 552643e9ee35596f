import { screenCode, settle } from './screens';

// The entry imports this module before anything else, so it runs before the rest of the entry's
// code is evaluated, which takes a slow phone a few hundred milliseconds: the code of the screen a
// start opens first comes down the line meanwhile.

/** Paths where a start with a stored session opens the dashboard first (through the splash). */
export const DASHBOARD_FIRST_PATHS: ReadonlySet<string> = new Set(['/', '/splash', '/dashboard']);

/** The dashboard's code: the signed-in layout, the shell and the screen. */
export const dashboardCode = () => [screenCode.signedIn(), screenCode.shell(), screenCode.dashboard()];

// Where the dashboard may open first, its code: a signed-out user needs it right after signing in.
if (DASHBOARD_FIRST_PATHS.has(window.location.pathname)) settle(dashboardCode());
