import { Box, Button, Typography } from '@mui/material';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useEffect, type ReactNode } from 'react';
import { useRouteError } from 'react-router';
import { log } from '../core/logging/log';
import { AppColors } from '../core/theme/app_theme';

/**
 * Shown when a screen cannot be opened, mostly because its code could not be fetched (offline on
 * the first visit of that screen). The router keeps a failed load, so trying again reloads the
 * page; the session is kept on the device, so the user lands where they were.
 */
export function RouteErrorScreen(): ReactNode {
  const error = useRouteError();
  useEffect(() => {
    log(`Screen failed to open: ${error instanceof Error ? error.name : typeof error}`);
  }, [error]);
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
        bgcolor: AppColors.background,
      }}
    >
      <CloudOffRounded sx={{ fontSize: 56, color: AppColors.textSecondary }} />
      <Typography component="h1" sx={{ mt: 2, fontSize: 20, fontWeight: 800, color: AppColors.textDark }}>
        Could not open this screen
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary, maxWidth: 360 }}>
        Please check your internet connection and try again.
      </Typography>
      <Button
        variant="contained"
        sx={{ mt: 3, minHeight: 48, px: 4 }}
        onClick={() => window.location.reload()}
      >
        Try again
      </Button>
    </Box>
  );
}
