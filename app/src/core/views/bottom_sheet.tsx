import { Box, Drawer, SwipeableDrawer, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';
import { showOverlay } from './overlay_host';

export interface BottomSheetOptions {
  /** The sheet's accessible name when it has no visible heading of its own. */
  readonly label?: string;
  /** Changes to the sheet's paper (padding, corner radius); the rest stays the shared look. */
  readonly paperSx?: SxProps<Theme>;
  /** Changes to the drag handle at the top. */
  readonly handleSx?: SxProps<Theme>;
  /**
   * False: neither a tap outside, a drag nor Escape closes it (back still does); the content closes
   * it itself. Default true.
   */
  readonly dismissible?: boolean;
}

const PAPER: SxProps<Theme> = {
  bgcolor: AppColors.white,
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  p: 3,
  pb: 'calc(24px + env(safe-area-inset-bottom))',
  maxWidth: 600,
  mx: 'auto',
};

const HANDLE: SxProps<Theme> = {
  width: 44,
  height: 4,
  borderRadius: 2,
  bgcolor: AppColors.border,
  mx: 'auto',
  mb: 2.5,
};

const merged = (base: SxProps<Theme>, changes: SxProps<Theme> | undefined): SxProps<Theme> =>
  [base, ...(Array.isArray(changes) ? changes : [changes])] as SxProps<Theme>;

/**
 * Opens a sheet from the bottom edge on the overlay host (so back closes it) and resolves with the
 * value given to `close` once it has closed and slid out; undefined when dismissed. `content`
 * receives `close` (a row that starts something, a chooser or a navigation, calls it first) and
 * whether the sheet is still open (false from the moment it starts closing, however it closes).
 */
export function showBottomSheet<T = void>(
  content: (close: (result?: T) => void, open: boolean) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return showOverlay<T>(({ open, close, onExited }) => {
    const slotProps = {
      paper: {
        sx: merged(PAPER, options.paperSx),
        ...(options.label ? { role: 'dialog', 'aria-label': options.label } : {}),
      },
    };
    const body = (
      <>
        <Box sx={merged(HANDLE, options.handleSx)} />
        {content(close, open)}
      </>
    );
    if (options.dismissible === false) {
      return (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={() => {}}
          SlideProps={{ onExited }}
          slotProps={slotProps}
        >
          {body}
        </Drawer>
      );
    }
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onOpen={() => {}}
        onClose={() => close()}
        disableSwipeToOpen
        SlideProps={{ onExited }}
        slotProps={slotProps}
      >
        {body}
      </SwipeableDrawer>
    );
  });
}
