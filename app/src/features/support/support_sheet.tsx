import { Box, SwipeableDrawer, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { showOverlay } from '../../core/views/overlay_host';

// A sheet from the bottom edge on the overlay host (back closes it), up to the full height and
// scrolling inside when the keyboard leaves less room.

export function showSupportSheet<T = void>(
  content: (close: (result?: T) => void) => ReactNode,
  options: { label: string; paperSx?: SxProps<Theme> },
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
          'aria-label': options.label,
          sx: [
            {
              bgcolor: '#FFFFFF',
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              maxWidth: 600,
              mx: 'auto',
              maxHeight: '100%',
            },
            ...(Array.isArray(options.paperSx) ? options.paperSx : [options.paperSx]),
          ],
        },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.25, flex: 'none' }}
      />
      {content(close)}
    </SwipeableDrawer>
  ));
}
