/*
 * Shows the tasks tab: a plan header, a row of category chips, four fixed earning cards and the
 * backend's tasks, with the dialogs and flows those cards start. The task query feeds LoadView,
 * which hands the loaded data to the list function; the rules module then decides which tasks
 * appear and what each card says and does. The selected chip is a shared value cell, so setting it
 * from a chip or from the empty state redraws the list without a new request. A rewarded ad runs
 * as two strands, the claim and the closing of the ad, which meet before the result dialog opens.
 */
import { Box, Button, ButtonBase, Dialog, Typography } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { settings } from '../../core/config/settings';
import { log } from '../../core/logging/log';
import { Nav, currentDepth } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { failureOf, statedRefusal } from '../../core/network/api_result';
import { failureReason } from '../../core/network/envelope';
import { errorText } from '../../core/lib/error_text';
import { platform } from '../../core/platform/platform';
import { dashboardQuery, referralOf } from '../../core/providers/dashboard_provider';
import { tasksDataQuery, youtubeCreatorTasksQuery, type ActivePlan, type TasksData } from './api';
import { selectedTaskCategoryProvider, shortsViewModeProvider } from './state';
import { useValueCell } from '../../core/providers/value_cell';
import { AdmobService } from '../../core/services/admob_service';
import { AppColors } from '../../core/theme/app_theme';
import { AdmobBannerWidget } from '../../core/views/admob_banner_widget';
import { AppModal } from '../../core/views/app_modal';
import { LoadView } from '../../core/views/load_view';
import { showOverlay } from '../../core/views/overlay_host';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import {
  CreatorStudioBanner,
  FacebookShareCard,
  GOLD,
  GOLD_BG,
  RefreshButton,
  RewardedAdCard,
  TaskCard,
  TelegramCard,
  cardSx,
  screenColumnSx,
} from './task_cards';
import {
  ALL_CHIP,
  CATEGORY_CHIPS,
  CREATOR_CHIP,
  filterTasks,
  headerCard,
  isChipSelected,
  isShortsTab,
  rewardedClaimModal,
  showsList,
  taskCard,
  upgradeDialogText,
  type CardAction,
} from './tasks_rules';
import { invalidateAfterReward } from './reward_invalidation';
import { FacebookShareSheet } from './views/facebook_share_sheet';

const openStudio = () => void Nav.push('/youtube-creator');

/**
 * Pops when the app has a screen to return to; at depth 0, where there is none, it goes to the
 * dashboard instead.
 */
function goBack(): void {
  if (currentDepth() > 0) Nav.pop();
  else void Nav.go('/dashboard');
}

/**
 * Opens the lock explanation and waits for the answer. Closing by backdrop or Escape counts as
 * 'Maybe Later', since both resolve to false. The reason is placed at the start of the sentence:
 * 'Get Starter' becomes 'Get Starter to unlock this high-reward task…'. The onExited callback goes
 * to the dialog's transition, so the host learns when the closing animation is over.
 */
export async function showUpgradeDialog(lockReason: string): Promise<void> {
  const viewPlans = await showOverlay<boolean>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      TransitionProps={{ onExited }}
      aria-labelledby="upgrade-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: '24px', p: '22px', m: '20px', maxWidth: 400 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: GOLD_BG,
            color: GOLD,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockRounded />
        </Box>
        <Typography
          id="upgrade-dialog-title"
          sx={{ mt: 2, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}
        >
          Membership Plan Required
        </Typography>
        <Typography
          sx={{
            mt: 1,
            fontSize: 13.5,
            color: AppColors.textSecondary,
            whiteSpace: 'pre-line',
            lineHeight: 1.5,
          }}
        >
          {upgradeDialogText(lockReason)}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px', mt: 3, width: '100%' }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => close(false)}
            sx={{ borderRadius: '12px', py: '10px', px: 1, whiteSpace: 'nowrap' }}
          >
            Maybe Later
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => close(true)}
            sx={{
              borderRadius: '12px',
              py: '10px',
              px: 1,
              whiteSpace: 'nowrap',
              fontWeight: 800,
              boxShadow: 'none',
            }}
          >
            View Plans
          </Button>
        </Box>
      </Box>
    </Dialog>
  ));
  // The comparison is with true itself, so any other way the overlay ends leaves the user where
  // they are.
  if (viewPlans === true) await Nav.push('/plans');
}

/**
 * Having a plan switches the whole card: the badge turns gold and the verified icon takes the
 * place of the Upgrade button.
 */
function HeaderCard({ activePlan }: { activePlan: ActivePlan | null }): ReactNode {
  const header = headerCard(activePlan);
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, #1463F3 0%, ${AppColors.secondary} 60%, #4F46E5 100%)`,
        boxShadow: '0 10px 24px rgba(20, 99, 243, 0.25)',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: '10px',
            py: '3px',
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 800,
            ...(header.paid
              ? { bgcolor: '#FDE68A', color: '#92400E' }
              : { bgcolor: 'rgba(255,255,255,0.2)', color: AppColors.white }),
          }}
        >
          {header.badge}
        </Box>
        <Typography sx={{ mt: '8px', fontSize: 20, fontWeight: 800 }}>Tasks Hub</Typography>
        <Typography sx={{ mt: '2px', fontSize: 12.5, opacity: 0.92, lineHeight: 1.45 }}>
          {header.text}
        </Typography>
      </Box>
      {header.paid ? (
        <VerifiedRounded aria-label="Verified member" sx={{ fontSize: 34, color: '#FDE68A' }} />
      ) : (
        <Button
          variant="contained"
          onClick={() => void Nav.push('/plans')}
          sx={{
            flex: 'none',
            bgcolor: AppColors.white,
            color: AppColors.primary,
            borderRadius: '12px',
            fontWeight: 800,
            boxShadow: 'none',
            '&:hover': { bgcolor: '#F1F5FF' },
          }}
        >
          Upgrade
        </Button>
      )}
    </Box>
  );
}

/**
 * Draws the chips as tabs. The negative margin with equal padding lets the row scroll to the
 * screen's edges while the first chip stays aligned with the cards.
 */
function ChipRow({ selected }: { selected: string }): ReactNode {
  return (
    <Box
      role="tablist"
      aria-label="Task categories"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        mx: '-16px',
        px: '16px',
        // Room above and below the chips for their 48 px touch areas, which the scrolling row clips.
        py: '8px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {CATEGORY_CHIPS.map((chip) => {
        // Compared by tab, not only by text: a stored 'All' lights the '🔥 All' chip, and 'Shorts /
        // Video' lights '🎬 Shorts'.
        const on = isChipSelected(chip, selected);
        // The creator chip gets its own colour because it leaves the screen; its tap opens the
        // studio and leaves the selection cell alone.
        const color = chip === CREATOR_CHIP ? AppColors.error : AppColors.primary;
        return (
          <ButtonBase
            key={chip}
            role="tab"
            aria-selected={on}
            onClick={() => (chip === CREATOR_CHIP ? openStudio() : selectedTaskCategoryProvider.set(chip))}
            sx={{
              flex: 'none',
              px: '14px',
              py: '8px',
              borderRadius: '20px',
              fontSize: 13,
              fontWeight: 700,
              border: `1px solid ${on ? color : AppColors.border}`,
              bgcolor: on ? color : AppColors.white,
              color: on ? AppColors.white : color,
            }}
          >
            {chip}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shown only under the Shorts tab. The first half sets the view mode, which here affects just its
 * own highlight and not the list, and the second half leaves for the studio.
 */
function ShortsSwitch(): ReactNode {
  const mode = useValueCell(shortsViewModeProvider);
  const part = {
    flex: 1,
    py: '10px',
    px: '6px',
    borderRadius: '12px',
    fontSize: 12.5,
    fontWeight: 800,
  } as const;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '6px',
        p: '4px',
        bgcolor: AppColors.white,
        borderRadius: '14px',
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <ButtonBase
        aria-pressed={mode === 'watch'}
        onClick={() => shortsViewModeProvider.set('watch')}
        sx={{
          ...part,
          bgcolor: mode === 'watch' ? AppColors.primary : 'transparent',
          color: mode === 'watch' ? AppColors.white : AppColors.textSecondary,
        }}
      >
        👁️ Watch Shorts (View)
      </ButtonBase>
      <ButtonBase onClick={openStudio} sx={{ ...part, color: AppColors.error }}>
        🎬 Creator Studio ➔
      </ButtonBase>
    </Box>
  );
}

/** The "/tasks" tab. It keeps no state of its own: the chip and the switch are value cells. */
export function TasksScreen(): ReactNode {
  // A function rather than a flag, so that code resuming after an await or in an ad callback asks
  // for the state at that moment.
  const isShown = useMounted();
  const client = useQueryClient();
  const selected = useValueCell(selectedTaskCategoryProvider);
  // The whole query object goes to LoadView, which needs its error as well as its data.
  const query = useQuery(tasksDataQuery);
  // Used only for the referral code and link in the share sheet, so the task list neither waits
  // for this query nor fails with it.
  const dashboard = useQuery(dashboardQuery);

  // Marks both task lists stale, so the creator studio's tasks are also fetched anew when next
  // needed. The Retry button below renews only this screen's query.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: tasksDataQuery.queryKey });
    void client.invalidateQueries({ queryKey: youtubeCreatorTasksQuery.queryKey });
  };

  // The claim goes out as soon as the reward is earned; its dialog waits until the ad has closed,
  // so it never opens beneath the ad and takes the ad's own controls out of reach.
  const claimRewardedAd = async (adClosed: Promise<void>) => {
    // Sent while the ad may still be open, so a user who leaves straight after earning the reward
    // still has the claim made.
    const result = await ApiService.claimAdmobReward();
    // A refusal the backend stated, such as a reached daily limit, is a normal answer for the
    // dialog; only failures without one are logged.
    if (result.kind !== 'ok' && !statedRefusal(result))
      log(`Video reward claim failed: ${errorText(failureOf(result))}`);
    // Only money the backend booked changes what the other screens show.
    if (result.kind === 'ok') invalidateAfterReward(client);
    // The cache was invalidated before this wait, so the balances do not depend on when the ad
    // closes or on the screen still being there. The promise must settle on every way the ad can
    // end, or the dialog would never open.
    await adClosed;
    // The user may have left during the claim or the ad; then the result is not shown over another
    // screen.
    if (!isShown()) return;
    const modal = rewardedClaimModal(result);
    if (modal.kind === 'success') {
      await AppModal.showSuccess(modal.title, modal.message, { buttonText: modal.button });
    } else {
      await AppModal.showError(modal.title, modal.message);
    }
  };

  // Starts the ad and connects its three outcomes: dismissed, failed, and reward earned. The
  // reward callback may come before the dismissal, so both share the adClosed promise. In the
  // usual order the reward sends the claim, the dismissal then resolves the promise, and the
  // dialog opens once both are finished.
  const handleWatchRewardedAd = () => {
    showSnack({ message: 'Video load ho raha hai, kripya wait karein...', durationMs: 1000 });
    // Starts as an empty function so that it has a value for the type checker; the Promise
    // constructor runs its callback synchronously, so the real resolver is in place before the ad
    // is requested.
    let markClosed: () => void = () => {};
    const adClosed = new Promise<void>((r) => (markClosed = r));
    AdmobService.showRewardedAd(
      () => {
        log('Rewarded video dismissed');
        markClosed();
      },
      () => {
        // A failure also ends the ad, so a claim already under way is released rather than left
        // waiting. This comes before the mounted check because it must happen even when the screen
        // is gone.
        markClosed();
        if (!isShown()) return;
        showSnack({
          message: 'Video load nahi ho saka, kripya thodi der baad prayas karein.',
          background: AppColors.error,
          durationMs: 4000,
        });
      },
      () => void claimRewardedAd(adClosed),
    );
  };

  const openShareSheet = () => {
    // Read at the moment of the tap, so it uses the newest dashboard data. That data is undefined
    // until the query has loaded, a case referralOf has to accept.
    const { code, link } = referralOf(dashboard.data);
    void FacebookShareSheet.show(client, code, link);
  };

  // Tries an app first and the default handler second. Returning false and throwing both count as
  // not opened, so either one leads on to the second attempt.
  const joinTelegram = async () => {
    const url = settings().telegramChannelUrl;
    try {
      if (await platform().urlLauncher.openExternal(url)) return;
    } catch (e) {
      log(`Could not open Telegram in an app: ${errorText(e)}`);
    }
    // The last attempt: an error here is only logged, so the tap never ends in an unhandled
    // rejection.
    try {
      await platform().urlLauncher.openDefault(url);
    } catch (e) {
      log(`Could not open Telegram: ${errorText(e)}`);
    }
  };

  // Carries out the action the rules chose for a card. The kind 'none', given to tasks completed
  // today, matches no branch, so nothing happens.
  const openTask = (action: CardAction) => {
    if (action.kind === 'studio') openStudio();
    else if (action.kind === 'upgrade') void showUpgradeDialog(action.reason);
    else if (action.kind === 'detail') void Nav.push(action.path);
  };

  // Builds everything below the app bar from loaded data. The header and chips stay in place even
  // when a tab is empty, so the user can always switch to another one.
  const list = (data: TasksData) => {
    // Runs on each render from the full list, so changing the chip never loses tasks: back on the
    // all-tab everything is there again.
    const filtered = filterTasks(data.tasks, selected);
    return (
      <>
        <HeaderCard activePlan={data.activePlan} />
        <ChipRow selected={selected} />
        {isShortsTab(selected) && <ShortsSwitch />}
        {showsList(filtered, selected) ? (
          <Box
            component="ul"
            aria-label="Tasks"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            <li>
              <CreatorStudioBanner onOpen={openStudio} />
            </li>
            <li>
              <RewardedAdCard onWatch={handleWatchRewardedAd} />
            </li>
            <li>
              <FacebookShareCard onShare={openShareSheet} />
            </li>
            <li>
              <TelegramCard onJoin={() => void joinTelegram()} />
            </li>
            {filtered.map((task, i) => {
              const card = taskCard(task);
              // The index keeps keys unique if the backend sends an id twice: two tasks with id 12
              // at positions 0 and 3 get '12-0' and '12-3'.
              return (
                <li key={`${task.idText}-${i}`}>
                  <TaskCard card={card} onOpen={() => openTask(card.action)} />
                </li>
              );
            })}
          </Box>
        ) : (
          <Box sx={{ ...cardSx, py: 5, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>
              No tasks available in this category.
            </Typography>
            <Button
              variant="contained"
              onClick={() => selectedTaskCategoryProvider.set(ALL_CHIP)}
              sx={{ mt: 2, borderRadius: '12px', boxShadow: 'none', fontWeight: 800 }}
            >
              View All Tasks
            </Button>
          </Box>
        )}
      </>
    );
  };

  // The app bar and the banner sit outside LoadView, so going back and refreshing stay possible
  // while loading or after a failure. The failure text is built on every render, also while
  // query.error is null, so failureReason has to accept null.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.background }}>
      <ScreenAppBar
        title="Daily Tasks"
        onBack={goBack}
        backLabel="Back to Home"
        bordered
        action={<RefreshButton label="Refresh Tasks" onClick={refresh} />}
      />
      <Box component="main" sx={screenColumnSx}>
        <LoadView
          query={query}
          loadingLabel="Loading tasks"
          failedText={`Failed to load tasks: ${failureReason(query.error)}`}
          failedIcon={<ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.error }} />}
          onRetry={() => void client.invalidateQueries({ queryKey: tasksDataQuery.queryKey })}
        >
          {list}
        </LoadView>
        <AdmobBannerWidget />
      </Box>
    </Box>
  );
}
