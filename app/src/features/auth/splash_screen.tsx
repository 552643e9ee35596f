import { useLayoutEffect, type ReactNode } from 'react';
import { Nav, currentPathname } from '../../core/navigation/navigation';
import { authProvider } from '../../core/providers/auth_provider';
import { coverWithSplash, liftSplash, screenDrawn, useSplashCovered } from '../../core/views/splash_cover';
import { claimLaunchSplash, launchSplashPaintedAt, splashTarget } from './splash_timing';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where the splash may be while it shows: its own paths and the two screens it opens. */
const SPLASH_COURSE = new Set(['/', '/splash', '/dashboard', '/login']);
const onCourse = () => SPLASH_COURSE.has(currentPathname());

let started = false;

/** The splash's one run: the brand time, the next screen opened beneath it, then the lift. */
async function navigateNext(): Promise<void> {
  // The brand time began with the launch splash when this screen continues it.
  const shownAt = launchSplashPaintedAt() ?? performance.now();
  claimLaunchSplash();
  const notifier = authProvider.notifier();
  // Anywhere else (a notification's screen), the splash gives way at once.
  const stopWatching = Nav.subscribe(() => {
    if (!onCourse()) liftSplash();
  });
  try {
    const target = await splashTarget({
      readState: () => notifier.state,
      decided: notifier.decided(),
      wait,
      onCourse,
      // Drawn in one go where it can be: the brand time is short, and nothing beneath takes input.
      openBeneath: async (path) => {
        await Nav.go(path, { drawNow: true });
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

/** Same markup and classes as the launch splash in index.html, so the hand-over does not move. */
function SplashDrawing(): ReactNode {
  return (
    <div className="zx-splash" role="img" aria-label="Zolvarix">
      <div className="zx-splash-inner">
        <img className="zx-splash-logo" src="/assets/images/app_logo.svg" alt="" />
        <div className="zx-splash-title">Zolvarix</div>
        <p className="zx-splash-tagline">{'Share Your Internet\nComplete Tasks\nEarn Real Money'}</p>
        <div className="zx-splash-emblem">
          <div className="zx-ring zx-ring-outer" />
          <div className="zx-ring zx-ring-inner" />
          <img className="zx-emblem-picture" src="/assets/images/data_sharing.svg" alt="" />
          <img className="zx-coin zx-coin-large" src="/assets/images/gold_coin.svg" alt="" />
          <img className="zx-coin zx-coin-small" src="/assets/images/gold_coin.svg" alt="" />
        </div>
        <div className="zx-splash-bottom">
          <div className="zx-progress" role="progressbar" aria-label="Loading" />
          <p className="zx-splash-loading">Loading...</p>
        </div>
      </div>
    </div>
  );
}

/** The splash over the screens while it shows (the root view draws it above its routes). */
export function SplashCover(): ReactNode {
  return useSplashCovered() ? <SplashDrawing /> : null;
}

/** The route of the splash: starts its one run; the cover draws it. */
export function SplashScreen(): ReactNode {
  useLayoutEffect(() => {
    if (started) return;
    started = true;
    coverWithSplash();
    void navigateNext();
  }, []);
  return null;
}
