import ImageRounded from '@mui/icons-material/ImageRounded';
import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { AssetPicture } from '../../core/views/asset_picture';
import type { BottomSheetOptions } from '../../core/views/bottom_sheet';

/** A bundled picture named as the wallet's texts name it ("assets/images/..."), at a fixed size. */
export function Pic({
  src,
  size,
  radius = 12,
  sx,
}: {
  src: string;
  size: number;
  radius?: number | string;
  sx?: SxProps<Theme>;
}): ReactNode {
  return (
    <AssetPicture
      src={`${import.meta.env.BASE_URL}${src}`}
      size={size}
      radius={radius}
      sx={sx}
      fallback={<ImageRounded sx={{ fontSize: Math.max(12, Math.round(size * 0.55)) }} />}
    />
  );
}

/** The wallet's sheets: as tall as the screen when their content needs it, scrolling inside. */
export const walletSheet = (label: string): BottomSheetOptions => ({
  label,
  paperSx: { px: 2.5, pt: 1.5, pb: 'calc(20px + env(safe-area-inset-bottom))', maxHeight: '100%' },
  handleSx: { mb: 2 },
});

/** A quick amount: a gold coin and its label, filled blue while the field holds its number. */
export function QuickChip({
  label,
  selected,
  onTap,
  sx,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  sx?: SxProps<Theme>;
}): ReactNode {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={[
        {
          fontFamily: 'inherit',
          gap: '4px',
          py: '8px',
          borderRadius: '12px',
          fontSize: 13,
          fontWeight: 700,
          border: `1px solid ${selected ? AppColors.primary : AppColors.border}`,
          bgcolor: selected ? AppColors.primary : AppColors.white,
          color: selected ? AppColors.white : AppColors.textDark,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Pic src="assets/images/gold_coin.jpg" size={16} radius="50%" />
      {label}
    </ButtonBase>
  );
}
