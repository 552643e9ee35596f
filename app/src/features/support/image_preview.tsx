/*
 * Shows one support attachment in a full-screen dialog and resolves a promise when that dialog is
 * done. `openImagePreview` cleans the address once and hands it to `Preview`, which shows either
 * the lazily loaded zoom viewer or the failure text. An empty address, a picture that does not
 * load and viewer code that does not arrive all end in the same text, with the close button still
 * usable.
 */
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { showOverlay } from '../../core/views/overlay_host';
import { cleanAttachmentUrl } from './support_rules';
import { AppColors } from '../../core/theme/app_theme';

// The full-screen preview of an attachment, zoomable with two fingers and movable. The zoom
// library loads with the first preview, not with the screen.

const ZoomablePicture = lazy(() => import('./zoomable_picture'));

export const PREVIEW_FAILED = 'इमेज लोड करने में समस्या हुई। कृपया पुनः प्रयास करें।';

function FailedBox(): ReactNode {
  return (
    <Box sx={{ bgcolor: AppColors.white, borderRadius: '16px', p: 3, mx: 'auto', maxWidth: 320 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textDark, textAlign: 'center' }}>
        {PREVIEW_FAILED}
      </Typography>
    </Box>
  );
}

/** The viewer's code did not arrive (offline): the failure text instead of a broken screen. */
class ViewerBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * React calls this when a child throws while rendering, which is how a rejected lazy import
   * shows up. A picture that fails to load is no render error, so it comes through `onError` in
   * `Preview` instead.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render(): ReactNode {
    return this.state.failed ? <FailedBox /> : this.props.children;
  }
}

function Preview({ url }: { url: string }): ReactNode {
  // An empty address starts as failed, so the viewer is not rendered and its code not requested.
  // The initial value is read once, which is enough because the address is fixed for each opening.
  const [failed, setFailed] = useState(url === '');
  if (failed) return <FailedBox />;
  return (
    <ViewerBoundary>
      <Suspense fallback={null}>
        <ZoomablePicture url={url} onError={() => setFailed(true)} />
      </Suspense>
    </ViewerBoundary>
  );
}

/** Shows the attachment `value` (any form `cleanAttachmentUrl` takes) full screen. */
export function openImagePreview(value: unknown): Promise<void> {
  const url = cleanAttachmentUrl(value);
  // `close` starts the closing, and `onExited` reports the end of the dialog's transition to the
  // overlay host.
  return showOverlay<void>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      TransitionProps={{ onExited }}
      slotProps={{
        paper: {
          'aria-label': 'स्क्रीनशॉट',
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            m: '12px',
            width: 'calc(100% - 24px)',
            maxWidth: 'none',
            maxHeight: 'calc(100% - 24px)',
            overflow: 'hidden',
            position: 'relative',
            justifyContent: 'center',
            minHeight: 64,
          },
        },
      }}
    >
      <Preview url={url} />
      <IconButton
        aria-label="बंद करें"
        onClick={() => close()}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          color: AppColors.white,
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
        }}
      >
        <CloseRounded />
      </IconButton>
    </Dialog>
  )).then(() => undefined);
}
