/*
 * Wraps page content in a box that turns a downward touch drag into a call of `onRefresh`. Native
 * touch listeners keep the gesture in plain variables inside one effect and copy only what must be
 * drawn into React state: the pull height and the refreshing flag. The indicator above the
 * children follows the finger, then holds a fixed height until the refresh promise settles.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

// Pull down at the top of the page to refresh. Works however short the content is, and keeps
// the browser's own pull-to-reload out of the way while our pull is in progress.

export const PULL_TRIGGER_PX = 70;
const PULL_MAX_PX = 110;
/**
 * The indicator moves half as far as the finger: a 70px drag gives 35px, which just fires, and
 * growth stops at 110px, after a 220px drag.
 */
const RESISTANCE = 0.5;

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  // Updated on each render, because the effect runs once and its listeners would otherwise keep
  // calling the first render's callback.
  refreshRef.current = onRefresh;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    // Mirrors `refreshing` for the listeners, whose closure only sees the first render's state; no
    // new pull starts while it is true.
    let busy = false;

    const onStart = (e: TouchEvent) => {
      if (busy || e.touches.length !== 1 || window.scrollY > 0) return;
      startY = e.touches[0].clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || window.scrollY > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX_PX, dy * RESISTANCE);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const fire = distance >= PULL_TRIGGER_PX * RESISTANCE;
      distance = 0;
      setPull(0);
      if (!fire) return;
      busy = true;
      setRefreshing(true);
      void refreshRef.current().finally(() => {
        busy = false;
        setRefreshing(false);
      });
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Must be non-passive, or `preventDefault` in `onMove` would be ignored and the browser would
    // scroll as well.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const indicator = refreshing ? 44 : pull;
  return (
    <Box ref={root} sx={{ minHeight: 'calc(100dvh - 64px)', overscrollBehaviorY: 'contain' }}>
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 180ms ease-out',
        }}
      >
        {indicator > 0 && (
          <CircularProgress
            size={24}
            aria-label={refreshing ? 'Refreshing' : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (PULL_TRIGGER_PX * RESISTANCE)) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
