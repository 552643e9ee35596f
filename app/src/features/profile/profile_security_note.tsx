/*
 * Draws a fixed card with an icon beside a Hindi heading and one paragraph; it takes no props and
 * keeps no state.
 */
import { Box, Typography } from '@mui/material';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

/** The note on how the photo and the name are kept safe. */
export function ProfileSecurityNote(): ReactNode {
  // The icon is aligned to the top so that it stays beside the heading when the paragraph wraps,
  // and `minWidth: 0` lets the text column shrink on narrow screens instead of overflowing the
  // card.
  return (
    <Box
      sx={{
        mt: 2,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: '#EFF6FF',
        border: '1px solid #BFDBFE',
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
      }}
    >
      <VerifiedUserRounded sx={{ color: AppColors.primary, fontSize: 22, mt: '1px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: AppColors.primaryInk }}>
          फुल सिक्योरिटी और डेटा सुरक्षा
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, lineHeight: 1.5, color: '#334155' }}>
          आपकी प्रोफ़ाइल फोटो और नाम सर्वर पर स्ट्रिक्ट सैनिटाइजेशन और एन्क्रिप्शन के साथ सुरक्षित रखे जाते हैं।
        </Typography>
      </Box>
    </Box>
  );
}
