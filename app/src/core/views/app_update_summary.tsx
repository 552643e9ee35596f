/*
 * Draws the upper part of the update dialog from `info` alone, so it looks the same before, during
 * and after the download. The heading's id, `app-update-title`, is what the dialog's
 * `aria-labelledby` points to; change one without the other and the dialog loses its accessible
 * name. An empty string means a value is absent: the size chip and the notes box are then left
 * out, while the version chip is drawn regardless. Long notes scroll inside a box of limited
 * height, so they don't push the buttons below ever further down.
 */
import { Box, Chip, Typography } from '@mui/material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import type { UpdateInfo } from '../services/app_update_service';
import { AppColors } from '../theme/app_theme';

/** What the update is: the version and size, the warning of a forced one, and what is new. */
export function AppUpdateSummary({ info }: { info: UpdateInfo }): ReactNode {
  // Hindi wins whenever it is not empty. With Hindi '' and English 'Bug fixes' the result is 'Bug
  // fixes'; with both empty it is '', and the box below is skipped. Only the exact empty string
  // counts as missing, so notes made of spaces would still be chosen and drawn. Line breaks inside
  // the notes are kept by `pre-line`.
  const notes = info.releaseNotesHi !== '' ? info.releaseNotesHi : info.releaseNotes;
  return (
    <>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: AppColors.primaryTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SystemUpdateRounded sx={{ fontSize: 32, color: AppColors.primary }} />
      </Box>
      <Typography
        id="app-update-title"
        component="h2"
        sx={{ mt: 2, fontSize: 19, fontWeight: 800, color: AppColors.textDark }}
      >
        नया अपडेट उपलब्ध है!
      </Typography>
      <Box sx={{ mt: 1.25, display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Chip
          label={`v${info.latestVersionName}`}
          size="small"
          sx={{ bgcolor: AppColors.primaryTint, color: AppColors.primary, fontWeight: 700 }}
        />
        {info.apkSizeMb !== '' && (
          <Chip
            label={info.apkSizeMb}
            size="small"
            sx={{ bgcolor: AppColors.surfaceMuted, color: AppColors.textSecondary, fontWeight: 600 }}
          />
        )}
      </Box>

      {info.isForceUpdate && (
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            width: '100%',
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            textAlign: 'left',
            bgcolor: AppColors.errorBg,
            borderRadius: '12px',
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 20, color: AppColors.error, mt: '1px' }} />
          <Typography
            sx={{ fontSize: 12.5, color: AppColors.errorStrong, fontWeight: 600, lineHeight: 1.45 }}
          >
            यह एक महत्वपूर्ण अपडेट है। ऐप का उपयोग जारी रखने के लिए अपडेट करना आवश्यक है।
          </Typography>
        </Box>
      )}

      {notes !== '' && (
        <Box
          data-testid="update-notes"
          sx={{ mt: 2, p: 1.5, width: '100%', textAlign: 'left', bgcolor: '#F8FAFC', borderRadius: '12px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <AutoAwesomeRounded sx={{ fontSize: 18, color: AppColors.warning }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
              इस नए अपडेट में क्या नया है:
            </Typography>
          </Box>
          <Typography
            sx={{
              mt: 0.75,
              fontSize: 12.5,
              color: AppColors.textSecondary,
              lineHeight: 1.5,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              maxHeight: 160,
              overflowY: 'auto',
            }}
          >
            {notes}
          </Typography>
        </Box>
      )}
    </>
  );
}
