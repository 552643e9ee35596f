/*
 * Draws a fixed "Coming soon" notice under an app bar carrying the caller's title, either as a
 * page of its own or as content within another layout.
 */
import { Box, Typography } from '@mui/material';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import type { ReactNode } from 'react';
import { Nav } from '../core/navigation/navigation';
import { AppColors } from '../core/theme/app_theme';
import { ScreenAppBar } from '../core/views/screen_app_bar';

/** Honest body for a screen this build does not have yet. */
export function ComingSoon({
  title,
  fullScreen = false,
}: {
  title: string;
  /**
   * When true, the box fills at least the viewport height and the bar gets a back action that
   * calls Nav.pop(). By default neither is set, leaving both to the surroundings.
   */
  fullScreen?: boolean;
}): ReactNode {
  return (
    <Box sx={{ minHeight: fullScreen ? '100dvh' : undefined, bgcolor: AppColors.background }}>
      <ScreenAppBar title={title} onBack={fullScreen ? () => Nav.pop() : undefined} />
      <Box sx={{ p: 4, mt: 6, textAlign: 'center', color: AppColors.textSecondary }}>
        <ConstructionRounded sx={{ fontSize: 48, color: AppColors.primary }} />
        <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}>
          Coming soon
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14 }}>
          This part of Zolvarix is on its way in a coming update.
        </Typography>
      </Box>
    </Box>
  );
}
