import { TABS } from './main_scaffold';

// The back action with nothing left to pop: from another tab of the shell it returns to the
// dashboard; from the dashboard (or a screen outside the shell, such as the login) it leaves the app.

const HOME = '/dashboard';

/** Where back goes from the bottom of the stack, or null to leave the app. */
export function rootBackTarget(location: string): string | null {
  const path = location.split(/[?#]/)[0];
  const tab = TABS.find((t) => path === t.path || path.startsWith(`${t.path}/`));
  return tab && tab.path !== HOME ? HOME : null;
}
