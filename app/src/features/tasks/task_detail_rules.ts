import { asList, asText } from '../../core/lib/json';
import type { TaskDetailState } from './task_detail_notifier';

// Display rules of one task's page: its texts with their fallbacks and what the timer shows.

type Json = Record<string, unknown>;

export const isWatchTask = (task: Json) => asText(task.category, '').toLowerCase() === 'watch';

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
  const address = asText(task.video_url ?? task.target_url, '');
  return {
    barTitle: isWatchTask(task) ? 'YouTube Shorts Task' : 'Task Detail',
    planTag: `★ ${asText(task.plan_name, 'Free & All Members')}`,
    claimsTag: `${asText(task.claims_today, '0')}/${asText(task.daily_limit, '1')} Claims today`,
    title: asText(task.title, 'Task'),
    reward: asText(task.formatted_reward, '+ ₹ 5.00'),
    description: asText(task.description, ''),
    instructions: asList(task.instructions).map((i) => asText(i, '')),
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
