/*
 * Draws the top of the destination change sheet from its props alone, holding no state. The target
 * picks the icon, and the sentence below the heading tells the user where to look for the code.
 */
import { Box, IconButton, Typography } from '@mui/material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { otpSentSentence, type ChangeTarget } from './destination_change_rules';

/** The change sheet's top: its icon, heading and close button, and where the code was sent. */
export function DestinationChangeHeader({
  target,
  heading,
  maskedMobile,
  onClose,
}: {
  target: ChangeTarget;
  heading: string;
  /**
   * Printed as it is given, so it has to be masked by the caller, as in '+91 ******3210'.
   */
  maskedMobile: string;
  onClose: () => void;
}): ReactNode {
  // The heading takes the spare width, which pushes the close button to the right edge, and `flex:
  // 'none'` keeps the icon's square from shrinking beside a long heading.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: AppColors.primarySoft,
            color: AppColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {target === 'bank' ? <AccountBalanceRounded /> : <ShieldRounded />}
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}>
          {heading}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} edge="end" sx={{ p: '12px' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 13, color: AppColors.textSecondary, lineHeight: 1.5 }}>
        {otpSentSentence(maskedMobile)}
      </Typography>
    </>
  );
}
