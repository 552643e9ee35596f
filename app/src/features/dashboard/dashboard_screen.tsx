import { Box } from '@mui/material';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { dashboardQuery, type DashboardData } from '../../core/providers/dashboard_provider';
import { AppUpdateService } from '../../core/services/app_update_service';
import { VoiceGuideService } from '../../core/services/voice_guide_service';
import { AppColors } from '../../core/theme/app_theme';
import { AppUpdateDialog } from '../../core/views/app_update_dialog';
import { whenNoOverlay } from '../../core/views/overlay_host';
import { timeUntilLift, whenSplashLifted } from '../../core/views/splash_cover';
import { PromoPopupDialog } from './promo_popup_dialog';
import { LoadView } from '../../core/views/load_view';
import { useMounted } from '../../core/views/use_mounted';
import { VoiceGuideBanner } from './voice_guide_banner';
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
import { PullToRefresh } from '../../core/views/pull_to_refresh';
import { ReferAndEarnCard } from './refer_and_earn_card';

/** How many times the first drawing's time the cards are given before a splash lifts. */
const CARDS_TIME_FACTOR = 2;

/**
 * Whether the cards below the figures are drawn: after the first drawing, in a render that gives
 * way to frames; beneath a splash that lifts before they would be done (their drawing ends in a
 * commit and a layout that nothing interrupts, which would hold up the lift), once it has lifted.
 */
function useCards(): boolean {
  const [renderStart] = useState(() => performance.now());
  const [cards, setCards] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    const show = () => {
      if (live) startTransition(() => setCards(true));
    };
    const left = timeUntilLift();
    if (left !== null && left < CARDS_TIME_FACTOR * (performance.now() - renderStart))
      void whenSplashLifted().then(show);
    else show();
    return () => {
      live = false;
    };
  }, [renderStart]);
  return cards;
}

function Content({
  data,
  showVoiceBanner,
  onBannerDismiss,
}: {
  data: DashboardData;
  showVoiceBanner: boolean;
  onBannerDismiss: () => void;
}): ReactNode {
  // The header and the figures first, then the cards.
  const cards = useCards();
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
      {cards && (
        <>
          {showVoiceBanner && <VoiceGuideBanner audioUrl={audioGuideUrl(data)} onDismiss={onBannerDismiss} />}
          <QuickActions />
          <CreatorStudioBanner />
          <DataSharingCard />
          <TodayEarningCard data={data} />
          <ReferAndEarnCard data={data} />
          {data.active_plan && <ActivePlanCard plan={data.active_plan} />}
        </>
      )}
    </Box>
  );
}

/** The payload once its load has ended: the data, or null when it failed. */
function settledPayload(client: QueryClient): Promise<DashboardData | null> {
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const check = () => {
      const state = client.getQueryState(dashboardQuery.queryKey);
      // Gone from the cache: the screen went away meanwhile.
      if (state && (state.status === 'pending' || state.fetchStatus !== 'idle')) return false;
      unsubscribe();
      resolve(state?.status === 'success' ? (state.data ?? null) : null);
      return true;
    };
    if (!check()) unsubscribe = client.getQueryCache().subscribe(() => void check());
  });
}

/** The home tab. */
export function DashboardScreen(): ReactNode {
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const query = useQuery(dashboardQuery);
  const [showVoiceBanner, setShowVoiceBanner] = useState(false);

  const checkForUpdate = async () => {
    try {
      const info = await AppUpdateService.checkUpdate();
      if (info?.hasUpdate && isShown()) await AppUpdateDialog.offer(info);
    } catch {
      // A failed check shows nothing here.
    }
  };

  // Start steps, each time the home tab is created and once no splash covers it. One dialog at a
  // time: the update (a forced one never closes, so nothing follows it), then the promo popup once
  // the payload is there, then the voice guide plays by itself once no dialog is open.
  const [startDone, setStartDone] = useState(false);
  useEffect(() => {
    const checkBannerDismissed = async () => {
      const dismissed = await VoiceGuideService.isBannerDismissed();
      if (isShown()) setShowVoiceBanner(!dismissed);
    };
    void checkBannerDismissed();
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await whenSplashLifted();
        if (!isShown()) return;
        await checkForUpdate();
        if (!isShown()) return;
        const payload = await settledPayload(queryClient);
        if (!isShown()) return;
        if (payload) await PromoPopupDialog.checkAndShow(isShown, payload.popup_banner);
        if (!isShown()) return;
        setStartDone(true);
        if (!(await VoiceGuideService.shouldAutoPlayOnLogin())) return;
        await whenNoOverlay();
        if (isShown()) await VoiceGuideService.play();
      })();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the start steps, the popup decides for itself (at most once per run) after every build
  // with data, e.g. when a failed first load is retried.
  const data = query.data;
  useEffect(() => {
    if (data && startDone) void PromoPopupDialog.checkAndShow(isShown, data.popup_banner);
  });

  const reload = () => queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey });

  // The update check follows only a payload that loaded; a failed reload shows the failure view alone.
  const refresh = async () => {
    try {
      await queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }, { throwOnError: true });
    } catch {
      return;
    }
    if (!isShown() || !queryClient.getQueryData(dashboardQuery.queryKey)) return;
    await checkForUpdate();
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
