/*
 * Lists the tasks a user can do, runs their start and submit steps, and pays the daily rewards and
 * the video submission programme. The handlers hold little logic: they take the user from the
 * session, read the clock, call a domain function and shape its result, with amounts carried in
 * paise and formatted beside the raw number. Refusals are expected to be thrown by the domain
 * calls, since the handlers mostly go straight on to a success answer. A timed task goes through
 * start first, then submit, and the two share state through the database alone.
 */
import {
  adRewardAnswer,
  creatorAnswer,
  creatorSubmitAnswer,
  creatorSubmitBody,
  creatorSubmitRefusal,
  shareRewardAnswer,
  taskAnswer,
  taskParams,
  tasksAnswer,
  taskStartAnswer,
  taskSubmitAnswer,
} from '@zolvarix/contract/api/tasks';
import {
  creatorSettings,
  isPaidMember,
  releaseDueRewards,
  submissionJson,
  submitVideo,
  userSubmissions,
} from '../domain/creator.js';
import { formatInr } from '../domain/ledger.js';
import { activePlan, activePlanJson, planViewTurnsAt } from '../domain/plans.js';
import {
  activeTasks,
  claimDailyReward,
  findTask,
  startTask,
  submitTask,
  taskJson,
  userTaskState,
} from '../domain/tasks.js';
import { istDayEnd } from '../clock.js';
import { keepAnswerUntil } from '../http/answer_cache.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/envelope.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

const NO_TASK = 'Task not found.';

const taskRoutes: ZodRoutes = async (app) => {
  // Spread into every route below; a new route that leaves it out would reach `currentUser`
  // without the sign-in check having run.
  const auth = { onRequest: requireAuth };

  app.get(
    '/tasks',
    { ...auth, config: { keepAnswers: true }, schema: { response: { 200: tasksAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      // Loaded once and used three times: for the task states, for the expiry of the kept answer
      // and for `active_plan`.
      const plan = activePlan(app.db, userId, now);
      // A missing plan is passed as null, which says there is none; the single-task route leaves
      // `active` out instead.
      const state = userTaskState(app.db, userId, now, { active: plan ?? null });
      const data = activeTasks(app.db).map((t) => taskJson(t, state));
      // Claims count per IST day; locks and the plan follow the plan.
      keepAnswerUntil(request, Math.min(istDayEnd(now), planViewTurnsAt(app.db, userId, now, plan)));
      // The active plan travels beside `data`, as the tasks screen reads it there.
      return reply
        .code(200)
        .send({ success: true, data, active_plan: plan ? activePlanJson(plan, now) : null });
    },
  );

  app.get(
    '/tasks/youtube-creator',
    { ...auth, schema: { response: { 200: creatorAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      // Must come before `userSubmissions`, so that rewards falling due by now are already
      // reflected in the rows and totals below.
      releaseDueRewards(app.db, userId, now);
      const s = creatorSettings(app.db);
      const plan = activePlan(app.db, userId, now);
      const submissions = userSubmissions(app.db, userId);
      // Counts approved rows alone. With approved rewards of 500 and 300 paise and a pending one
      // of 1000, this gives 800, while `total_submissions` is 3. With no submissions it is 0.
      const earned = submissions
        .filter((x) => x.status === 'approved')
        .reduce((sum, x) => sum + x.reward_paise, 0);
      return reply.code(200).send({
        success: true,
        data: {
          settings: {
            paid_members_only: s.paid_members_only,
            shorts_reward_paise: s.shorts_reward_paise,
            long_reward_paise: s.long_reward_paise,
            formatted_shorts_reward: formatInr(s.shorts_reward_paise),
            formatted_long_reward: formatInr(s.long_reward_paise),
            holding_days: s.holding_days,
            max_daily_submissions: s.max_daily_submissions,
          },
          user_status: {
            is_paid_member: isPaidMember(app.db, userId, now),
            active_plan_name: plan?.plan.name ?? 'Free',
            total_submissions: submissions.length,
            approved_count: submissions.filter((x) => x.status === 'approved').length,
            pending_count: submissions.filter((x) => x.status === 'pending').length,
            total_earned_paise: earned,
            formatted_total_earned: formatInr(earned),
          },
          submissions: submissions.map(submissionJson),
        },
      });
    },
  );

  // The creator studio shows a refusal's message only on a 2xx answer.
  app.post(
    '/tasks/youtube-creator/submit',
    {
      ...auth,
      config: { refusalsAnswer200: true },
      schema: {
        body: creatorSubmitBody,
        response: { 201: creatorSubmitAnswer, 200: creatorSubmitRefusal },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Missing notes are passed on as an empty string. The limits shown by the studio route are
      // not checked in this handler, so enforcing them is left to `submitVideo`.
      const row = submitVideo(
        app.db,
        currentUser(request).id,
        { videoType: body.video_type, youtubeUrl: body.youtube_url, notes: body.user_notes ?? '' },
        app.clock.now(),
      );
      return reply.code(201).send({
        success: true,
        data: submissionJson(row),
        message: 'आपका वीडियो वेरिफिकेशन के लिए सबमिट हो गया है। एडमिन अप्रूवल के बाद रिवॉर्ड सीधे वॉलेट में जुड़ जाएगा।',
      });
    },
  );

  // A daily reward's claim: what it credited and how many of the day's claims are used.
  const claimOf = (r: ReturnType<typeof claimDailyReward>) => ({
    reward_paise: r.amountPaise,
    formatted_reward: formatInr(r.amountPaise),
    claims_today: r.claimsToday,
  });

  app.post(
    '/tasks/admob-reward',
    { ...auth, schema: { response: { 200: adRewardAnswer } } },
    async (request, reply) => {
      // The reward kind is fixed by the route, and the amount comes from the claim's result, so
      // the client has no say in either.
      const r = claimDailyReward(app.db, currentUser(request).id, 'admob', app.clock.now());
      return reply.code(200).send({
        success: true,
        data: { ...claimOf(r), daily_limit: r.dailyLimit },
        message: `Congratulations! You watched the video and earned ${formatInr(r.amountPaise)} credited to your wallet.`,
      });
    },
  );

  app.post(
    '/tasks/facebook-share-reward',
    { ...auth, schema: { response: { 200: shareRewardAnswer } } },
    async (request, reply) => {
      // Same claim as the ad route under another kind; this answer leaves out the daily limit.
      const r = claimDailyReward(app.db, currentUser(request).id, 'facebook_share', app.clock.now());
      return reply
        .code(200)
        .send({ success: true, data: claimOf(r), message: `${formatInr(r.amountPaise)} reward credited!` });
    },
  );

  // Fastify prefers a static path over a parameter whatever the order of registration, so
  // `/tasks/youtube-creator` does not land here with that word as its id.
  app.get(
    '/tasks/:id',
    { ...auth, schema: { params: taskParams, response: { 200: taskAnswer } } },
    async (request, reply) => {
      const task = findTask(app.db, request.params.id);
      if (!task) throw new HttpError(404, NO_TASK);
      // `taskId` narrows the state to this one task, where the list route asks for all of them.
      const state = userTaskState(app.db, currentUser(request).id, app.clock.now(), { taskId: task.id });
      return reply.code(200).send({ success: true, data: taskJson(task, state) });
    },
  );

  app.post(
    '/tasks/:id/start',
    { ...auth, schema: { params: taskParams, response: { 200: taskStartAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      // An unknown id is not checked here as it is in the route above; `startTask` is given the
      // raw id and has to deal with it.
      const run = startTask(app.db, userId, request.params.id, now);
      // Milliseconds, counted from the run's own start and not from `now`. For a 30-second task
      // started 12.4 seconds ago, 17.6 seconds remain and are reported as 18. Rounding up keeps
      // the countdown from showing 0 too early, and `Math.max` holds it at 0 once the time has
      // passed.
      const claimableAt = run.startedAt + run.task.duration_seconds * 1000;
      return reply.code(200).send({
        success: true,
        data: {
          task_id: run.task.id,
          run_id: run.runId,
          started_at: new Date(run.startedAt).toISOString(),
          duration_seconds: run.task.duration_seconds,
          remaining_seconds: Math.max(0, Math.ceil((claimableAt - now) / 1000)),
        },
        message: 'Task started',
      });
    },
  );

  app.post(
    '/tasks/:id/submit',
    { ...auth, schema: { params: taskParams, response: { 200: taskSubmitAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      // The answer repeats the reward of the task row returned here, so the client does not have
      // to work out what was earned.
      const { task, claimsToday } = submitTask(app.db, userId, request.params.id, now);
      return reply.code(200).send({
        success: true,
        data: {
          task_id: task.id,
          reward_paise: task.reward_paise,
          formatted_reward: formatInr(task.reward_paise),
          claims_today: claimsToday,
          daily_limit: task.daily_limit,
        },
        message: `${formatInr(task.reward_paise)} reward added to your wallet.`,
      });
    },
  );
};

export default taskRoutes;
