/*
 * Lays out a notification as an icon tile beside its title and, when there is one, a body cut off
 * after two lines.
 */
import { Box, Typography } from '@mui/material';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

/** Body of the snack-bar for a notification that arrived while the app is in front. */
export function PushMessageSnack({ title, body }: { title: string; body: string }): ReactNode {
  // The tile's `flex: 'none'` keeps it at 36 px, while `minWidth: 0` lets the text column become
  // narrower than its content. Together with `overflowWrap: 'anywhere'`, that makes a long
  // unbroken word wrap instead of widening the bar. An empty body leaves out its element
  // altogether.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box
        sx={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsActiveRounded sx={{ color: AppColors.white, fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.white, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {body !== '' && (
          <Typography
            sx={{
              fontSize: 12,
              color: AppColors.textMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {body}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
