/*
 * Draws the part of the update dialog that follows the download, from `state` alone and with no
 * state of its own. Its blocks are separate conditions, not one either-or choice: after the
 * hand-off the bar can stay up under a new title while the saved-file text and the close button
 * appear below it. A failure has its own alert block, shown whenever `errorText` is set.
 */
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { UpdateInfo } from '../services/app_update_service';
import { AppColors } from '../theme/app_theme';
import { FILE_HAND_OFF_TEXT, PROGRESS_TITLE, formatBytes } from './app_update_texts';
import type { DialogState } from './use_app_update_download';

/**
 * The download once started: its progress, then what to do with a saved file, and the close
 * button an optional update offers after the hand-off; or why it failed.
 */
export function AppUpdateProgress({
  info,
  state,
  onLater,
}: {
  /**
   * Only the force flag is read here: a forced update gets no close button, even after the
   * hand-off.
   */
  info: UpdateInfo;
  /**
   * `handedOff` is null until the package is handed over, then `installer` or `file`, which also
   * picks the title. A `totalBytes` below 1 means the size is not known, and the waiting text
   * replaces the figures.
   */
  state: DialogState;
  /**
   * The same callback as the "Later" button, so closing after the hand-off also marks this version
   * as postponed.
   */
  onLater: () => void;
}): ReactNode {
  // Cut off, not rounded, so 100% does not appear early: a progress of 0.999 shows 99%.
  const percent = Math.trunc(state.progress * 100);
  return (
    <>
      {state.downloading && (
        <Box sx={{ mt: 2.5, width: '100%' }} data-testid="update-progress">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
              {PROGRESS_TITLE[state.handedOff ?? 'downloading']}
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: AppColors.primary }}>
              {percent}%
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={Math.min(100, state.progress * 100)}
            aria-label="Download progress"
            sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: AppColors.border }}
          />
          <Box sx={{ mt: 0.75, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>
              {state.totalBytes < 1
                ? 'कृपया प्रतीक्षा करें...'
                : `${formatBytes(state.receivedBytes)} / ${formatBytes(state.totalBytes)}`}
            </Typography>
            <Typography sx={{ fontSize: 11.5, color: AppColors.success, fontWeight: 600 }}>
              डेटा सुरक्षित रहेगा
            </Typography>
          </Box>
        </Box>
      )}

      {state.handedOff === 'file' && (
        <Typography
          role="status"
          sx={{ mt: 2, fontSize: 13, color: AppColors.textDark, lineHeight: 1.5, textAlign: 'left' }}
        >
          {FILE_HAND_OFF_TEXT}
        </Typography>
      )}

      {state.handedOff !== null && !info.isForceUpdate && (
        <Button
          fullWidth
          variant="text"
          onClick={onLater}
          sx={{ mt: 2, py: 1.25, fontSize: 14, fontWeight: 600, color: AppColors.textSecondary }}
        >
          बंद करें
        </Button>
      )}

      {state.errorText !== null && (
        <Box
          role="alert"
          sx={{
            mt: 2,
            p: 1.5,
            width: '100%',
            bgcolor: AppColors.errorBg,
            borderRadius: '12px',
            textAlign: 'left',
          }}
        >
          <Typography
            sx={{
              fontSize: 12.5,
              color: AppColors.error,
              lineHeight: 1.45,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {state.errorText}
          </Typography>
        </Box>
      )}
    </>
  );
}
