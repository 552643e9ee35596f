/*
 * Draws the page of one task, from loading it to leaving after the reward. The screen queries the
 * task by id and picks the creator studio, a "not found" text or the page itself. For the page it
 * creates a notifier that lives as long as the shown task and is handed down to the cards, which
 * subscribe to the fields they draw. Buttons call back into the notifier: `launch` opens the video
 * and starts the countdown, and a claim returns its outcome to `TaskPage`, which shows the
 * dialogs. Anything that happens after a wait first asks whether the page is still mounted.
 */
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { Nav, currentDepth } from '../../core/navigation/navigation';
import { errorText } from '../../core/lib/error_text';
import { platform } from '../../core/platform/platform';
import { TaskDetailNotifier, useTaskDetail, type ClaimOutcome } from './task_detail_notifier';
import { AdmobService } from '../../core/services/admob_service';
import { AppColors } from '../../core/theme/app_theme';
import { AdmobBannerWidget } from '../../core/views/admob_banner_widget';
import { AppModal } from '../../core/views/app_modal';
import { CenteredBox, LoadView } from '../../core/views/load_view';
import { failureReason } from '../../core/network/envelope';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { useMounted } from '../../core/views/use_mounted';
import { taskDetailQuery, type Task } from './api';
import { invalidateAfterReward } from './reward_invalidation';
import { IconTile, RED, cardSx, screenColumnSx } from './task_cards';
import {
  claimLabel,
  detailTexts,
  isWatchTask,
  startButtonLabel,
  timerCaption,
  timerProgress,
  timerValue,
  watchButtonLabel,
} from './task_detail_rules';
import { CREATOR_TASK_ID } from './tasks_rules';
import { YouTubeCreatorStudioScreen } from './youtube_creator_studio_screen';

/**
 * Goes back when there is an entry in the app's own history to return to. At depth 0, such as a
 * page opened directly by its address, popping could lead out of the app, so the task list is
 * opened instead.
 */
function leave(): void {
  if (currentDepth() > 0) Nav.pop();
  else void Nav.go('/tasks');
}

/**
 * The frame shared by the loading, failed, "not found" and loaded states, so the back button works
 * the same way in each of them.
 */
function Shell({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title={title} onBack={leave} bordered />
      {children}
    </Box>
  );
}

/**
 * Shows the countdown and, before it has run, the button that starts it. The button is missing
 * once the timer has started and also for a task that was completed from the beginning: a daily
 * task of 5 seconds shows "Done" with no start button. For a watch task the button opens the video
 * as well; otherwise it only starts the timer.
 */
function TimerCard({ notifier, watch }: { notifier: TaskDetailNotifier; watch: boolean }): ReactNode {
  // Each field is selected on its own because the store compares selected values by identity. A
  // selector that built a new object would look changed at every read.
  const requiredSeconds = useTaskDetail(notifier, (s) => s.requiredSeconds);
  const remainingSeconds = useTaskDetail(notifier, (s) => s.remainingSeconds);
  const timerStarted = useTaskDetail(notifier, (s) => s.timerStarted);
  const completed = useTaskDetail(notifier, (s) => s.completed);
  const t = { requiredSeconds, remainingSeconds, timerStarted, completed };
  return (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {completed ? (
          <CheckCircleRounded sx={{ color: AppColors.success }} />
        ) : (
          <TimerRounded sx={{ color: AppColors.primary }} />
        )}
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
          {timerCaption(t)}
        </Typography>
        <Typography
          data-testid="timer-value"
          sx={{ fontSize: 16, fontWeight: 800, color: completed ? AppColors.success : AppColors.primary }}
        >
          {timerValue(t)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={timerProgress(t) * 100}
        aria-label="Timer progress"
        sx={{
          mt: '12px',
          height: 8,
          borderRadius: 4,
          bgcolor: AppColors.border,
          '& .MuiLinearProgress-bar': { bgcolor: completed ? AppColors.success : AppColors.primary },
        }}
      />
      {!timerStarted && !completed && (
        <Button
          fullWidth
          variant="outlined"
          onClick={() => (watch ? void launch(notifier) : notifier.startTimer())}
          sx={{ mt: '12px', borderRadius: '12px', py: '10px', fontWeight: 800 }}
        >
          {startButtonLabel(watch, t)}
        </Button>
      )}
    </Box>
  );
}

/** Opens the video (or the task's page), then starts the timer, which a second run leaves alone. */
async function launch(notifier: TaskDetailNotifier): Promise<void> {
  // Null means the task has neither a usable video address nor a target address; the opening is
  // skipped and the timer starts straight away.
  const address = detailTexts(notifier.task).videoAddress;
  if (address !== null) {
    try {
      // Awaited, so the countdown begins only when the platform call has settled and not while the
      // video is still being opened.
      await platform().urlLauncher.openExternal(address);
    } catch (e) {
      // A failed opening is logged and goes no further. The timer below still starts, and the
      // callers can drop the promise without leaving a rejection unhandled.
      log(`Could not launch URL: ${errorText(e)}`);
    }
  }
  // Safe to reach repeatedly: the notifier ignores the call when its timer has started, and also
  // when the page was closed while the video was opening.
  notifier.startTimer();
}

/**
 * Stays usable after the timer has started, when the label changes to re-opening. It does not
 * subscribe to the remaining seconds, so the ticks of the countdown do not redraw it. The label
 * function reads only the required seconds and the started flag; the 0 and false passed for the
 * other two merely complete its argument.
 */
function WatchCard({ notifier }: { notifier: TaskDetailNotifier }): ReactNode {
  const requiredSeconds = useTaskDetail(notifier, (s) => s.requiredSeconds);
  const timerStarted = useTaskDetail(notifier, (s) => s.timerStarted);
  return (
    <Box
      sx={{
        borderRadius: '18px',
        p: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.error}, #EF4444)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile color={RED} bg={AppColors.white}>
          <PlayArrowRounded />
        </IconTile>
        <Box>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }}>YouTube Shorts Watch</Typography>
          <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>Watch short video & earn reward</Typography>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => void launch(notifier)}
        sx={{
          mt: '14px',
          bgcolor: AppColors.white,
          color: RED,
          borderRadius: '12px',
          py: '10px',
          fontWeight: 800,
          boxShadow: 'none',
          '&:hover': { bgcolor: '#FFF1F2' },
        }}
      >
        {watchButtonLabel({ requiredSeconds, timerStarted, remainingSeconds: 0, completed: false })}
      </Button>
    </Box>
  );
}

/**
 * Has three looks: disabled with the seconds left, enabled with the reward, and a spinner while a
 * claim runs. While claiming, the button is disabled too but keeps the success colour, so it does
 * not look locked again. The spinner has no text, so an `aria-label` names the button during that
 * time.
 */
function ClaimButton({
  notifier,
  reward,
  onClaim,
}: {
  notifier: TaskDetailNotifier;
  reward: string;
  /**
   * Reached only when the task is completed and no claim is in progress, since the button is
   * disabled otherwise.
   */
  onClaim: () => void;
}): ReactNode {
  const completed = useTaskDetail(notifier, (s) => s.completed);
  const claiming = useTaskDetail(notifier, (s) => s.isClaiming);
  const remainingSeconds = useTaskDetail(notifier, (s) => s.remainingSeconds);
  // `claimLabel` reads only `completed` and `remainingSeconds`. The other two values are fillers
  // for its type; if the label ever comes to depend on them, they must be subscribed to here.
  const label = claimLabel({ completed, remainingSeconds, requiredSeconds: 0, timerStarted: false }, reward);
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={!completed || claiming}
      onClick={onClaim}
      aria-label={claiming ? 'Claiming reward' : undefined}
      sx={{
        borderRadius: '14px',
        py: '14px',
        fontSize: 15,
        fontWeight: 800,
        boxShadow: 'none',
        bgcolor: AppColors.success,
        '&:hover': { bgcolor: AppColors.success },
        '&.Mui-disabled': {
          bgcolor: claiming ? AppColors.success : AppColors.borderStrong,
          color: AppColors.white,
        },
      }}
    >
      {claiming ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : label}
    </Button>
  );
}

/**
 * Lays out the loaded task and decides what follows a claim. The texts and the kind of page come
 * from the task and change only with it, while the moving values are read inside the cards. This
 * component itself does not subscribe to the notifier, so a tick redraws the cards concerned and
 * not the whole page.
 */
function TaskPage({ notifier, task }: { notifier: TaskDetailNotifier; task: Task }): ReactNode {
  // A function, not a value: it has to be called again after each wait, because the user may have
  // left in the meantime.
  const isShown = useMounted();
  const client = useQueryClient();
  const texts = detailTexts(task);
  const watch = isWatchTask(task);

  // Given to `claim`, which awaits it before it clears the in-progress flag. In the refused and
  // failed cases the promise lasts until the error dialog is closed, and so does the spinner.
  const showOutcome = async (outcome: ClaimOutcome) => {
    if (outcome.kind === 'credited') {
      // Comes before the mounted check because the reward has been credited whether or not the
      // page is still open, and the cached data has to be refreshed in both cases.
      invalidateAfterReward(client);
      if (!isShown()) return;
      AdmobService.showInterstitialAd(() => {
        // Asked again because the callback runs after the interstitial, during which the page may
        // have been closed; a reward dialog would then appear over some other screen.
        if (!isShown()) return;
        void (async () => {
          // A credit without a message from the server falls back to a fixed text. Leaving waits
          // for this promise, so the page closes only after the dialog has been closed.
          await AppModal.showSuccess(
            'Reward Credited!',
            outcome.message ?? 'Reward successfully added to your wallet.',
            {
              buttonText: 'Awesome',
            },
          );
          // If the page has already gone while the dialog was open, another `leave` would take the
          // user one step further back than intended.
          if (isShown()) leave();
        })();
      });
      // Ends the credited case here; without it a successful claim would run on into the error
      // dialog.
      return;
    }
    // Logged before the mounted check, so a failure leaves a trace even if the user has gone. A
    // refusal is an ordinary answer and is not logged.
    if (outcome.kind === 'failed') log(`Task claim failed: ${errorText(outcome.error)}`);
    if (!isShown()) return;
    // A refusal is no credit either: it reads like a failed claim rather than leaving the user guessing.
    await AppModal.showError('Task Incomplete', 'Could not complete task or daily limit reached.');
  };

  return (
    <Shell title={texts.barTitle}>
      <Box component="main" sx={screenColumnSx}>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          <Box
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: '10px',
              bgcolor: '#EEF2FF',
              color: '#4F46E5',
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {texts.planTag}
          </Box>
          <Box
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: '10px',
              bgcolor: AppColors.surfaceMuted,
              color: AppColors.textSecondary,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {texts.claimsTag}
          </Box>
        </Box>
        {watch ? (
          <WatchCard notifier={notifier} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
            <TaskAltRounded sx={{ fontSize: 64, color: AppColors.primary }} />
          </Box>
        )}
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: AppColors.textDark }}>
            {texts.title}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 18, fontWeight: 800, color: AppColors.success }}>
            {texts.reward}
          </Typography>
          {texts.description !== '' && (
            <Typography sx={{ mt: '6px', fontSize: 13.5, color: AppColors.textSecondary, lineHeight: 1.5 }}>
              {texts.description}
            </Typography>
          )}
        </Box>
        <TimerCard notifier={notifier} watch={watch} />
        <Box sx={cardSx}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark, mb: '8px' }}>
            Instructions
          </Typography>
          <Box
            component="ol"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            {texts.instructions.map((line, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
                <Box
                  sx={{
                    width: 22,
                    height: 22,
                    flex: 'none',
                    borderRadius: '50%',
                    bgcolor: '#E8F0FF',
                    color: AppColors.primary,
                    fontSize: 12,
                    fontWeight: 800,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {i + 1}
                </Box>
                <Typography sx={{ fontSize: 13.5, color: AppColors.textDark, lineHeight: 1.5 }}>
                  {line}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
        <ClaimButton
          notifier={notifier}
          reward={texts.reward}
          onClaim={() => void notifier.claim(showOutcome)}
        />
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', color: AppColors.textSecondary }}>
          <ShieldRounded sx={{ fontSize: 18, color: AppColors.success }} />
          <Typography sx={{ fontSize: 12, lineHeight: 1.5 }}>
            Anti-fraud check active. Reward is credited to your wallet balance after completing the designated
            timer.
          </Typography>
        </Box>
        <AdmobBannerWidget />
      </Box>
    </Shell>
  );
}

/**
 * Ties the life of a notifier to the task being shown.
 */
function TaskDetailShown({ id, task }: { id: number; task: Task }): ReactNode {
  const [notifier, setNotifier] = useState<TaskDetailNotifier | null>(null);
  // The notifier is created in an effect so that each one has a matching cleanup. Disposing is
  // final, so an instance kept across a cleanup would ignore every later change; a repeated run of
  // the effect gets a fresh one instead. A different `id` or a new `task` object also replaces it,
  // and with it the countdown, which starts again from the full duration.
  useEffect(() => {
    const n = new TaskDetailNotifier(id, task);
    setNotifier(n);
    return () => n.dispose();
  }, [id, task]);
  // Effects run after the first drawing, so there is one pass without a notifier; the loading page
  // fills it with the same frame.
  if (!notifier) return <TaskDetailLoading />;
  return <TaskPage notifier={notifier} task={task} />;
}

/**
 * Uses the general title because the task's own bar title is not used until its page is drawn.
 */
function TaskDetailLoading(): ReactNode {
  return (
    <Shell title="Task Detail">
      <CenteredBox>
        <CircularProgress aria-label="Loading task" />
      </CenteredBox>
    </Shell>
  );
}

/** "/tasks/:id": one task, its timer and its claim. The creator programme's task shows the studio. */
export function TaskDetailScreen({ id }: { id: number }): ReactNode {
  // The creator programme's task is asked for too, but always shows the studio.
  const query = useQuery(taskDetailQuery(id));
  // Stands after `useQuery` because hooks must run in the same order at every render. The studio
  // does not wait for the query: it is shown at once, whether the task is loading, failed or
  // found.
  if (id === CREATOR_TASK_ID) return <YouTubeCreatorStudioScreen />;
  return (
    <LoadView
      query={query}
      loadingLabel="Loading task"
      failedText={`Failed to load task: ${failureReason(query.error)}`}
      onRetry={() => void query.refetch()}
      frame={(body) => <Shell title="Task Detail">{body}</Shell>}
    >
      {(task) => {
        // The second way to the studio: a task with another id whose loaded data marks it as the
        // creator kind. The optional access is needed because a finished load may have brought no
        // task.
        if (task?.videoType === 'youtube_creator') return <YouTubeCreatorStudioScreen />;
        // The id from the route is passed on, and it is the one the notifier uses for its start
        // and submit requests.
        if (task) return <TaskDetailShown id={id} task={task} />;
        return (
          <Shell title="Task Detail">
            <CenteredBox>
              <Typography sx={{ fontSize: 15, color: AppColors.textSecondary }}>Task not found</Typography>
            </CenteredBox>
          </Shell>
        );
      }}
    </LoadView>
  );
}
