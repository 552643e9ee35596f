/*
 * Checks the pure display rules without rendering anything: plain timer values go through the
 * caption, value, progress and button label functions, and parsed tasks through `detailTexts`.
 */
import { describe, expect, it } from 'vitest';
import { taskOf } from './api';
import { claimLabel, detailTexts, timerCaption, timerProgress, timerValue } from './task_detail_rules';

/**
 * The defaults describe a running timer, so a row spells out the flags only where it differs.
 */
const timer = (
  requiredSeconds: number,
  remainingSeconds: number,
  timerStarted = true,
  completed = false,
) => ({
  requiredSeconds,
  remainingSeconds,
  timerStarted,
  completed,
});

describe('timer card', () => {
  // The bar shows the elapsed share: 20 required with 5 left gives (20 - 5) / 20 = 0.75. Zero
  // required seconds would divide by zero, so that row expects a full bar although the timer is
  // not completed.
  it.each([
    [
      'not started',
      timer(30, 30, false),
      0,
      'Required Watch Duration',
      '30s',
      'Watch for 30s to Unlock Reward',
    ],
    ['three quarters', timer(20, 5), 0.75, 'Watching in progress...', '5s', 'Watch for 5s to Unlock Reward'],
    ['completed', timer(20, 0, true, true), 1, 'Task Requirement Completed!', 'Done', 'Claim + ₹ 5.00'],
    ['no timer needed', timer(5, 5, false, true), 1, 'Task Requirement Completed!', 'Done', 'Claim + ₹ 5.00'],
    ['zero seconds', timer(0, 0, false), 1, 'Required Watch Duration', '0s', 'Watch for 0s to Unlock Reward'],
  ])('%s', (_name, t, progress, caption, value, label) => {
    expect(timerProgress(t)).toBe(progress);
    expect(timerCaption(t)).toBe(caption);
    expect(timerValue(t)).toBe(value);
    expect(claimLabel(t, '+ ₹ 5.00')).toBe(label);
  });
});

describe('detail texts', () => {
  it('fallbacks', () => {
    expect(detailTexts(taskOf({}))).toEqual({
      barTitle: 'Task Detail',
      planTag: '★ Free & All Members',
      claimsTag: '0/1 Claims today',
      title: 'Task',
      reward: '+ ₹ 5.00',
      description: '',
      instructions: [],
      videoAddress: null,
    });
  });

  // A null `video_url` falls back to `target_url`, whereas an empty one with no target ends as
  // null, which means there is nothing to open.
  it.each([
    [{ category: 'Watch', video_url: 'https://y.test/v' }, 'YouTube Shorts Task', 'https://y.test/v'],
    [
      { category: 'telegram', video_url: null, target_url: 'https://t.me/x' },
      'Task Detail',
      'https://t.me/x',
    ],
    [{ video_url: '' }, 'Task Detail', null],
  ])('%j', (task, barTitle, address) => {
    expect(detailTexts(taskOf(task))).toMatchObject({ barTitle, videoAddress: address });
  });
});
