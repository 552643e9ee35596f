/*
 * Draws a single header row whose texts are all fixed; closing is its only action and is handed to
 * the parent. The round mark, the reward badge and the close button keep their size, while the
 * title column takes the remaining width.
 */
import { Box, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_theme';
import { FACEBOOK_BLUE } from './share_message';

/** The sheet's top row: the Facebook mark, the title, the reward and the close button. */
export function FacebookShareHeader({ onClose }: { onClose: () => void }): ReactNode {
  // The letter mark is hidden from screen readers because the title already names the service. The
  // title's fixed id lets a surrounding dialog refer to it as its label, so only one such header
  // should be on the page at a time. The close button shows just an icon and gets its name from
  // aria-label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '8px' }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: FACEBOOK_BLUE,
          color: AppColors.white,
          fontSize: 24,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        f
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id="facebook-share-title"
          sx={{ fontSize: 16, fontWeight: 800, color: AppColors.textDark }}
        >
          Share on Facebook
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>रेफरल लिंक व बैनर शेयर करें</Typography>
      </Box>
      <Box
        sx={{
          flex: 'none',
          px: '8px',
          py: '4px',
          borderRadius: '10px',
          bgcolor: AppColors.successBg,
          color: AppColors.success,
          fontSize: 12,
          fontWeight: 800,
        }}
      >
        + ₹ 3.00 🎁
      </Box>
      <IconButton aria-label="Close" onClick={onClose} sx={{ flex: 'none' }}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}
