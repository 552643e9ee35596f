import { Box, Button, Chip, Dialog, LinearProgress, Typography } from '@mui/material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useState, type ReactNode } from 'react';
import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { failureReason } from '../network/envelope';
import { HINDI_REASONS } from '../network/failure_reasons_hi';
import { AppUpdateService, type UpdateInfo } from '../services/app_update_service';
import { AppColors } from '../theme/app_theme';
import { showOverlay } from './overlay_host';
import { useMounted } from './use_mounted';

const MB = 1_048_576;

/** Byte counts for the size line: "0 MB" below one byte, else megabytes with one decimal. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 MB';
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** The failure text under the progress area. */
export function downloadErrorText(e: unknown): string {
  return `डाउनलोड विफल रहा। कृपया इंटरनेट कनेक्शन जांचें और पुनः प्रयास करें।\n(${failureReason(e, HINDI_REASONS)})`;
}

const PROGRESS_TITLE = {
  downloading: 'डाउनलोड हो रहा है...',
  installer: 'इंस्टालर खुल रहा है...',
  file: 'डाउनलोड पूरा हुआ',
} as const;

/** Where no installer opens (a browser), the package is saved as a file for the user to open. */
export const FILE_HAND_OFF_TEXT =
  'अपडेट फ़ाइल आपके डाउनलोड में सहेज दी गई है। इंस्टॉल करने के लिए उसे खोलें (Open the downloaded file to install the update).';

interface DialogState {
  readonly downloading: boolean;
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly errorText: string | null;
  /** The download was handed on: to the installer, or (no installer, as in a browser) as a file. */
  readonly handedOff: 'installer' | 'file' | null;
}

const INITIAL: DialogState = {
  downloading: false,
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  errorText: null,
  handedOff: null,
};

/** Shared with show(): whether the user may close the dialog right now. */
interface Gate {
  busy: boolean;
}

function AppUpdateDialogBody({
  info,
  gate,
  onLater,
}: {
  info: UpdateInfo;
  gate: Gate;
  onLater: () => void;
}): ReactNode {
  const [state, setState] = useState<DialogState>(INITIAL);
  const isShown = useMounted();

  const update = (changes: Partial<DialogState>) => setState((s) => ({ ...s, ...changes }));

  const startDownload = async () => {
    gate.busy = true;
    update({ downloading: true, errorText: null, progress: 0, handedOff: null });
    try {
      const installing = await AppUpdateService.downloadAndInstall(
        info.apkUrl,
        (progress, receivedBytes, totalBytes) => {
          if (isShown()) update({ progress, receivedBytes, totalBytes });
        },
      );
      if (!isShown()) return;
      // The installer (or the user, with the file) takes over from here. An optional update can be
      // closed again (the user may have cancelled the installer); a forced one stays.
      if (!info.isForceUpdate) gate.busy = false;
      update({ handedOff: installing ? 'installer' : 'file' });
    } catch (e) {
      log(`Update download failed: ${errorText(e)}`);
      if (!isShown()) return;
      gate.busy = false;
      update({ downloading: false, errorText: downloadErrorText(e) });
    }
  };

  const notes = info.releaseNotesHi !== '' ? info.releaseNotesHi : info.releaseNotes;
  const percent = Math.trunc(state.progress * 100);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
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

      {!state.downloading && (
        <Box sx={{ mt: 3, width: '100%' }}>
          <Button
            fullWidth
            variant="contained"
            autoFocus
            startIcon={<DownloadRounded />}
            onClick={() => void startDownload()}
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
    </Box>
  );
}

// The optional version the user put off ("Later", back, or closing after the hand-off). Kept in
// memory only: the next start offers it again.
let postponedVersion: string | null = null;

export const AppUpdateDialog = {
  /**
   * Offers the update on its own accord (the home tab's check): an optional version the user put
   * off is not offered again until the next start. A forced update always shows.
   */
  async offer(info: UpdateInfo): Promise<void> {
    if (!info.isForceUpdate && postponedVersion === info.latestVersionName) return;
    await AppUpdateDialog.show(info);
  },

  /** Offers the update; resolves once the dialog has closed. A forced update never closes. */
  async show(info: UpdateInfo): Promise<void> {
    const gate: Gate = { busy: false };
    const closable = () => !info.isForceUpdate && !gate.busy;
    await showOverlay<void>(
      ({ open, close, onExited }) => (
        <Dialog
          open={open}
          onClose={() => {
            if (closable()) close();
          }}
          disableEscapeKeyDown={info.isForceUpdate}
          TransitionProps={{ onExited }}
          aria-labelledby="app-update-title"
          slotProps={{
            paper: {
              sx: {
                borderRadius: '28px',
                px: '20px',
                py: 3,
                m: '16px',
                width: 'calc(100% - 32px)',
                maxWidth: 420,
                boxShadow: '0 18px 40px rgba(15, 23, 42, 0.18)',
              },
            },
          }}
        >
          <AppUpdateDialogBody info={info} gate={gate} onLater={() => close()} />
        </Dialog>
      ),
      { canDismiss: closable },
    );
    if (!info.isForceUpdate) postponedVersion = info.latestVersionName;
  },
};
