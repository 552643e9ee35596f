import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

/** A card's heading in the creator studio, with an optional icon before it. */
export function Heading({ children, icon }: { children: ReactNode; icon?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
        {children}
      </Typography>
    </Box>
  );
}
