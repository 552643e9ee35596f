import { Box, Button, ButtonBase, CircularProgress, Dialog, IconButton } from '@mui/material';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import type { PopupBanner } from '../../core/providers/dashboard_provider';
import { isWebUrl } from '../../core/lib/urls';
import { platform } from '../../core/platform/platform';
import { PrefKeys } from '../../core/storage/preference_keys';
import { showOverlay } from '../../core/views/overlay_host';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { AppColors } from '../../core/theme/app_theme';

// The backend's promotional greeting on the dashboard: at most once per run, never again after
// "do not show again". The texts are Hindi.

export const PACKAGED_POPUP_PICTURE = '/assets/images/popup_banner.jpg';
const DEFAULT_TARGET = '/plans';

let shownThisRun = false;
let checking = false;

/** The route the popup opens: the backend's app path, or the plans screen. Only in-app paths. */
export function popupTargetRoute(banner: Pick<PopupBanner, 'target_route'>): string {
  const route = banner.target_route.trim();
  if (!route.startsWith('/')) return DEFAULT_TARGET;
  // Parsed the way the browser will: "/\host" or "/<tab>/host" lead off the app's origin.
  const base = 'https://app.invalid';
  let url: URL;
  try {
    url = new URL(route, base);
  } catch {
    return DEFAULT_TARGET;
  }
  return url.origin === base ? url.pathname + url.search + url.hash : DEFAULT_TARGET;
}

/** The picture to load, or null for the packaged one (also for addresses that are not web pages). */
export function popupImageUrl(banner: Pick<PopupBanner, 'image_url'>): string | null {
  const raw = banner.image_url.trim();
  if (!raw) return null;
  try {
    const url = new URL(raw, document.baseURI).href;
    return isWebUrl(url) ? url : null;
  } catch {
    return null;
  }
}

type Outcome = 'navigate' | 'never';

function PopupPicture({ src, onTap }: { src: string | null; onTap: () => void }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'loaded');
  const shown = src && phase !== 'failed' ? src : PACKAGED_POPUP_PICTURE;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Open offer"
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        bgcolor: AppColors.darkSurface,
      }}
    >
      <Box
        key={shown}
        component="img"
        src={shown}
        alt="Offer"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase(shown === src ? 'failed' : 'loaded')}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          visibility: phase === 'loading' ? 'hidden' : 'visible',
        }}
      />
      {phase === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading offer" sx={{ color: AppColors.white }} />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          right: 10,
          bottom: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '5px',
          borderRadius: '999px',
          bgcolor: 'rgba(15, 23, 42, 0.75)',
          color: AppColors.white,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <TouchAppRounded sx={{ fontSize: 14 }} />
        टैप करें
      </Box>
    </ButtonBase>
  );
}

/** The dialog for one popup banner object. */
export function PromoPopupDialog({
  banner,
  close,
}: {
  banner: PopupBanner;
  close: (outcome?: Outcome) => void;
}): ReactNode {
  const isShown = useMounted();
  const navigateToTarget = () => close('navigate');
  const handleDoNotShowAgain = async () => {
    try {
      await platform().preferences.setBool(PrefKeys.doNotShowPromoPopup, true);
    } catch {
      // The dialog closes all the same.
    }
    if (!isShown()) return;
    close('never');
    showSnack({ message: 'ऑफर पॉपअप बंद कर दिया गया है।', durationMs: 2000 });
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ bgcolor: AppColors.white, borderRadius: '24px', overflow: 'hidden' }}>
        <PopupPicture src={popupImageUrl(banner)} onTap={navigateToTarget} />
        <Box sx={{ p: 2, pb: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={navigateToTarget}
            startIcon={<RocketLaunchRounded />}
            sx={{
              bgcolor: AppColors.errorStrong,
              borderRadius: '14px',
              py: '13px',
              fontSize: 15,
              fontWeight: 800,
              boxShadow: '0 4px 12px rgba(220, 38, 38, 0.35)',
              '&:hover': { bgcolor: AppColors.errorStrong, boxShadow: '0 4px 12px rgba(220, 38, 38, 0.35)' },
            }}
          >
            अभी प्लान खरीदें ➔
          </Button>
          <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Button
              onClick={() => void handleDoNotShowAgain()}
              startIcon={<CheckBoxOutlineBlankRounded />}
              sx={{ color: '#475569', fontSize: 13, fontWeight: 600, px: 1, minWidth: 0 }}
            >
              दोबारा न दिखाएं
            </Button>
            <Button
              onClick={() => close()}
              sx={{ color: AppColors.textSecondary, fontSize: 13, fontWeight: 600, px: 1, minWidth: 0 }}
            >
              बंद करें ✕
            </Button>
          </Box>
        </Box>
      </Box>
      <IconButton
        aria-label="Close"
        onClick={() => close()}
        sx={{
          position: 'absolute',
          top: -12,
          right: -12,
          width: 34,
          height: 34,
          bgcolor: AppColors.darkSurface,
          color: AppColors.white,
          border: `2px solid ${AppColors.white}`,
          boxShadow: '0 4px 10px rgba(15, 23, 42, 0.35)',
          '&:hover': { bgcolor: AppColors.textDark },
        }}
      >
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

async function doNotShowAgain(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(PrefKeys.doNotShowPromoPopup)) === true;
  } catch {
    return false;
  }
}

/**
 * Shows the popup when the backend asks for it, at most once per run; resolves once it has
 * closed or was not shown. `isShown` tells whether the calling screen is still there.
 */
async function checkAndShow(isShown: () => boolean, banner: PopupBanner | null): Promise<void> {
  if (shownThisRun || checking) return;
  if (!banner?.show_popup) return;
  // Screens call this on every build; one store read at a time, so only one dialog can open.
  checking = true;
  try {
    if (await doNotShowAgain()) return;
  } finally {
    checking = false;
  }
  shownThisRun = true;
  if (!isShown()) return;
  const outcome = await showOverlay<Outcome>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      TransitionProps={{ onExited }}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.75)' } },
        paper: {
          'aria-label': 'Offer',
          sx: {
            width: '90vw',
            minWidth: 280,
            maxWidth: 360,
            m: 0,
            bgcolor: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
          },
        },
      }}
    >
      <PromoPopupDialog banner={banner} close={close} />
    </Dialog>
  ));
  // After the dialog has left (and its history entry with it), so back returns to the dashboard.
  if (outcome === 'navigate') await Nav.push(popupTargetRoute(banner));
}

PromoPopupDialog.checkAndShow = checkAndShow;

/** Forgets this run's showing (tests only). */
PromoPopupDialog.resetForTests = (): void => {
  shownThisRun = false;
  checking = false;
};
