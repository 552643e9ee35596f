import { istDayStart } from '../clock.js';
import type { Db } from '../db/index.js';
import { catalogue } from './catalogue.js';
import { notFound, conflict, refused, tooSoon } from './errors.js';
import { credit, formatInr } from './ledger.js';
import { activePlan, atLeast, type ActivePlan, type PlanRow } from './plans.js';
import { settingOr } from './settings.js';
import { inWriteTx } from './tx.js';

/**
 * Earning tasks. A timed task pays only for a run started at least `duration_seconds` before the
 * claim (by the server's clock); claims are counted per IST day against the task's daily limit.
 */
export interface TaskRow {
  id: number;
  title: string;
  description: string;
  category: 'watch' | 'daily' | 'survey' | 'telegram' | 'creator';
  video_type: string | null;
  video_url: string | null;
  target_url: string | null;
  /**
   * In seconds, while run start times and the clock are in milliseconds; submitTask converts
   * before comparing.
   */
  duration_seconds: number;
  reward_paise: number;
  daily_limit: number;
  /**
   * Null means no lifetime cap; the daily limit still applies.
   */
  lifetime_limit: number | null;
  /**
   * The lowest plan that unlocks the task; null opens it to everyone.
   */
  min_plan_id: number | null;
  /**
   * JSON text meant to hold a list; instructions() copes with anything else.
   */
  instructions_json: string;
  is_active: number;
  sort_order: number;
}

/**
 * The app's countdown starts as it sends the start, so the run it claims began on the server a
 * moment later: a claim at the countdown's end may arrive that moment short of the full duration.
 */
export const START_LATENCY_GRACE_MS = 1500;

/** Short daily tasks are claimable at once in the app, which then never starts a timer for them. */
export const needsTimer = (t: TaskRow) => !(t.category === 'daily' && t.duration_seconds <= 5);

/**
 * Either mark is enough. Such tasks are listed like the others, but assertClaimable refuses to
 * start or submit them here.
 */
export const isCreatorTask = (t: TaskRow) => t.category === 'creator' || t.video_type === 'youtube_creator';

/**
 * A switched-off task looks the same as a missing one, so a run opened earlier can no longer be
 * submitted while the task is off.
 */
export function findTask(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ? AND is_active = 1').get(id) as TaskRow | undefined;
}

export const activeTasks = (db: Db): readonly TaskRow[] => catalogue(db).activeTasks;

interface UserView {
  plan: PlanRow | undefined;
  requiredPlan: PlanRow | undefined;
  locked: boolean;
  claimsToday: number;
  claimsEver: number;
}

/** What the task views need about one user, read once however many tasks are shown. */
export interface UserTaskState {
  plan: PlanRow | undefined;
  /** Claims per task id; a task without claims is absent. */
  claims: Map<number, { today: number; ever: number }>;
  plans: ReadonlyMap<number, PlanRow>;
}

/**
 * The user's plan, claim counts (of `taskId` only, or of every task) and the plans by id. A caller
 * that has read the active plan already passes it as `active` (null: none).
 */
export function userTaskState(
  db: Db,
  userId: number,
  now: number,
  opts: { active?: ActivePlan | null; taskId?: number } = {},
): UserTaskState {
  const { taskId } = opts;
  const plan = (opts.active === undefined ? activePlan(db, userId, now) : opts.active)?.plan;
  const rows = db
    .prepare(
      `SELECT task_id, COUNT(*) AS ever, COALESCE(SUM(day_start >= ?), 0) AS today FROM task_claims
       WHERE user_id = ? AND (? IS NULL OR task_id = ?) GROUP BY task_id`,
    )
    .all(istDayStart(now), userId, taskId ?? null, taskId ?? null) as {
    task_id: number;
    ever: number;
    today: number;
  }[];
  return {
    plan,
    claims: new Map(rows.map((r) => [r.task_id, { today: r.today, ever: r.ever }])),
    plans: catalogue(db).planById,
  };
}

function viewFor(task: TaskRow, state: UserTaskState): UserView {
  const { plan } = state;
  const requiredPlan = task.min_plan_id === null ? undefined : state.plans.get(task.min_plan_id);
  const locked = requiredPlan !== undefined && !(plan && atLeast(plan, requiredPlan));
  const claims = state.claims.get(task.id);
  return { plan, requiredPlan, locked, claimsToday: claims?.today ?? 0, claimsEver: claims?.ever ?? 0 };
}

const viewOfOne = (db: Db, userId: number, task: TaskRow, now: number) =>
  viewFor(task, userTaskState(db, userId, now, { taskId: task.id }));

/**
 * Uses at least, not equals, so lowering a limit below what a user has already claimed still
 * counts as done.
 */
function isDone(task: TaskRow, v: UserView): boolean {
  return (
    v.claimsToday >= task.daily_limit || (task.lifetime_limit !== null && v.claimsEver >= task.lifetime_limit)
  );
}

/**
 * Broken JSON or a value that is not a list gives no instructions, so one bad row cannot fail the
 * whole task list.
 */
function instructions(task: TaskRow): string[] {
  try {
    const list: unknown = JSON.parse(task.instructions_json);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** A task as the tasks screen shows it to the user whose `state` is given. */
export function taskJson(task: TaskRow, state: UserTaskState) {
  const v = viewFor(task, state);
  return {
    id: task.id,
    title: task.title,
    description: task.description,
    category: task.category,
    video_type: task.video_type,
    video_url: task.video_url,
    target_url: task.target_url,
    duration_seconds: task.duration_seconds,
    reward_paise: task.reward_paise,
    formatted_reward: `+ ${formatInr(task.reward_paise)}`,
    daily_limit: task.daily_limit,
    claims_today: v.claimsToday,
    is_completed_today: isDone(task, v),
    is_locked: v.locked,
    lock_reason: v.locked && v.requiredPlan ? `Upgrade to ${v.requiredPlan.name}` : null,
    plan_badge: v.requiredPlan ? v.requiredPlan.name : 'Free & All',
    plan_name: v.requiredPlan ? `${v.requiredPlan.name} & above` : 'Free & All Members',
    ...(v.requiredPlan ? { plan_id: v.requiredPlan.id } : {}),
    instructions: instructions(task),
  };
}

/** Refuses what the user may not do with the task right now: locked, a creator task, done for today. */
function assertClaimable(task: TaskRow, v: UserView): void {
  // Creator tasks are refused first because no plan or new day makes them claimable here.
  if (isCreatorTask(task)) throw conflict('Creator videos are submitted in the Creator Studio.');
  if (v.locked) throw refused(`Upgrade to ${v.requiredPlan?.name ?? 'a paid plan'} to unlock this task.`);
  // When both limits are reached the lifetime message wins, since telling the user to come back
  // tomorrow would be untrue.
  if (isDone(task, v))
    throw tooSoon(
      task.lifetime_limit !== null && v.claimsEver >= task.lifetime_limit
        ? 'You have already completed this task.'
        : `Daily limit reached for this task (${task.daily_limit}/${task.daily_limit}). Come back tomorrow!`,
    );
}

export function startTask(db: Db, userId: number, taskId: number, now: number) {
  return inWriteTx(db, () => {
    const task = findTask(db, taskId);
    if (!task) throw notFound('Task not found.');
    assertClaimable(task, viewOfOne(db, userId, task, now));
    // One open run per task: starting again (a re-opened video) keeps the first start time.
    const open = db
      .prepare(
        'SELECT id, started_at FROM task_runs WHERE user_id = ? AND task_id = ? AND submitted_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(userId, taskId) as { id: number; started_at: number } | undefined;
    if (open) return { task, runId: open.id, startedAt: open.started_at };
    const info = db
      .prepare('INSERT INTO task_runs (user_id, task_id, started_at) VALUES (?, ?, ?)')
      .run(userId, taskId, now);
    return { task, runId: Number(info.lastInsertRowid), startedAt: now };
  });
}

export function submitTask(db: Db, userId: number, taskId: number, now: number) {
  return inWriteTx(db, () => {
    const task = findTask(db, taskId);
    if (!task) throw notFound('Task not found.');
    const v = viewOfOne(db, userId, task, now);
    assertClaimable(task, v);
    let runId: number | null = null;
    if (needsTimer(task)) {
      const run = db
        .prepare(
          'SELECT id, started_at FROM task_runs WHERE user_id = ? AND task_id = ? AND submitted_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(userId, taskId) as { id: number; started_at: number } | undefined;
      if (!run) throw conflict('Please start the task timer first.');
      const short = task.duration_seconds * 1000 - (now - run.started_at) - START_LATENCY_GRACE_MS;
      if (short > 0)
        throw conflict(
          `Please complete the full ${task.duration_seconds} seconds. ${Math.ceil(short / 1000)}s remaining.`,
        );
      const used = db
        .prepare('UPDATE task_runs SET submitted_at = ? WHERE id = ? AND submitted_at IS NULL')
        .run(now, run.id);
      if (used.changes !== 1) throw conflict('This task run was already claimed.');
      runId = run.id;
    }
    const day = istDayStart(now);
    const seq = v.claimsToday + 1;
    const info = db
      .prepare(
        `INSERT INTO task_claims (user_id, task_id, run_id, day_start, seq, reward_paise, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, taskId, runId, day, seq, task.reward_paise, now);
    if (task.reward_paise > 0)
      credit(db, {
        userId,
        amountPaise: task.reward_paise,
        kind: 'task_reward',
        reference: `claim:${info.lastInsertRowid}`,
        description: `Task reward: ${task.title}`,
        now,
      });
    return { task, claimsToday: seq };
  });
}

/**
 * Amounts are in paise. The share has no limit member because claimDailyReward fixes it at one a
 * day.
 */
export interface AdRewards {
  admob_reward_paise: number;
  admob_daily_limit: number;
  facebook_share_reward_paise: number;
}

/**
 * Looked up on each call, so a changed setting applies to the next claim. A row holding only
 * admob_daily_limit keeps the default rewards of 200 and 300 paise.
 */
export const adRewards = (db: Db): AdRewards =>
  settingOr(db, 'ad_rewards', {
    admob_reward_paise: 200,
    admob_daily_limit: 10,
    facebook_share_reward_paise: 300,
  });

/** Books one reward of a daily-capped kind (video ads, the Facebook share) or refuses over the cap. */
export function claimDailyReward(
  db: Db,
  userId: number,
  kind: 'admob' | 'facebook_share',
  now: number,
): { amountPaise: number; claimsToday: number; dailyLimit: number } {
  const r = adRewards(db);
  const amountPaise = kind === 'admob' ? r.admob_reward_paise : r.facebook_share_reward_paise;
  const dailyLimit = kind === 'admob' ? r.admob_daily_limit : 1;
  return inWriteTx(db, () => {
    // Claims are matched on this exact day start, so the count begins again at IST midnight.
    const day = istDayStart(now);
    const claims = db
      .prepare('SELECT COUNT(*) FROM reward_claims WHERE user_id = ? AND kind = ? AND day_start = ?')
      .pluck()
      .get(userId, kind, day) as number;
    // With a limit of 10, the tenth claim sees 9 earlier ones and passes; the eleventh sees 10 and
    // is refused.
    if (claims >= dailyLimit)
      throw tooSoon(
        kind === 'admob'
          ? `Daily video limit reached (${dailyLimit}/${dailyLimit}). Please come back tomorrow.`
          : "You have already claimed today's share reward. Come back tomorrow!",
      );
    const seq = claims + 1;
    db.prepare(
      'INSERT INTO reward_claims (user_id, kind, day_start, seq, reward_paise, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, kind, day, seq, amountPaise, now);
    // The reference names user, day and position. A user's first ad and first share of a day share
    // the same reference, and the differing ledger kind keeps them apart.
    credit(db, {
      userId,
      amountPaise,
      kind: kind === 'admob' ? 'ad_reward' : 'share_reward',
      reference: `${userId}:${day}:${seq}`,
      description: kind === 'admob' ? 'Video ad task reward' : 'Facebook promo task reward',
      now,
    });
    return { amountPaise, claimsToday: seq, dailyLimit };
  });
}
