import { Box, Button, Typography } from '@mui/material';
import SettingsSuggestRounded from '@mui/icons-material/SettingsSuggestRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_theme';

/** Shown instead of the app when its settings file is missing or invalid. */
export function ConfigErrorScreen({ message }: { message: string }): ReactNode {
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
      }}
    >
      <SettingsSuggestRounded sx={{ fontSize: 56, color: AppColors.error }} />
      <Typography component="h1" sx={{ mt: 2, fontSize: 20, fontWeight: 800, color: AppColors.textDark }}>
        Configuration error
      </Typography>
      <Typography
        sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary, maxWidth: 360, overflowWrap: 'anywhere' }}
      >
        The app cannot start because its settings are not valid. {message}
      </Typography>
      <Button variant="contained" sx={{ mt: 3 }} onClick={() => window.location.reload()}>
        Try again
      </Button>
    </Box>
  );
}
