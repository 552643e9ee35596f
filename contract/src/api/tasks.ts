import { z } from 'zod/mini';
import {
  activePlan,
  formattedInr,
  idParams,
  isoTime,
  istDateTime,
  paise,
  plainTextCheck,
  signedInr,
} from './common.js';
import { okAnswer, refusal } from './envelope.js';

export const taskParams = idParams('Task not found.');

/** A task as the tasks screen shows it to the signed-in user. */
export const task = z.object({
  id: z.int(),
  title: z.string(),
  description: z.string(),
  category: z.enum(['watch', 'daily', 'survey', 'telegram', 'creator']),
  video_type: z.nullable(z.string()),
  video_url: z.nullable(z.string()),
  target_url: z.nullable(z.string()),
  duration_seconds: z.int(),
  reward_paise: paise,
  /** "+ ₹ 5.00". */
  formatted_reward: signedInr,
  daily_limit: z.int(),
  claims_today: z.int(),
  is_completed_today: z.boolean(),
  is_locked: z.boolean(),
  /** "Upgrade to <plan>" while locked, else null. */
  lock_reason: z.nullable(z.string()),
  plan_badge: z.string(),
  plan_name: z.string(),
  /** The least plan that unlocks it; absent for a task open to all. */
  plan_id: z.optional(z.int()),
  instructions: z.array(z.string()),
});

/** The tasks, with the running plan beside `data` (null without one). */
export const tasksAnswer = z.object({
  success: z.literal(true),
  data: z.array(task),
  message: z.optional(z.string()),
  active_plan: z.nullable(activePlan),
});

export const taskAnswer = okAnswer(task);

export const taskStartAnswer = okAnswer(
  z.object({
    task_id: z.int(),
    run_id: z.int(),
    /** The run's first start: a start again keeps it. */
    started_at: isoTime,
    duration_seconds: z.int(),
    remaining_seconds: z.int().check(z.nonnegative()),
  }),
);

const claim = {
  reward_paise: paise,
  formatted_reward: formattedInr,
  claims_today: z.int(),
};

export const taskSubmitAnswer = okAnswer(z.object({ task_id: z.int(), ...claim, daily_limit: z.int() }));

export const adRewardAnswer = okAnswer(z.object({ ...claim, daily_limit: z.int() }));

export const shareRewardAnswer = okAnswer(z.object(claim));

export const videoType = z.enum(['shorts', 'long']);

/** A creator video as the creator studio lists it; times are shown in Indian time. */
export const creatorSubmission = z.object({
  id: z.int(),
  video_type: videoType,
  youtube_url: z.string(),
  user_notes: z.string(),
  status: z.enum(['pending', 'approved', 'rejected']),
  /** Awaiting review, then held for the holding days, then in the wallet. */
  payout_status: z.enum(['pending_approval', 'on_hold', 'released']),
  reward_paise: paise,
  formatted_reward: formattedInr,
  rejection_reason: z.nullable(z.string()),
  created_at: istDateTime,
  reviewed_at: z.nullable(istDateTime),
  release_at: z.nullable(istDateTime),
});

export const creatorAnswer = okAnswer(
  z.object({
    settings: z.object({
      paid_members_only: z.boolean(),
      shorts_reward_paise: paise,
      long_reward_paise: paise,
      formatted_shorts_reward: formattedInr,
      formatted_long_reward: formattedInr,
      holding_days: z.int(),
      max_daily_submissions: z.int(),
    }),
    user_status: z.object({
      is_paid_member: z.boolean(),
      /** "Free" without a plan. */
      active_plan_name: z.string(),
      total_submissions: z.int(),
      approved_count: z.int(),
      pending_count: z.int(),
      total_earned_paise: paise,
      formatted_total_earned: formattedInr,
    }),
    submissions: z.array(creatorSubmission),
  }),
);

export const creatorSubmitBody = z.object({
  video_type: z.enum(videoType.options, { error: 'video_type must be "shorts" or "long".' }),
  youtube_url: z
    .string({ error: 'The YouTube link is required.' })
    .check(
      z.trim(),
      z.minLength(1, 'The YouTube link is required.'),
      z.maxLength(500, 'The link is too long.'),
      plainTextCheck('The link', { multiline: false }),
    ),
  user_notes: z.optional(
    z
      .string()
      .check(
        z.trim(),
        z.maxLength(300, 'Notes may be at most 300 characters.'),
        plainTextCheck('Notes', { multiline: true }),
      ),
  ),
});

export const creatorSubmitAnswer = okAnswer(creatorSubmission);

/** The creator studio reads a refusal only from a 2xx answer: its refusals are 200s. */
export const creatorSubmitRefusal = refusal;
