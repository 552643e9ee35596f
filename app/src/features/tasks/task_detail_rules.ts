import type { Task } from './api';
import type { TaskDetailState } from './task_detail_notifier';

// Display rules of one task's page: its texts with their fallbacks and what the timer shows.

export const isWatchTask = (task: Task) => task.category.toLowerCase() === 'watch';

export interface DetailTexts {
  readonly barTitle: string;
  readonly planTag: string;
  readonly claimsTag: string;
  readonly title: string;
  readonly reward: string;
  readonly description: string;
  readonly instructions: readonly string[];
  /** The address the video button opens, or null when the task has none. */
  readonly videoAddress: string | null;
}

export function detailTexts(task: Task): DetailTexts {
  const address = task.videoUrl ?? task.targetUrl;
  return {
    barTitle: isWatchTask(task) ? 'YouTube Shorts Task' : 'Task Detail',
    planTag: `★ ${task.planName}`,
    claimsTag: `${task.claimsToday}/${task.dailyLimit} Claims today`,
    title: task.title,
    reward: task.formattedReward,
    description: task.description,
    instructions: task.instructions,
    videoAddress: address === '' ? null : address,
  };
}

type Timer = Pick<TaskDetailState, 'requiredSeconds' | 'remainingSeconds' | 'timerStarted' | 'completed'>;

export function timerCaption(t: Timer): string {
  if (t.completed) return 'Task Requirement Completed!';
  return t.timerStarted ? 'Watching in progress...' : 'Required Watch Duration';
}

export const timerValue = (t: Timer) => (t.completed ? 'Done' : `${t.remainingSeconds}s`);

/** The bar's fill from 0 to 1: full once completed, and for a timer shorter than a second. */
export function timerProgress(t: Timer): number {
  if (t.completed || t.requiredSeconds < 1) return 1;
  return Math.min(1, Math.max(0, (t.requiredSeconds - t.remainingSeconds) / t.requiredSeconds));
}

export function claimLabel(t: Timer, reward: string): string {
  return t.completed ? `Claim ${reward}` : `Watch for ${t.remainingSeconds}s to Unlock Reward`;
}

export const watchButtonLabel = (t: Timer) =>
  t.timerStarted ? 'Re-open YouTube Video' : `Watch YouTube Short (${t.requiredSeconds}s)`;

export const startButtonLabel = (watch: boolean, t: Timer) =>
  watch ? 'Start Timer & Watch Video' : `Start Activity Timer (${t.requiredSeconds}s)`;
