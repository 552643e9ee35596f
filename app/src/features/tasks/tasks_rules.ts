import { statedRefusal, type ApiResult } from '../../core/network/api_result';
import { envelopeMessage, envelopeText } from '../../core/network/envelope';
import type { ActivePlan, Task } from './api';

// Display rules of the tasks tab: which chip names which tab, which tasks a tab lists and what a
// task card shows. Views only lay these out.

export const ALL_CHIP = '🔥 All';
export const CREATOR_CHIP = '👑 Creator Studio';
export const CATEGORY_CHIPS = [ALL_CHIP, '🎬 Shorts', CREATOR_CHIP, '⚡ Daily', '📋 Surveys'] as const;

/** The id the backend gives the creator programme's task. */
export const CREATOR_TASK_ID = 999999;

/**
 * The names under which one tab may be selected. No text stands in two of these sets, so a
 * selection belongs to one tab at most.
 */
const SHORTS = new Set(['🎬 Shorts', 'Shorts', 'Shorts / Video']);
const CREATOR = new Set(['👑 Creator Studio', 'Creator Studio', 'Creator']);
const DAILY = new Set(['⚡ Daily', 'Daily Tasks', 'Daily']);
const SURVEY = new Set(['📋 Surveys', 'Survey', 'Surveys']);
const ALL = new Set(['🔥 All', 'All']);

export const isShortsTab = (c: string) => SHORTS.has(c);
export const isCreatorTab = (c: string) => CREATOR.has(c);
export const isDailyTab = (c: string) => DAILY.has(c);
export const isSurveyTab = (c: string) => SURVEY.has(c);
export const isAllTab = (c: string) => ALL.has(c);

/**
 * Each test answers for one tab; a new tab needs its test in this list, or its aliases will not
 * highlight a chip.
 */
const TABS = [isShortsTab, isCreatorTab, isDailyTab, isSurveyTab, isAllTab];

/** A chip looks selected when it is the selected text or names the same tab. */
export function isChipSelected(chip: string, selected: string): boolean {
  // For chip "⚡ Daily" and selection "Daily Tasks" the texts differ, but isDailyTab accepts both,
  // so the chip is selected. Two texts that no tab knows match only when they are equal.
  return chip === selected || TABS.some((test) => test(chip) && test(selected));
}

/** The tasks a tab lists, in the server's order. */
export function filterTasks(tasks: readonly Task[], selected: string): Task[] {
  if (isAllTab(selected)) return [...tasks];
  return tasks.filter((task) => {
    const c = task.category.toLowerCase();
    if (isShortsTab(selected)) return c === 'watch' && task.id !== CREATOR_TASK_ID;
    if (isDailyTab(selected)) return c === 'daily';
    if (isSurveyTab(selected)) return c === 'survey';
    return true;
  });
}

/** The four fixed cards come with a non-empty list, and always in the all-tab. */
export function showsList(filtered: readonly Task[], selected: string): boolean {
  return filtered.length > 0 || isAllTab(selected);
}

export function isCreatorTask(task: Task): boolean {
  return task.id === CREATOR_TASK_ID || task.videoType === 'youtube_creator';
}

export type TaskIcon = 'creator' | 'play' | 'survey' | 'daily' | 'done';
export type BadgeTone = 'amber' | 'indigo' | 'grey';
/**
 * The kind tells the view what a press does, and the extra field exists only where it is needed: a
 * reason for the upgrade dialog, a path for the detail page.
 */
export type CardAction =
  | { readonly kind: 'studio' }
  | { readonly kind: 'upgrade'; readonly reason: string }
  | { readonly kind: 'detail'; readonly path: string }
  | { readonly kind: 'none' };

/**
 * The three flags are independent of each other, while button, badge and action have already
 * settled which of them wins.
 */
export interface TaskCardView {
  readonly tag: 'CREATOR UPLOAD' | 'SHORTS WATCH' | null;
  readonly badge: string;
  readonly badgeTone: BadgeTone;
  readonly counter: string;
  readonly icon: TaskIcon;
  readonly title: string;
  readonly reward: string;
  readonly detail: string;
  readonly button: string;
  readonly done: boolean;
  readonly locked: boolean;
  readonly creator: boolean;
  readonly action: CardAction;
}

/** The icon follows the category as sent (its case included); a watch task's in any case. */
function iconOf(category: string, creator: boolean, watch: boolean): TaskIcon {
  if (creator) return 'creator';
  if (watch) return 'play';
  if (category === 'survey') return 'survey';
  if (category === 'daily') return 'daily';
  return 'done';
}

function actionOf(task: Task, creator: boolean): CardAction {
  if (task.isCompletedToday) return { kind: 'none' };
  if (creator) return { kind: 'studio' };
  if (task.isLocked) return { kind: 'upgrade', reason: task.lockReason };
  return { kind: 'detail', path: `/tasks/${task.idText}` };
}

export function taskCard(task: Task): TaskCardView {
  const creator = isCreatorTask(task);
  const watch = task.category.toLowerCase() === 'watch';
  const locked = task.isLocked;
  const done = task.isCompletedToday;
  const plan = task.planBadge;
  return {
    tag: creator ? 'CREATOR UPLOAD' : watch ? 'SHORTS WATCH' : null,
    badge: locked ? `🔒 ${plan}` : `★ ${plan}`,
    badgeTone: locked ? 'amber' : task.forPlan ? 'indigo' : 'grey',
    counter: `${task.claimsToday}/${task.dailyLimit} today`,
    icon: iconOf(task.category, creator, watch),
    title: task.title,
    reward: task.formattedReward,
    detail: creator ? '👑 Per Video' : `⏱️ ${task.durationText}s`,
    button: done ? 'Done ✓' : locked ? '🔒 Unlock' : creator ? 'Open Studio ➔' : 'Start ➔',
    done,
    locked,
    creator,
    action: actionOf(task, creator),
  };
}

/**
 * The reason becomes the start of the sentence; the fallback from actionOf gives "Upgrade plan to
 * unlock this high-reward task".
 */
export function upgradeDialogText(reason: string): string {
  return `${reason} to unlock this high-reward task and earn more daily!\n\nUpgrade your membership plan now to start earning instantly.`;
}

export interface HeaderCard {
  readonly badge: string;
  readonly text: string;
  readonly paid: boolean;
}

export function headerCard(activePlan: ActivePlan | null): HeaderCard {
  if (!activePlan) {
    return {
      badge: 'Free Member',
      text: 'Watch YouTube Shorts & complete daily tasks to earn real cash rewards!',
      paid: false,
    };
  }
  const { name } = activePlan;
  return {
    badge: `★ ${name}`,
    text: `Daily tasks & YouTube Shorts rewards tailored to your ${name}`,
    paid: true,
  };
}

export interface ResultModal {
  readonly kind: 'success' | 'error';
  readonly title: string;
  readonly message: string;
  readonly button: string;
}

/**
 * The rewarded video's claim result, from the backend's answer (null when the call failed without
 * one). Only a claim the backend accepted is shown as credited; a refusal or a failed call says
 * so, with the backend's reason when it gave one.
 */
export function rewardedClaimModal(result: ApiResult): ResultModal {
  if (result.kind === 'ok') {
    return {
      kind: 'success',
      title: '₹ 2.00 Credited! 🎉',
      message:
        envelopeMessage(result.envelope) ??
        'Congratulations! You watched the video and earned ₹ 2.00 credited to your wallet.',
      button: 'Awesome',
    };
  }
  return {
    kind: 'error',
    title: 'Reward Not Credited',
    message:
      envelopeText(statedRefusal(result), ['message', 'errorMessage']) ??
      'Reward credit nahi ho saka, kripya thodi der baad prayas karein.',
    button: 'Dismiss',
  };
}
