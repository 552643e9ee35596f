import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { authProvider } from '../../core/providers/auth_provider';
import { useMounted } from '../../core/views/use_mounted';
import { claimLaunchSplash, launchSplashPaintedAt, splashTarget } from './splash_timing';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Same markup and classes as the launch splash in index.html, so the hand-over does not move. */
export function SplashScreen(): ReactNode {
  const isShown = useMounted();
  const started = useRef(false);
  // The brand time began with the launch splash when this screen continues it.
  const [shownAt] = useState(() => launchSplashPaintedAt() ?? performance.now());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    claimLaunchSplash();
    void (async () => {
      const already = performance.now() - shownAt;
      const target = await splashTarget(() => authProvider.notifier().state, wait, isShown, already);
      if (target && isShown()) await Nav.go(target);
    })();
  }, [isShown, shownAt]);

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
