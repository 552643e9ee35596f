/*
 * Shows a success message in a modal dialog and lets the caller wait for its end. The overlay host
 * supplies the open flag and the close callback, so the dialog keeps no state and no component has
 * to render it in its own tree.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { AppColors } from '../../core/theme/app_theme';
import { showOverlay } from '../../core/views/overlay_host';

/** "Video Submitted Successfully!" with the backend's message; resolves once closed. */
export async function showSubmittedDialog(message: string): Promise<void> {
  // The button, a tap on the backdrop and the Escape key all end in the same close call. The
  // dialog's transition calls onExited after its closing animation, so the host can tell "closing"
  // from "fully gone".
  await showOverlay<void>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      TransitionProps={{ onExited }}
      aria-labelledby="video-submitted-title"
      slotProps={{ paper: { sx: { borderRadius: '24px', p: '22px', m: '20px', maxWidth: 400 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <CheckCircleRounded sx={{ fontSize: 56, color: AppColors.success }} />
        <Typography
          id="video-submitted-title"
          sx={{ mt: 1, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}
        >
          Video Submitted Successfully!
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 13.5, color: AppColors.textSecondary, lineHeight: 1.5 }}>
          {message}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => close()}
          sx={{ mt: 3, borderRadius: '12px', py: '10px', fontWeight: 800, boxShadow: 'none' }}
        >
          Great!
        </Button>
      </Box>
    </Dialog>
  ));
}
