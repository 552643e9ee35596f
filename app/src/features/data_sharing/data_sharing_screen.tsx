import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { Nav, currentDepth } from '../../core/navigation/navigation';
import { afterMoneyMoved } from '../../core/providers/wallet_provider';
import { dataSharingProvider, useDataSharing, type StopResult } from './data_sharing_notifier';
import { queryClient } from '../../core/providers/query_client';
import { AdmobService } from '../../core/services/admob_service';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { useMounted } from '../../core/views/use_mounted';
import { DataSharingActiveView } from './data_sharing_active_view';
import { DataSharingIdleView } from './data_sharing_idle_view';

/** The success message after a stop, with the backend's own figures as it sent them. */
export function stoppedMessage(result: StopResult): string {
  return `You sold ${result.bytes_used_mb} MB and earned ${result.formatted_earned} credited directly into your wallet balance!`;
}

function goBack(): void {
  if (currentDepth() > 0) Nav.pop();
  else void Nav.go('/dashboard');
}

/**
 * The "/share" tab. It only reads the session notifier and calls it; the count itself lives in
 * the notifier, so leaving this screen does not stop it.
 */
export function DataSharingScreen(): ReactNode {
  const isShown = useMounted();
  const isSharingActive = useDataSharing((s) => s.isSharingActive);
  const shownView = useRef(isSharingActive);

  // The other view starts at its top (its badge and timer), not where the pressed button was.
  useEffect(() => {
    if (shownView.current === isSharingActive) return;
    shownView.current = isSharingActive;
    document.documentElement.scrollTop = 0;
    document.body.scrollTop = 0;
  }, [isSharingActive]);

  const startSharing = () => {
    // A failed start leaves the idle view with the button enabled again; nothing else to show.
    void dataSharingProvider.notifier().startSharing();
  };

  // The stop button only turns busy once the notification is gone; a second tap before that
  // must not stop the session twice (and open two result modals).
  const stopping = useRef(false);
  const stopSharing = async () => {
    if (stopping.current) return;
    stopping.current = true;
    let result: StopResult | null;
    try {
      result = await dataSharingProvider.notifier().stopSharing();
    } finally {
      stopping.current = false;
    }
    afterStop(result);
  };

  const afterStop = (result: StopResult | null) => {
    afterMoneyMoved(queryClient);
    AdmobService.showInterstitialAd(() => {
      if (!isShown() || result === null) return;
      void AppModal.showSuccess('Data Selling Stopped!', stoppedMessage(result), { buttonText: 'Awesome' });
    });
  };
  // A session that reaches the day's limit is ended by the notifier; it ends here as a stop does.
  const afterStopRef = useRef(afterStop);
  afterStopRef.current = afterStop;
  useEffect(() => dataSharingProvider.notifier().onLimitStop((r) => afterStopRef.current(r)), []);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Data Sharing" onBack={goBack} backLabel="Back to Home" bordered />
      <Box component="main" sx={{ px: '16px', pt: '18px', pb: '24px', maxWidth: 560, mx: 'auto' }}>
        {isSharingActive ? (
          <DataSharingActiveView onStop={() => void stopSharing()} />
        ) : (
          <DataSharingIdleView onStart={startSharing} />
        )}
      </Box>
    </Box>
  );
}
