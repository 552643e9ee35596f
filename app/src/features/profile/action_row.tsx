import { Box, ButtonBase, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

/**
 * One tappable row: an icon, a label and, for `menu` rows that lead somewhere, a chevron.
 * `menu` rows sit in a list card (bare icon, divider between rows, full width); `sheet` rows sit in
 * a bottom sheet (icon on a tinted tile, rounded press area). `destructive` rows (remove, log out)
 * are drawn in the error colour and carry no chevron.
 */
export function ActionRow({
  icon,
  label,
  onClick,
  variant = 'menu',
  destructive = false,
}: {
  icon: ReactElement;
  label: string;
  onClick: () => void;
  variant?: 'menu' | 'sheet';
  destructive?: boolean;
}): ReactNode {
  const colour = destructive ? AppColors.error : AppColors.primary;
  const sheet = variant === 'sheet';
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        px: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.75,
        textAlign: 'left',
        ...(sheet ? { py: 1.5, borderRadius: '14px' } : { minHeight: 54, py: 1.25 }),
      }}
    >
      {sheet ? (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: destructive ? AppColors.errorBg : AppColors.primaryTint,
            color: colour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', color: colour, '& svg': { fontSize: 22 } }}>{icon}</Box>
      )}
      <Typography
        sx={{
          fontWeight: 600,
          color: destructive ? AppColors.error : AppColors.textDark,
          ...(sheet ? { fontSize: 14.5 } : { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.35 }),
        }}
      >
        {label}
      </Typography>
      {!sheet && !destructive && <ChevronRightRounded sx={{ fontSize: 20, color: AppColors.textMuted }} />}
    </ButtonBase>
  );
}
