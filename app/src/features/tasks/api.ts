import { activePlan as strictActivePlan } from '@zolvarix/contract/api/common';
import { creatorAnswer, creatorSubmission, task as strictTask } from '@zolvarix/contract/api/tasks';
import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { list, maybe, objectAsIs, present, text, tolerant } from '../../core/lib/read';
import { JsonFault } from '../../core/lib/json_fault';
import { log } from '../../core/logging/log';
import { failureOf, statedRefusal, type ApiResult } from '../../core/network/api_result';
import { loaded } from '../../core/providers/loaded_answer';

// The task catalogue, one task's page and the creator programme's data. Each loader is released
// when no screen watches it, so every visit of the tasks tab, a task or the studio loads afresh.

/** The tasks' query keys, from general to specific. */
export const taskKeys = {
  all: ['tasks'] as const,
  catalogue: () => [...taskKeys.all, 'catalogue'] as const,
  list: () => [...taskKeys.all, 'list'] as const,
  creatorStudio: () => [...taskKeys.all, 'creatorStudio'] as const,
  detail: (id: number) => [...taskKeys.all, 'detail', id] as const,
};

/**
 * A task as the screens use it, each member read once with its fallback. The counters and the
 * duration are shown as they came, so they are kept as texts (the timer has its seconds apart).
 * Plain data, so it may be kept or copied as it is.
 */
export interface Task {
  /** The id as a number, which names the creator programme's task; null without one. */
  readonly id: number | null;
  /** The id as a path names it ('' without one). */
  readonly idText: string;
  /** As sent, its case included ('' without one). */
  readonly category: string;
  readonly videoType: string | null;
  readonly isLocked: boolean;
  readonly isCompletedToday: boolean;
  readonly lockReason: string;
  readonly planBadge: string;
  /** Any plan_id names a plan; only absent or null is a task open to all. */
  readonly forPlan: boolean;
  readonly claimsToday: string;
  readonly dailyLimit: string;
  readonly title: string;
  readonly formattedReward: string;
  readonly durationText: string;
  /** Whole seconds the timer runs: 30 when missing or not a number. */
  readonly durationSeconds: number;
  /** A video address that is present wins over the target, even one the page cannot read (''). */
  readonly videoUrl: string | null;
  readonly targetUrl: string;
  readonly planName: string;
  readonly description: string;
  readonly instructions: readonly string[];
}

const taskMembers = tolerant(strictTask, {
  id: null,
  category: '',
  video_type: null,
  is_locked: false,
  is_completed_today: false,
  lock_reason: 'Upgrade plan',
  plan_badge: 'Free & All',
  plan_id: present(
    z.transform(() => true),
    false,
  ),
  claims_today: text('0'),
  daily_limit: text('1'),
  title: 'Task',
  formatted_reward: '+ ₹ 5.00',
  duration_seconds: 30,
  video_url: present(text(''), null),
  target_url: '',
  plan_name: 'Free & All Members',
  description: '',
  instructions: list(text('')),
});

// The members shown as they came, read a second time as texts.
const taskTexts = tolerant(strictTask, { id: text(''), duration_seconds: text('30') });

/** A task of an answer as the screens use it; anything but an object reads as an empty task. */
export function taskOf(json: unknown): Task {
  const t = taskMembers.parse(json);
  const shown = taskTexts.parse(json);
  return {
    id: t.id,
    idText: shown.id,
    category: t.category,
    videoType: t.video_type,
    isLocked: t.is_locked,
    isCompletedToday: t.is_completed_today,
    lockReason: t.lock_reason,
    planBadge: t.plan_badge,
    forPlan: t.plan_id,
    claimsToday: t.claims_today,
    dailyLimit: t.daily_limit,
    title: t.title,
    formattedReward: t.formatted_reward,
    durationText: shown.duration_seconds,
    durationSeconds: t.duration_seconds,
    videoUrl: t.video_url,
    targetUrl: t.target_url,
    planName: t.plan_name,
    description: t.description,
    instructions: t.instructions,
  };
}

/** The user's running plan as the tasks tab names it. */
export interface ActivePlan {
  readonly name: string;
}

// Null when the envelope has no plan object.
const activePlanReader = maybe(tolerant(strictActivePlan, { name: '' }));

const taskItems = list(z.pipe(z.unknown(), z.transform(taskOf)));

/** The tasks tab's payload: the user's active plan (none without a plan) and the task list. */
export class TasksData {
  constructor(
    readonly activePlan: ActivePlan | null,
    readonly tasks: readonly Task[],
  ) {}

  static readonly empty = new TasksData(null, []);

  /**
   * A refused answer is an empty catalogue; an answer that is no envelope at all (a cut or garbled
   * body) or a `data` that is not a list fails the load.
   */
  static fromResult(result: ApiResult): TasksData {
    return loaded(
      result,
      (data, envelope) => {
        if (!Array.isArray(data)) throw new Error('The tasks answer has no task list');
        // Items that are not objects cannot be shown as cards; they read as empty tasks.
        return new TasksData(activePlanReader.parse(envelope.active_plan), taskItems.parse(data));
      },
      { empty: TasksData.empty, what: 'tasks' },
    );
  }
}

async function loadTasksData(signal?: AbortSignal): Promise<TasksData> {
  return TasksData.fromResult(await ApiService.getTasks(signal));
}

export const tasksDataQuery = queryOptions({
  queryKey: taskKeys.catalogue(),
  queryFn: ({ signal }) => loadTasksData(signal),
  gcTime: 0,
});

/** The task list alone; no screen shows it, a reward claim invalidates it with the others. */
export const tasksQuery = queryOptions({
  queryKey: taskKeys.list(),
  queryFn: async ({ signal }) => (await loadTasksData(signal)).tasks,
  gcTime: 0,
});

const studio = creatorAnswer.shape.data.shape;

const settingsReader = tolerant(studio.settings, {
  holding_days: 2,
  formatted_shorts_reward: '₹ 10.00',
  formatted_long_reward: '₹ 100.00',
  // Only a boolean opens the form to free members.
  paid_members_only: true,
});

const userReader = tolerant(studio.user_status, { is_paid_member: false, active_plan_name: 'Free' });

/** One video sent to the creator programme, with its review. */
export interface CreatorSubmission {
  readonly videoType: string;
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly formattedReward: string;
  readonly youtubeUrl: string;
  readonly payoutStatus: string;
  readonly createdAt: string;
}

const submissionReader = z.pipe(
  tolerant(creatorSubmission, {
    video_type: 'shorts',
    status: 'pending',
    rejection_reason: null,
    formatted_reward: '₹ 10.00',
    youtube_url: '',
    payout_status: 'pending_approval',
    created_at: '',
  }),
  z.transform((s): CreatorSubmission => ({
    videoType: s.video_type,
    status: s.status,
    rejectionReason: s.rejection_reason,
    formattedReward: s.formatted_reward,
    youtubeUrl: s.youtube_url,
    payoutStatus: s.payout_status,
    createdAt: s.created_at,
  })),
);

/** One submission of the studio's answer; an item that is no object is one whose members all fall back. */
export const submissionOf = (json: unknown): CreatorSubmission => submissionReader.parse(json);

const submissionItems = list(submissionReader);

/** The creator programme's terms, the user's standing in it and their submissions. */
export class YoutubeCreatorTasksData {
  constructor(
    readonly settings: {
      readonly holdingDays: number;
      readonly formattedShortsReward: string;
      readonly formattedLongReward: string;
      readonly paidMembersOnly: boolean;
    },
    readonly user: { readonly isPaidMember: boolean; readonly activePlanName: string },
    readonly submissions: readonly CreatorSubmission[],
  ) {}

  /** The studio's `data`; members that are missing or of the wrong kind take their fallback. */
  static fromJson(json: unknown): YoutubeCreatorTasksData {
    const data = objectAsIs.parse(json) ?? {};
    const s = settingsReader.parse(data.settings);
    const u = userReader.parse(data.user_status);
    return new YoutubeCreatorTasksData(
      {
        holdingDays: s.holding_days,
        formattedShortsReward: s.formatted_shorts_reward,
        formattedLongReward: s.formatted_long_reward,
        paidMembersOnly: s.paid_members_only,
      },
      { isPaidMember: u.is_paid_member, activePlanName: u.active_plan_name },
      submissionItems.parse(data.submissions),
    );
  }

  /** Tolerant: a refusal in any 2xx answer, an envelope or not, is an empty studio. */
  static fromResult(result: ApiResult): YoutubeCreatorTasksData {
    return loaded(result, (body) => YoutubeCreatorTasksData.fromJson(body), {
      empty: YoutubeCreatorTasksData.fromJson({}),
    });
  }
}

export const youtubeCreatorTasksQuery = queryOptions({
  queryKey: taskKeys.creatorStudio(),
  queryFn: async ({ signal }) =>
    YoutubeCreatorTasksData.fromResult(await ApiService.getYoutubeCreatorTasks(signal)),
  gcTime: 0,
});

/**
 * One task's page, loaded once per opening (released when unwatched). The backend's refusal (a 4xx
 * answer or `success` not true) is no task (null: "Task not found"); a load that got no usable
 * answer (none, a server error, a cut or garbled body) is the error, which the page offers to try
 * again. It never spins for good.
 */
export const taskDetailQuery = (id: number, api: Pick<typeof ApiService, 'getTaskDetail'> = ApiService) =>
  queryOptions({
    queryKey: taskKeys.detail(id),
    queryFn: async ({ signal }): Promise<Task | null> => {
      const result = await api.getTaskDetail(id, signal);
      if (result.kind === 'failed' || (result.kind === 'refused' && !statedRefusal(result))) {
        const error = failureOf(result);
        log(`Task detail failed: ${errorText(error)}`);
        throw error;
      }
      if (result.kind === 'refused') {
        // A cut or garbled body is not the backend's word on the task.
        if (result.envelope === null) throw new JsonFault('The task answer is not an object');
        return null;
      }
      const task = objectAsIs.parse(result.data);
      if (!task) throw new JsonFault("The task answer's data is not an object");
      return taskOf(task);
    },
    gcTime: 0,
  });
