import { Box, SwipeableDrawer, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { showOverlay } from '../../core/views/overlay_host';

/** A bundled picture ("assets/images/...") at a fixed size. */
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
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${src}`}
      alt=""
      draggable={false}
      sx={[
        {
          width: size,
          height: size,
          borderRadius: radius,
          objectFit: 'cover',
          flex: 'none',
          bgcolor: '#EEF4FF',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/**
 * A sheet from the bottom edge on the overlay host (back closes it), as tall as the screen when
 * its content needs it; resolves with what `close` was given, undefined when dismissed.
 */
export function showWalletSheet<T>(
  label: string,
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return showOverlay<T>(({ open, close, onExited }) => (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => close()}
      disableSwipeToOpen
      SlideProps={{ onExited }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            bgcolor: '#FFFFFF',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            px: 2.5,
            pt: 1.5,
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            maxWidth: 600,
            mx: 'auto',
            maxHeight: '100%',
          },
        },
      }}
    >
      <Box sx={{ width: 44, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', mb: 2 }} />
      {content(close)}
    </SwipeableDrawer>
  ));
}
