import { Box } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { dashboardProvider, type DashboardData } from '../../core/providers/dashboard_provider';
import { AppUpdateService } from '../../core/services/app_update_service';
import { VoiceGuideService } from '../../core/services/voice_guide_service';
import { AppColors } from '../../core/theme/app_theme';
import { AppUpdateDialog } from '../../core/views/app_update_dialog';
import { PromoPopupDialog } from '../../core/views/promo_popup_dialog';
import { LoadView } from '../../core/views/load_view';
import { useMounted } from '../../core/views/use_mounted';
import { VoiceGuideBanner } from '../../core/views/voice_guide_banner';
import {
  ActivePlanCard,
  BalanceCard,
  CreatorStudioBanner,
  DataSharingCard,
  QuickActions,
  TodayEarningCard,
} from './dashboard_cards';
import { DashboardHeader } from './dashboard_header';
import { audioGuideUrl } from './dashboard_rules';
import { PullToRefresh } from './pull_to_refresh';
import { _buildReferAndEarnCard } from './refer_and_earn_card';

function Content({
  data,
  showVoiceBanner,
  onBannerDismiss,
}: {
  data: DashboardData;
  showVoiceBanner: boolean;
  onBannerDismiss: () => void;
}): ReactNode {
  return (
    <Box
      sx={{
        px: 2,
        pt: 2,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxWidth: 600,
        mx: 'auto',
      }}
    >
      <DashboardHeader data={data} />
      <BalanceCard data={data} />
      {showVoiceBanner && <VoiceGuideBanner audioUrl={audioGuideUrl(data)} onDismiss={onBannerDismiss} />}
      <QuickActions />
      <CreatorStudioBanner />
      <DataSharingCard />
      <TodayEarningCard data={data} />
      {_buildReferAndEarnCard(data)}
      {data.activePlan && <ActivePlanCard plan={data.activePlan} />}
    </Box>
  );
}

/** The home tab. */
export function DashboardScreen(): ReactNode {
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const query = useQuery(dashboardProvider);
  const [showVoiceBanner, setShowVoiceBanner] = useState(false);

  const _checkForUpdate = async () => {
    try {
      const info = await AppUpdateService.checkUpdate();
      if (info?.hasUpdate && isShown()) await AppUpdateDialog.show(info);
    } catch {
      // A failed check shows nothing here.
    }
  };

  // Start steps: each time the home tab is created.
  useEffect(() => {
    const _checkBannerDismissed = async () => {
      const dismissed = await VoiceGuideService.isBannerDismissed();
      if (isShown()) setShowVoiceBanner(!dismissed);
    };
    void _checkBannerDismissed();
    const frame = requestAnimationFrame(() => {
      void _checkForUpdate();
      void (async () => {
        if ((await VoiceGuideService.shouldAutoPlayOnLogin()) && isShown()) await VoiceGuideService.play();
      })();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The popup decides for itself (at most once per run); it is asked after every build with data.
  const data = query.data;
  useEffect(() => {
    if (data) void PromoPopupDialog.checkAndShow(isShown, data.popupBanner);
  });

  const reload = () => queryClient.invalidateQueries({ queryKey: dashboardProvider.queryKey });

  const refresh = async () => {
    await reload();
    if (!isShown()) return;
    await _checkForUpdate();
  };

  const onBannerDismiss = async () => {
    await VoiceGuideService.dismissBanner();
    if (isShown()) setShowVoiceBanner(false);
  };

  const body = (
    <LoadView
      query={query}
      loadingLabel="Loading dashboard"
      failedText="Failed to load dashboard"
      onRetry={() => void reload()}
    >
      {(loaded) => (
        <Content
          data={loaded}
          showVoiceBanner={showVoiceBanner}
          onBannerDismiss={() => void onBannerDismiss()}
        />
      )}
    </LoadView>
  );

  return (
    <Box component="main" sx={{ bgcolor: AppColors.background }}>
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
    </Box>
  );
}
