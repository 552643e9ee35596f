/*
 * Checks the display rules as plain functions, without rendering anything. Raw backend-shaped
 * objects pass through taskOf first, so its fallbacks and the rules applied afterwards are tested
 * as one chain. The cases follow a task from the selected chip through the filter to its finished
 * card, then cover the plan header and the modal for a claimed video reward. Where only part of a
 * view matters, toMatchObject compares just the named fields.
 */
import { describe, expect, it } from 'vitest';
import { answer, failedResult } from '../../test/api_results';
import {
  CATEGORY_CHIPS,
  filterTasks,
  headerCard,
  isChipSelected,
  rewardedClaimModal,
  showsList,
  taskCard,
  upgradeDialogText,
} from './tasks_rules';
import { taskOf } from './api';

/**
 * The list mixes what the filter must tell apart: 'watch' and 'Watch' differ in case, 999999 has
 * the watch category but is the creator task, and id 6 has no category. The ids are not in numeric
 * order, so a filter that sorted would fail.
 */
const TASKS = [
  { id: 1, category: 'watch' },
  { id: 2, category: 'Watch' },
  { id: 999999, category: 'watch' },
  { id: 3, category: 'daily' },
  { id: 4, category: 'survey' },
  { id: 5, category: 'SURVEY' },
  { id: 6 },
  { id: 7, category: 'creator', video_type: 'youtube_creator' },
].map(taskOf);

describe('chips and tabs', () => {
  it.each([
    ['All', '🔥 All'],
    ['Shorts', '🎬 Shorts'],
    ['Shorts / Video', '🎬 Shorts'],
    ['Creator', '👑 Creator Studio'],
    ['Daily Tasks', '⚡ Daily'],
    ['Survey', '📋 Surveys'],
    ['⚡ Daily', '⚡ Daily'],
  ])('"%s" selects only the chip %s', (selected, chip) => {
    // Filtering the whole chip row also catches a name placed in two alias sets, which would yield
    // two chips. 'Daily Tasks' equals no chip text, but isDailyTab accepts both it and '⚡ Daily'.
    expect(CATEGORY_CHIPS.filter((c) => isChipSelected(c, selected))).toEqual([chip]);
  });

  it('an unknown category selects no chip and lists every task', () => {
    // 'Misc' is in no alias set, so no chip lights up and filterTasks falls through to its last
    // return, which keeps every task.
    expect(CATEGORY_CHIPS.filter((c) => isChipSelected(c, 'Misc'))).toEqual([]);
    expect(filterTasks(TASKS, 'Misc')).toHaveLength(TASKS.length);
  });
});

describe('filter', () => {
  it.each([
    ['🔥 All', [1, 2, 999999, 3, 4, 5, 6, 7]],
    ['All', [1, 2, 999999, 3, 4, 5, 6, 7]],
    // Watch with a capital W is listed; the creator task with the watch category is not.
    ['🎬 Shorts', [1, 2]],
    ['Daily', [3]],
    // Categories are compared in lower case.
    ['📋 Surveys', [4, 5]],
  ])('%s keeps %j in the backend order', (selected, ids) => {
    // Comparing id lists checks membership and order at once: for '🎬 Shorts' ids 1, 2 and 999999
    // match on category, and the id test then removes the last.
    expect(filterTasks(TASKS, selected).map((t) => t.id)).toEqual(ids);
  });

  it('an empty tab shows the empty state, the all-tab always shows the fixed cards', () => {
    expect(showsList(filterTasks([taskOf({ id: 1, category: 'watch' })], 'Daily'), 'Daily')).toBe(false);
    // Here the tab alone decides, since the list is empty; on 'Daily' one task is enough.
    expect(showsList([], '🔥 All')).toBe(true);
    expect(showsList([taskOf({ id: 3 })], 'Daily')).toBe(true);
  });
});

describe('task card', () => {
  it('a bare task shows every fallback', () => {
    // The title, reward, 30 seconds, 0/1 counter and plan name come from taskOf, because taskCard
    // only formats what the Task already holds.
    expect(taskCard(taskOf({ id: 12 }))).toEqual({
      tag: null,
      badge: '★ Free & All',
      badgeTone: 'grey',
      counter: '0/1 today',
      icon: 'done',
      title: 'Task',
      reward: '+ ₹ 5.00',
      detail: '⏱️ 30s',
      button: 'Start ➔',
      done: false,
      locked: false,
      creator: false,
      action: { kind: 'detail', path: '/tasks/12' },
    });
  });

  it.each([
    [
      'watch task with a plan',
      { id: 1, category: 'WATCH', plan_badge: 'Pro', plan_id: 3, claims_today: 2, daily_limit: 5 },
      { tag: 'SHORTS WATCH', badge: '★ Pro', badgeTone: 'indigo', counter: '2/5 today', icon: 'play' },
    ],
    [
      'locked task: amber lock badge, unlock button, upgrade dialog with its reason',
      {
        id: 2,
        category: 'survey',
        is_locked: true,
        plan_badge: 'Starter',
        plan_id: 2,
        lock_reason: 'Get Starter',
      },
      {
        badge: '🔒 Starter',
        badgeTone: 'amber',
        icon: 'survey',
        button: '🔒 Unlock',
        action: { kind: 'upgrade', reason: 'Get Starter' },
      },
    ],
    [
      'locked without a reason',
      { id: 2, is_locked: true },
      { action: { kind: 'upgrade', reason: 'Upgrade plan' } },
    ],
    [
      'creator task by id',
      { id: 999999, category: 'watch', duration_seconds: 0 },
      {
        tag: 'CREATOR UPLOAD',
        icon: 'creator',
        detail: '👑 Per Video',
        button: 'Open Studio ➔',
        action: { kind: 'studio' },
      },
    ],
    [
      'creator task by video type, even when locked',
      { id: 8, video_type: 'youtube_creator', is_locked: true },
      { tag: 'CREATOR UPLOAD', button: '🔒 Unlock', action: { kind: 'studio' } },
    ],
    [
      'done today: disabled whatever else it is',
      { id: 3, category: 'daily', is_completed_today: true, is_locked: true, duration_seconds: 5 },
      { icon: 'daily', button: 'Done ✓', detail: '⏱️ 5s', action: { kind: 'none' } },
    ],
    [
      'flags other than true do not count; icons match the exact category',
      { id: 4, category: 'Daily', is_completed_today: 1, is_locked: 'true' },
      { icon: 'done', button: 'Start ➔', done: false, locked: false },
    ],
  ])('%s', (_name, task, expected) => {
    // In the done row completion wins over the lock for both button and action. In the locked
    // creator row the lock changes only the button and badge, while the action stays 'studio'.
    expect(taskCard(taskOf(task))).toMatchObject(expected);
  });

  it('the upgrade dialog text', () => {
    // The reason opens the sentence, so any reason has to read on into 'to unlock'.
    expect(upgradeDialogText('Upgrade plan')).toBe(
      'Upgrade plan to unlock this high-reward task and earn more daily!\n\nUpgrade your membership plan now to start earning instantly.',
    );
  });
});

describe('header card', () => {
  it.each([
    [null, { badge: 'Free Member', paid: false }],
    [
      { name: 'Pro Plan' },
      {
        badge: '★ Pro Plan',
        text: 'Daily tasks & YouTube Shorts rewards tailored to your Pro Plan',
        paid: true,
      },
    ],
  ])('%j', (plan, expected) => {
    expect(headerCard(plan)).toMatchObject(expected);
  });
});

describe('rewarded video claim', () => {
  it.each([
    [
      'accepted, with the backend message',
      { success: true, message: 'Got it' },
      'success',
      '₹ 2.00 Credited! 🎉',
      'Got it',
    ],
    [
      'accepted, without a message',
      { success: true },
      'success',
      '₹ 2.00 Credited! 🎉',
      'Congratulations! You watched the video and earned ₹ 2.00 credited to your wallet.',
    ],
    [
      'refused, with its reason',
      { success: false, message: 'Daily video limit reached (10/10).' },
      'error',
      'Reward Not Credited',
      'Daily video limit reached (10/10).',
    ],
    [
      'refused with an error object',
      { success: false, error: { message: 'No' } },
      'error',
      'Reward Not Credited',
      'No',
    ],
    // A "success" that is not the boolean true is no credit.
    [
      'success as a text',
      { success: 'true', message: 'Credited' },
      'error',
      'Reward Not Credited',
      'Credited',
    ],
    [
      'a failed call never reads as credited',
      null,
      'error',
      'Reward Not Credited',
      'Reward credit nahi ho saka, kripya thodi der baad prayas karein.',
    ],
  ] as const)('%s', (_name, body, kind, title, message) => {
    // A null body stands for a call that failed without an answer. The other rows all use status
    // 200, so the outcome rests on the body alone: success 'true' as text is refused, yet its
    // message is still shown.
    expect(rewardedClaimModal(body === null ? failedResult() : answer(200, body))).toMatchObject({
      kind,
      title,
      message,
    });
  });
});
