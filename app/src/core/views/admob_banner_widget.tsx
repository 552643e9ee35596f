import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { settings } from '../config/settings';
import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { platform } from '../platform/platform';
import { AppColors } from '../theme/app_theme';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/**
 * A standard 320 x 50 banner placed centred at the foot of a screen. Each instance loads its own
 * banner; until it has loaded (and for good after a failure) it takes no space at all.
 */
export function AdmobBannerWidget(): ReactNode {
  const hostRef = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let shown = true;
    let banner: { dispose(): void } | null = null;
    let load: Promise<{ dispose(): void }>;
    try {
      load = platform().ads.loadBanner(settings().bannerAdUnitId, host);
    } catch (e) {
      load = Promise.reject(e);
    }
    load.then(
      (b) => {
        // Removed while loading: release it straight away.
        if (!shown) {
          b.dispose();
          return;
        }
        banner = b;
        setLoaded(true);
      },
      (e: unknown) => {
        log(`BannerAd failed to load: ${errorText(e)}`);
        if (shown) setLoaded(false);
      },
    );
    return () => {
      shown = false;
      banner?.dispose();
      banner = null;
    };
  }, []);

  return (
    <Box
      data-testid="admob-banner"
      sx={
        loaded
          ? {
              width: BANNER_WIDTH,
              height: BANNER_HEIGHT,
              mx: 'auto',
              my: 1,
              bgcolor: AppColors.white,
              borderRadius: '8px',
              boxShadow: '0 1px 4px rgba(15, 23, 42, 0.08)',
              overflow: 'hidden',
            }
          : { width: 0, height: 0, overflow: 'hidden' }
      }
    >
      {/* The ad renders itself into this element; it stays mounted so the load has a target. */}
      <Box ref={hostRef} sx={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }} />
    </Box>
  );
}
