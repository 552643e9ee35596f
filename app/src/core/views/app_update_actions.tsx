/*
 * Draws the update dialog's buttons from the download state and passes taps to the caller's
 * handlers; it keeps no state of its own.
 */
import { Box, Button } from '@mui/material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import type { ReactNode } from 'react';
import type { UpdateInfo } from '../services/app_update_service';
import { AppColors } from '../theme/app_theme';
import type { DialogState } from './use_app_update_download';

/** Before a download (or after one failed): update now or try again, and "Later" if optional. */
export function AppUpdateActions({
  info,
  state,
  onUpdate,
  onLater,
}: {
  /**
   * A forced update leaves out the "Later" button, so this block then offers no way to postpone.
   */
  info: UpdateInfo;
  state: DialogState;
  onUpdate: () => void;
  onLater: () => void;
}): ReactNode {
  // Nothing is drawn while a download runs, so it cannot be started twice from here. Otherwise
  // errorText picks the label: null gives "Update Now", and any string, even an empty one, gives
  // the retry wording. Both labels call the same onUpdate.
  return (
    <>
      {!state.downloading && (
        <Box sx={{ mt: 3, width: '100%' }}>
          <Button
            fullWidth
            variant="contained"
            autoFocus
            startIcon={<DownloadRounded />}
            onClick={onUpdate}
            sx={{ borderRadius: '14px', py: '14px', px: 2, fontSize: 14.5, lineHeight: 1.35 }}
          >
            {state.errorText === null ? 'अभी अपडेट करें (Update Now)' : 'पुनः प्रयास करें'}
          </Button>
          {!info.isForceUpdate && (
            <Button
              fullWidth
              variant="text"
              onClick={onLater}
              sx={{ mt: 1, py: 1.25, fontSize: 14, fontWeight: 600, color: AppColors.textSecondary }}
            >
              बाद में करें (Later)
            </Button>
          )}
        </Box>
      )}
    </>
  );
}
