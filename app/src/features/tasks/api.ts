import { queryOptions } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { list, objectAsIs } from '../../core/lib/read';
import { JsonFault } from '../../core/lib/json_strict';
import { log } from '../../core/logging/log';
import { failureOf, statedRefusal, type ApiResult } from '../../core/network/api_result';
import { loaded } from '../../core/providers/loaded_answer';

// The task catalogue and the creator programme's data. Both loaders are released when no screen
// watches them, so every visit of the tasks tab or the studio loads afresh.

/** The tasks' query keys, from general to specific. */
export const taskKeys = {
  all: ['tasks'] as const,
  catalogue: () => [...taskKeys.all, 'catalogue'] as const,
  list: () => [...taskKeys.all, 'list'] as const,
  creatorStudio: () => [...taskKeys.all, 'creatorStudio'] as const,
  detail: (id: number) => [...taskKeys.all, 'detail', id] as const,
};

type Json = Record<string, unknown>;

const taskItems = list(objectAsIs);
const submissionItems = list(z.unknown());

/** The tasks tab's payload: the user's active plan (none without a plan) and the task list. */
export class TasksData {
  constructor(
    readonly activePlan: Json | null,
    readonly tasks: readonly Json[],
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
        const plan = objectAsIs.parse(envelope.active_plan);
        // Items that are not objects cannot be shown as cards; they read as empty tasks.
        return new TasksData(
          plan ? { ...plan } : null,
          taskItems.parse(data).map((t) => t ?? {}),
        );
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

/** The creator studio's data, named after the JSON members it comes from. */
export class YoutubeCreatorTasksData {
  constructor(
    readonly settings: Json,
    readonly user_status: Json,
    readonly submissions: readonly unknown[],
  ) {}

  /** Tolerant: a refusal in any 2xx answer, an envelope or not, is an empty studio. */
  static fromResult(result: ApiResult): YoutubeCreatorTasksData {
    return loaded(
      result,
      (body) => {
        const data = objectAsIs.parse(body) ?? {};
        return new YoutubeCreatorTasksData(
          objectAsIs.parse(data.settings) ?? {},
          objectAsIs.parse(data.user_status) ?? {},
          submissionItems.parse(data.submissions),
        );
      },
      { empty: new YoutubeCreatorTasksData({}, {}, []) },
    );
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
    queryFn: async ({ signal }): Promise<Json | null> => {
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
      return task;
    },
    gcTime: 0,
  });
