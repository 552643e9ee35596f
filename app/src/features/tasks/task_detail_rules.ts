import { task as strictTask } from '@zolvarix/contract/api/tasks';
import { z } from 'zod/mini';
import { list, orElse, text, tolerant } from '../../core/lib/read';
import type { TaskDetailState } from './task_detail_notifier';

// Display rules of one task's page: its texts with their fallbacks and what the timer shows.

type Json = Record<string, unknown>;

const categoryReader = tolerant(strictTask, { category: '' });

export const isWatchTask = (task: Json) => categoryReader.parse(task).category.toLowerCase() === 'watch';

const detailReader = tolerant(strictTask, {
  // A video address that is present wins over the target, even one the page cannot read ('').
  video_url: orElse(
    z.pipe(
      z.custom<unknown>((v) => v !== undefined && v !== null),
      text(''),
    ),
    null,
  ),
  target_url: '',
  plan_name: 'Free & All Members',
  // The counters are shown as they came.
  claims_today: text('0'),
  daily_limit: text('1'),
  title: 'Task',
  formatted_reward: '+ ₹ 5.00',
  description: '',
  instructions: list(text('')),
});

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

export function detailTexts(task: Json): DetailTexts {
  const t = detailReader.parse(task);
  const address = t.video_url ?? t.target_url;
  return {
    barTitle: isWatchTask(task) ? 'YouTube Shorts Task' : 'Task Detail',
    planTag: `★ ${t.plan_name}`,
    claimsTag: `${t.claims_today}/${t.daily_limit} Claims today`,
    title: t.title,
    reward: t.formatted_reward,
    description: t.description,
    instructions: t.instructions,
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
