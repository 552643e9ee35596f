import { useLayoutEffect, type ReactNode } from 'react';
import { Nav, currentPathname } from '../../core/navigation/navigation';
import { authProvider } from '../../core/providers/auth_provider';
import { coverWithSplash, liftSplash, noteLiftDue, screenDrawn } from '../../core/views/splash_cover';
import { SPLASH_FIRST_WAIT_MS, claimLaunchSplash, launchSplashPainted, splashTarget } from './splash_timing';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where the splash may be while it shows: its own paths and the two screens it opens. */
const SPLASH_COURSE = new Set(['/', '/splash', '/dashboard', '/login']);
const onCourse = () => SPLASH_COURSE.has(currentPathname());

let started = false;

/** The splash's one run: the brand time, the next screen opened beneath it, then the lift. */
async function navigateNext(): Promise<void> {
  // The brand time began with the launch splash when this screen continues it.
  const launchPainted = launchSplashPainted();
  claimLaunchSplash();
  const notifier = authProvider.notifier();
  // Anywhere else (a notification's screen), the splash gives way at once.
  const stopWatching = Nav.subscribe(() => {
    if (!onCourse()) liftSplash();
  });
  try {
    const shownAt = (await launchPainted) ?? performance.now();
    noteLiftDue(shownAt + SPLASH_FIRST_WAIT_MS);
    const target = await splashTarget({
      readState: () => notifier.state,
      decided: notifier.decided(),
      wait,
      onCourse,
      // In a render that gives way, as every screen: the brand time leaves room for it.
      openBeneath: async (path) => {
        await Nav.go(path);
        await screenDrawn(path);
      },
      alreadyShownMs: performance.now() - shownAt,
    });
    if (target && currentPathname() !== target) await Nav.go(target);
    // Lifted onto the screen, not onto the page before it is drawn.
    if (target) await screenDrawn(target);
  } finally {
    stopWatching();
    liftSplash();
  }
}

/** The route of the splash: starts its one run; the cover is the launch splash's drawing. */
export function SplashScreen(): ReactNode {
  useLayoutEffect(() => {
    if (started) return;
    started = true;
    coverWithSplash();
    void navigateNext();
  }, []);
  return null;
}
