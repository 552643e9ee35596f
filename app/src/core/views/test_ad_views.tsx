/*
 * Draws two full-screen dialogs: a plain one, and one that counts down to a reward. Both open
 * through the same helper, whose promise settles after the dialog has closed, and both put their
 * content in the same frame with a label, a heading and a close button. In the rewarded one the
 * countdown's store drives the display, and an effect reports the reward once, when the count has
 * run out and the dialog is still open. Closing stops the count, so an early close reports
 * nothing.
 */
import { Box, Button, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { Countdown } from '../lib/countdown';
import { AppColors } from '../theme/app_theme';
import { showOverlay } from './overlay_host';
import type { RewardItem } from '../platform/ports';

// Full-screen views of the web test ads, loaded only when an ad is first shown. They open through
// the overlay host, so the back button closes them like any other overlay.

const TEST_REWARD: RewardItem = { amount: 1, type: 'reward' };

function TestAdLabel(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        bgcolor: AppColors.warning,
        color: AppColors.white,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.5,
      }}
    >
      Test Ad
    </Box>
  );
}

/**
 * `titleId` must be the id that was also given to `showFullScreenAd`: the dialog's
 * `aria-labelledby` points at the heading drawn here, and with two different ids the dialog would
 * have no accessible name. `closeLabel` names a button that shows only an icon.
 */
function AdFrame({
  titleId,
  onClose,
  closeLabel,
  children,
}: {
  titleId: string;
  onClose: () => void;
  closeLabel: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        bgcolor: AppColors.darkSurface,
        color: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1.5 }}>
        <TestAdLabel />
        <IconButton aria-label={closeLabel} onClick={onClose} sx={{ color: AppColors.white }} autoFocus>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 3,
          pb: 6,
        }}
      >
        <Typography id={titleId} component="h2" sx={{ fontSize: 28, fontWeight: 800 }}>
          Test Ad
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/** A full-screen test ad above everything else; resolves once it has closed. */
async function showFullScreenAd(
  titleId: string,
  content: (open: boolean, close: () => void) => ReactNode,
): Promise<void> {
  // Closing takes two steps: `close` turns `open` false while the dialog stays mounted for its
  // transition, and `onExited` then tells the host that it is over. The content gets `open` as
  // well, so it can stop its work when closing starts and not only when it is removed. The arrows
  // around `close` keep the dialog's event arguments from being passed on as a result. The z-index
  // lies above MUI's default of 1300 for dialogs.
  await showOverlay<void>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      fullScreen
      onClose={() => close()}
      TransitionProps={{ onExited }}
      aria-labelledby={titleId}
      sx={{ zIndex: 2000 }}
    >
      {content(open, () => close())}
    </Dialog>
  ));
}

/** A test interstitial; resolves once it has closed. */
export function showTestInterstitial(): Promise<void> {
  // Nothing here runs over time, so `open` is not needed. The corner button and "Continue" end the
  // ad the same way.
  return showFullScreenAd('test-interstitial-title', (_open, close) => (
    <AdFrame titleId="test-interstitial-title" onClose={close} closeLabel="Close ad">
      <Typography sx={{ color: AppColors.borderStrong, maxWidth: 320 }}>
        This is a test interstitial ad. Close it to continue.
      </Typography>
      <Button variant="contained" onClick={close} sx={{ mt: 2, minWidth: 200 }}>
        Continue
      </Button>
    </AdFrame>
  ));
}

/**
 * Stays mounted through the closing transition, so it cannot rely on being unmounted to stop: both
 * effects look at `open` for that reason.
 */
function RewardedContent({
  open,
  seconds,
  onEarned,
  onClose,
}: {
  open: boolean;
  seconds: number;
  onEarned: (reward: RewardItem) => void;
  onClose: () => void;
}): ReactNode {
  // The initialiser runs once per mounted ad, so re-renders keep the same countdown; a later
  // change of `seconds` would not restart it.
  const [countdown] = useState(() => new Countdown(seconds));
  const remaining = useStore(countdown.store, (s) => s.secondsLeft);
  // A ref, because it must outlast renders without causing one. The effect below runs again
  // whenever `onEarned` is a new function, and this flag keeps such a rerun from granting twice.
  const granted = useRef(false);

  // It counts while the ad is open; closing stops the countdown.
  useEffect(() => {
    // When `open` turns false, the previous run's cleanup stops the countdown and this return
    // keeps it from being started again.
    if (!open) return;
    countdown.start();
    return () => countdown.stop();
  }, [open, countdown]);

  useEffect(() => {
    if (open && remaining <= 0 && !granted.current) {
      // Set before the call, so a render caused by `onEarned` already finds the reward granted.
      granted.current = true;
      onEarned(TEST_REWARD);
    }
  }, [open, remaining, onEarned]);

  const done = remaining <= 0;
  // With 3 seconds in all and 2 left this is (3 - 2) / 3, about 33 percent. A length of zero
  // counts as finished instead of dividing by zero, and the clamp keeps a count below zero from
  // going past 100.
  const progress = seconds > 0 ? ((seconds - Math.max(remaining, 0)) / seconds) * 100 : 100;
  return (
    <AdFrame titleId="test-rewarded-title" onClose={onClose} closeLabel="Close ad">
      <Box sx={{ position: 'relative', display: 'inline-flex' }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={96}
          thickness={3}
          aria-hidden
          sx={{ color: 'rgba(255, 255, 255, 0.15)', position: 'absolute' }}
        />
        <CircularProgress
          variant="determinate"
          value={progress}
          size={96}
          thickness={3}
          aria-label="Video progress"
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography data-testid="rewarded-countdown" sx={{ fontSize: 32, fontWeight: 800 }}>
            {done ? '✓' : remaining}
          </Typography>
        </Box>
      </Box>
      <Typography role="status" sx={{ color: AppColors.borderStrong, maxWidth: 320 }}>
        {done ? 'Reward granted. You can close the ad.' : `Keep watching: reward in ${remaining} s`}
      </Typography>
      {done && (
        <Button variant="contained" onClick={onClose} sx={{ mt: 1, minWidth: 200 }}>
          Close
        </Button>
      )}
    </AdFrame>
  );
}

/**
 * A test rewarded video: a countdown of `seconds`, the reward granted only when it reaches the end
 * while the ad is still open. Resolves once the ad has closed.
 */
export function showTestRewarded(seconds: number, onEarned: (reward: RewardItem) => void): Promise<void> {
  // The promise settles the same way after an early close as after a full view. Whether the reward
  // was earned shows only in `onEarned`, which runs, if at all, before the promise resolves.
  return showFullScreenAd('test-rewarded-title', (open, close) => (
    <RewardedContent open={open} seconds={seconds} onEarned={onEarned} onClose={close} />
  ));
}
