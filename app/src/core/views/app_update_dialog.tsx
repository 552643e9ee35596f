import { Box, Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import type { UpdateInfo } from '../services/app_update_service';
import { AppUpdateActions } from './app_update_actions';
import { AppUpdateProgress } from './app_update_progress';
import { AppUpdateSummary } from './app_update_summary';
import { showOverlay } from './overlay_host';
import { useAppUpdateDownload, type Gate } from './use_app_update_download';

function AppUpdateDialogBody({
  info,
  gate,
  onLater,
}: {
  info: UpdateInfo;
  gate: Gate;
  onLater: () => void;
}): ReactNode {
  const { state, startDownload } = useAppUpdateDownload(info, gate);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <AppUpdateSummary info={info} />
      <AppUpdateProgress info={info} state={state} onLater={onLater} />
      <AppUpdateActions info={info} state={state} onUpdate={() => void startDownload()} onLater={onLater} />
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
