import { Box, Button, CircularProgress, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

// Small building blocks shared by the idle and the active view.

export const IMAGES = {
  dataSharing: '/assets/images/data_sharing.jpg',
  goldCoin: '/assets/images/gold_coin.jpg',
  speed: '/assets/images/speed.jpg',
  shield: '/assets/images/shield.jpg',
} as const;

/** A rounded pill with an icon and one line of text. */
export function Badge({
  icon,
  color,
  background,
  children,
}: {
  icon: ReactNode;
  color: string;
  background: string;
  children: ReactNode;
}): ReactNode {
  // The `& svg` rule sizes the icon at any depth and stops it from shrinking, so a long plan name
  // wraps beside it rather than squashing it.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        px: '14px',
        py: '7px',
        borderRadius: '999px',
        bgcolor: background,
        color,
        '& svg': { fontSize: 18, flex: 'none' },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A tinted note box with an icon on the left. */
/** The day's MB are sold: the session stops, and no new one starts before tomorrow. */
export const DAILY_LIMIT_REACHED = "Today's data selling limit is reached. Please try again tomorrow.";

/** A tinted note box with an icon on the left. */
export function Note({
  icon,
  color,
  background,
  border,
  children,
}: {
  icon: ReactNode;
  color: string;
  background: string;
  border: string;
  children: ReactNode;
}): ReactNode {
  // `& > svg` reaches just an icon that is a direct child. Content is aligned to the top, so the
  // icon stays beside the first line when the text wraps.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: background,
        border: `1px solid ${border}`,
        color,
        '& > svg': { fontSize: 22, flex: 'none', mt: '1px' },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.5, fontWeight: 500, color }}>{children}</Typography>
    </Box>
  );
}

/**
 * The full-width start or stop button; while busy it is disabled and shows a spinner instead,
 * keeping `label` as its name.
 */
export function ActionButton({
  busy,
  label,
  onClick,
  color,
  children,
  sx,
}: {
  busy: boolean;
  label: string;
  onClick: () => void;
  color: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}): ReactNode {
  // `4D` is appended to `color` as the alpha pair of a hex colour: 77 of 255, about 30%. `color`
  // must therefore be in six-digit form such as #1D4ED8; a name or `rgb()` would give an invalid
  // shadow. The `aria-label` is set just while busy, as the children name the button otherwise.
  // The caller's `sx` is spread last so that it overrides these styles.
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={onClick}
      sx={[
        {
          minHeight: 58,
          gap: '10px',
          bgcolor: color,
          boxShadow: `0 4px 12px ${color}4D`,
          '&:hover': { bgcolor: color, boxShadow: `0 6px 14px ${color}4D` },
          '&.Mui-disabled': { bgcolor: color, opacity: 0.7, color: AppColors.white },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? <CircularProgress size={24} thickness={5} sx={{ color: AppColors.white }} /> : children}
    </Button>
  );
}

/**
 * Put this first in an `sx` array and the card's own padding or layout after it, since later
 * entries win.
 */
export const cardSx = {
  bgcolor: AppColors.white,
  borderRadius: '20px',
  border: `1px solid ${AppColors.border}`,
  boxShadow: '0 4px 14px rgba(15, 23, 42, 0.04)',
} as const;
