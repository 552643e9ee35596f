import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import {
  creatorSettings,
  isPaidMember,
  releaseDueRewards,
  submissionJson,
  submitVideo,
  userSubmissions,
} from '../domain/creator.js';
import { formatInr } from '../domain/ledger.js';
import { activePlan, activePlanJson } from '../domain/plans.js';
import {
  activeTasks,
  claimDailyReward,
  findTask,
  startTask,
  submitTask,
  taskJson,
  userTaskState,
} from '../domain/tasks.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { HttpError, ok } from '../http/envelope.js';
import { parseBody, pathId, plainText } from '../http/validate.js';

const creatorBody = z.object({
  video_type: z.enum(['shorts', 'long'], { error: 'video_type must be "shorts" or "long".' }),
  youtube_url: plainText(
    z
      .string({ error: 'The YouTube link is required.' })
      .trim()
      .min(1, 'The YouTube link is required.')
      .max(500, 'The link is too long.'),
    'The link',
    { multiline: false },
  ),
  user_notes: plainText(z.string().trim().max(300, 'Notes may be at most 300 characters.'), 'Notes', {
    multiline: true,
  }).optional(),
});

const NO_TASK = 'Task not found.';

const taskRoutes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: requireAuth };

  app.get('/tasks', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    const now = app.clock.now();
    const plan = activePlan(app.db, userId, now);
    const state = userTaskState(app.db, userId, now, { active: plan ?? null });
    // The active plan travels beside `data`, as the tasks screen reads it there.
    return reply.send({
      success: true,
      data: activeTasks(app.db).map((t) => taskJson(t, state)),
      active_plan: plan ? activePlanJson(plan, now) : null,
    });
  });

  app.get('/tasks/youtube-creator', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    const now = app.clock.now();
    releaseDueRewards(app.db, userId, now);
    const s = creatorSettings(app.db);
    const plan = activePlan(app.db, userId, now);
    const submissions = userSubmissions(app.db, userId);
    const earned = submissions
      .filter((x) => x.status === 'approved')
      .reduce((sum, x) => sum + x.reward_paise, 0);
    return ok(reply, {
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
    });
  });

  // The creator studio shows a refusal's message only on a 2xx answer.
  app.post(
    '/tasks/youtube-creator/submit',
    { ...auth, config: { refusalsAnswer200: true } },
    async (request, reply) => {
      const body = parseBody(request, creatorBody);
      const row = submitVideo(
        app.db,
        currentUser(request).id,
        { videoType: body.video_type, youtubeUrl: body.youtube_url, notes: body.user_notes ?? '' },
        app.clock.now(),
      );
      return ok(
        reply,
        submissionJson(row),
        201,
        'आपका वीडियो वेरिफिकेशन के लिए सबमिट हो गया है। एडमिन अप्रूवल के बाद रिवॉर्ड सीधे वॉलेट में जुड़ जाएगा।',
      );
    },
  );

  app.post('/tasks/admob-reward', auth, async (request, reply) => {
    const r = claimDailyReward(app.db, currentUser(request).id, 'admob', app.clock.now());
    return ok(
      reply,
      {
        reward_paise: r.amountPaise,
        formatted_reward: formatInr(r.amountPaise),
        claims_today: r.claimsToday,
        daily_limit: r.dailyLimit,
      },
      200,
      `Congratulations! You watched the video and earned ${formatInr(r.amountPaise)} credited to your wallet.`,
    );
  });

  app.post('/tasks/facebook-share-reward', auth, async (request, reply) => {
    const r = claimDailyReward(app.db, currentUser(request).id, 'facebook_share', app.clock.now());
    return ok(
      reply,
      {
        reward_paise: r.amountPaise,
        formatted_reward: formatInr(r.amountPaise),
        claims_today: r.claimsToday,
      },
      200,
      `${formatInr(r.amountPaise)} reward credited!`,
    );
  });

  app.get('/tasks/:id', auth, async (request, reply) => {
    const task = findTask(app.db, pathId(request, NO_TASK));
    if (!task) throw new HttpError(404, NO_TASK);
    return ok(
      reply,
      taskJson(task, userTaskState(app.db, currentUser(request).id, app.clock.now(), { taskId: task.id })),
    );
  });

  app.post('/tasks/:id/start', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    const now = app.clock.now();
    const run = startTask(app.db, userId, pathId(request, NO_TASK), now);
    const claimableAt = run.startedAt + run.task.duration_seconds * 1000;
    return ok(
      reply,
      {
        task_id: run.task.id,
        run_id: run.runId,
        started_at: new Date(run.startedAt).toISOString(),
        duration_seconds: run.task.duration_seconds,
        remaining_seconds: Math.max(0, Math.ceil((claimableAt - now) / 1000)),
      },
      200,
      'Task started',
    );
  });

  app.post('/tasks/:id/submit', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    const now = app.clock.now();
    const { task, claimsToday } = submitTask(app.db, userId, pathId(request, NO_TASK), now);
    return ok(
      reply,
      {
        task_id: task.id,
        reward_paise: task.reward_paise,
        formatted_reward: formatInr(task.reward_paise),
        claims_today: claimsToday,
        daily_limit: task.daily_limit,
      },
      200,
      `${formatInr(task.reward_paise)} reward added to your wallet.`,
    );
  });
};

export default taskRoutes;
