/*
 * Draws the three actions at the bottom of a share sheet and reports each tap through a callback.
 * It does no sharing, opening or copying itself, and the sharing flag from the parent is the only
 * thing that changes its look.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_theme';
import { FACEBOOK_BLUE } from './share_message';

/**
 * The sheet's foot: share with the poster (busy while the share runs; a tap then does nothing),
 * open Facebook, copy the whole text.
 */
export function FacebookShareActions({
  sharing,
  onShare,
  onOpenFacebook,
  onCopy,
}: {
  /**
   * Swaps the icon and label for a spinner, so the button's accessible name becomes "Sharing"
   * during a share. The fixed test id still finds it then.
   */
  sharing: boolean;
  /**
   * Called for each tap, even during a share, since the button is not disabled; ignoring repeats
   * is the parent's job.
   */
  onShare: () => void;
  onOpenFacebook: () => void;
  onCopy: () => void;
}): ReactNode {
  // The bottom padding grows with the device's safe area: an inset of 34px gives 14 + 34 = 48px,
  // which keeps the buttons above a home indicator.
  return (
    <Box
      sx={{
        px: '16px',
        pt: '10px',
        pb: 'calc(14px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${AppColors.border}`,
      }}
    >
      <Button
        fullWidth
        variant="contained"
        aria-busy={sharing}
        data-testid="share-with-poster"
        onClick={onShare}
        startIcon={sharing ? undefined : <ShareRounded />}
        sx={{
          bgcolor: FACEBOOK_BLUE,
          borderRadius: '14px',
          py: '12px',
          px: '12px',
          fontSize: 13.5,
          whiteSpace: 'nowrap',
          fontWeight: 800,
          boxShadow: 'none',
          '&:hover': { bgcolor: FACEBOOK_BLUE },
        }}
      >
        {sharing ? (
          <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Sharing" />
        ) : (
          'Facebook / सोशल मीडिया पर शेयर करें ➔'
        )}
      </Button>
      <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={onOpenFacebook}
          sx={{ borderRadius: '12px', fontWeight: 700 }}
        >
          Facebook App
        </Button>
        <Button fullWidth variant="outlined" onClick={onCopy} sx={{ borderRadius: '12px', fontWeight: 700 }}>
          पूरा टेक्स्ट कॉपी
        </Button>
      </Box>
    </Box>
  );
}
