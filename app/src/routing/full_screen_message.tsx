/*
 * Draws a centred icon, title, text and single button over the full height; it uses no router
 * hook, so it also works before a router exists, as with the configuration error.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../core/theme/app_theme';

/** A whole-screen message with one way out, for when no screen of the app can be shown. */
export function FullScreenMessage({
  icon: Icon,
  iconColor,
  title,
  children,
  action,
}: {
  /**
   * The component itself, not an element, because its size and colour are set here through sx.
   */
  icon: ComponentType<{ sx?: object }>;
  iconColor: string;
  title: string;
  /**
   * Placed inside a Typography, which renders a paragraph, so pass text or inline content and not
   * block elements.
   */
  children: ReactNode;
  action: { label: string; onClick: () => void };
}): ReactNode {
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
      <Icon sx={{ fontSize: 56, color: iconColor }} />
      <Typography component="h1" sx={{ mt: 2, fontSize: 20, fontWeight: 800, color: AppColors.textDark }}>
        {title}
      </Typography>
      <Typography
        sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary, maxWidth: 360, overflowWrap: 'anywhere' }}
      >
        {children}
      </Typography>
      <Button variant="contained" sx={{ mt: 3, minHeight: 48, px: 4 }} onClick={action.onClick}>
        {action.label}
      </Button>
    </Box>
  );
}
