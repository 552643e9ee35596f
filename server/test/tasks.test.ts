/*
 * Checks how users earn: timed tasks, daily ad and share rewards, and creator videos that staff
 * approve, reject or release. Users act through HTTP, staff through direct calls to the action
 * functions, and the money is then read from the ledger entries and the available and pending
 * balances. A timed task goes start, wait, submit; a creator video goes submit, approval, hold,
 * release. Nothing waits in real time: tests advance the app's clock, so the order of advances and
 * requests is part of what they check. Amounts are in paise, 100 to the rupee.
 */
import { describe, expect, it } from 'vitest';
import { approveVideo, rejectVideo, releaseVideo } from '../src/staff/actions.js';
import { available, client, entries, grant, pending, planIdByCode, staff, type Client } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Matches the start of a title, so "Daily Check-in" finds "Daily Check-in Bonus". pluck returns
 * the bare id instead of a row; a title that matches no task gives undefined despite the cast, so
 * renaming a task means changing the prefix here.
 */
const taskId = (t: TestApp, title: string) =>
  t.app.db.prepare('SELECT id FROM tasks WHERE title LIKE ?').pluck().get(`${title}%`) as number;

/**
 * Grants exactly the plan's price and spends it at once from the wallet, so the balance ends where
 * it began. The later balance checks depend on this: whatever they find was earned, not left over
 * from the purchase.
 */
async function buyPlan(t: TestApp, c: Client, code: string) {
  const plan = t.app.db.prepare('SELECT id, price_paise FROM plans WHERE code = ?').get(code) as {
    id: number;
    price_paise: number;
  };
  grant(t, c.userId, plan.price_paise);
  const res = await c.post(`/plans/${plan.id}/purchase`, { payment_method: 'wallet' });
  expect(res.body.success).toBe(true);
}

describe('timed tasks', () => {
  it('refuses a claim before the duration has passed since the start, then credits it once', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000001');
    const id = taskId(t, 'Watch YouTube Shorts');

    expect((await c.post(`/tasks/${id}/submit`)).status).toBe(409); // never started
    expect((await c.post(`/tasks/${id}/start`)).body.data.remaining_seconds).toBe(30);
    t.clock.advanceSeconds(28);
    // 28 of 30 seconds have passed, yet the message says 1s remaining, not 2: the server allows
    // one second of grace. The claim is therefore due at 29 seconds, which the next advance
    // reaches exactly.
    const early = await c.post(`/tasks/${id}/submit`);
    expect(early.status).toBe(409);
    expect(early.body.message).toBe('Please complete the full 30 seconds. 1s remaining.');
    // Starting again (re-opening the video) keeps the first start time.
    await c.post(`/tasks/${id}/start`);
    // The app's countdown began as it sent the start: a claim at its end may arrive a moment
    // short of 30 s after the start the server recorded, and still counts.
    t.clock.advanceSeconds(1);

    // Also proves that the second start did not reset the timer, since only one second has passed
    // since then.
    const claimed = await c.post(`/tasks/${id}/submit`);
    expect(claimed.status).toBe(200);
    expect(claimed.body.data.claims_today).toBe(1);
    // The same run cannot be claimed twice, even by two requests at once.
    const again = await Promise.all([c.post(`/tasks/${id}/submit`), c.post(`/tasks/${id}/submit`)]);
    // Both get 409 and not 429: the task allows three claims a day, so the limit is not what stops
    // them. The first claim used up the run, and a new one needs a new start.
    expect(again.map((r) => r.status)).toEqual([409, 409]);
    expect(entries(t.app.db, c.userId, 'task_reward')).toEqual([{ amount_paise: 500, bucket: 'available' }]);
    expect((await c.get(`/tasks/${id}`)).body.data.claims_today).toBe(1);
  });

  it('stops at the daily limit and opens again on the next Indian day', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000002');
    const id = taskId(t, 'Watch YouTube Shorts'); // 3 a day
    // Every claim needs its own start and its own 30 seconds, so the loop repeats the whole cycle
    // to use up the day's three claims.
    for (let i = 0; i < 3; i++) {
      await c.post(`/tasks/${id}/start`);
      t.clock.advanceSeconds(30);
      expect((await c.post(`/tasks/${id}/submit`)).status).toBe(200);
    }
    const listed = (await c.get('/tasks')).body.data.find((x: { id: number }) => x.id === id);
    expect(listed).toMatchObject({ claims_today: 3, daily_limit: 3, is_completed_today: true });
    // At the limit the start itself is refused, so a user does not sit through a video that cannot
    // pay. Three claims of 500 paise make the 1500 below.
    expect((await c.post(`/tasks/${id}/start`)).status).toBe(429);
    expect(available(t, c.userId)).toBe(1500);

    t.clock.advanceSeconds(24 * 3600);
    expect((await c.get(`/tasks/${id}`)).body.data).toMatchObject({
      claims_today: 0,
      is_completed_today: false,
    });
    await c.post(`/tasks/${id}/start`);
    t.clock.advanceSeconds(30);
    expect((await c.post(`/tasks/${id}/submit`)).status).toBe(200);
  });

  it('pays a short daily task without a timer, once a day; a join task only once ever', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000003');
    const checkIn = taskId(t, 'Daily Check-in');
    const telegram = taskId(t, 'Join Zolvarix Telegram');
    // Submitted without a start, unlike the timed tasks, and the second try meets the daily limit
    // (429) instead of a missing run (409).
    expect((await c.post(`/tasks/${checkIn}/submit`)).status).toBe(200);
    expect((await c.post(`/tasks/${checkIn}/submit`)).status).toBe(429);

    await c.post(`/tasks/${telegram}/start`);
    t.clock.advanceSeconds(15);
    expect((await c.post(`/tasks/${telegram}/submit`)).status).toBe(200);
    // Two days later the join task still counts as completed, while the daily check-in pays again
    // at the end of the test. Without the advance, a once-ever task and a once-a-day task would
    // look the same.
    t.clock.advanceSeconds(2 * 24 * 3600);
    expect((await c.get(`/tasks/${telegram}`)).body.data.is_completed_today).toBe(true);
    expect((await c.post(`/tasks/${telegram}/start`)).body.message).toBe(
      'You have already completed this task.',
    );
    expect((await c.post(`/tasks/${checkIn}/submit`)).status).toBe(200);
  });

  it('locks tasks to a plan tier; a higher plan unlocks lower-tier tasks', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000004');
    const starterTask = taskId(t, 'Trending Shorts');
    const proTask = taskId(t, 'Premium Shorts');
    // Keeps just the lock fields, so the comparison below can be exact without listing the rest of
    // the task.
    const lockOf = async (id: number) => {
      const d = (await c.get(`/tasks/${id}`)).body.data;
      return {
        is_locked: d.is_locked,
        lock_reason: d.lock_reason,
        plan_badge: d.plan_badge,
        plan_id: d.plan_id,
      };
    };

    expect(await lockOf(starterTask)).toEqual({
      is_locked: true,
      lock_reason: 'Upgrade to Starter Plan',
      plan_badge: 'Starter Plan',
      plan_id: planIdByCode(t, 'starter'),
    });
    // The lock is enforced on the start route as well as shown in the task data.
    expect((await c.post(`/tasks/${starterTask}/start`)).status).toBe(403);
    const free = (await c.get(`/tasks/${taskId(t, 'Watch YouTube Shorts')}`)).body.data;
    expect(free).toMatchObject({ is_locked: false, plan_badge: 'Free & All' });
    // Checked on the raw body because a free task must leave plan_id out altogether, not send it
    // empty.
    expect(free).not.toHaveProperty('plan_id');

    await buyPlan(t, c, 'starter');
    expect((await lockOf(starterTask)).is_locked).toBe(false);
    // Buying the lower plan opens its own tier only. The Pro purchase afterwards opens the Pro
    // task and keeps the Starter one open, and the higher plan becomes the active one.
    expect((await lockOf(proTask)).is_locked).toBe(true);
    await buyPlan(t, c, 'pro_25k');
    expect([(await lockOf(starterTask)).is_locked, (await lockOf(proTask)).is_locked]).toEqual([
      false,
      false,
    ]);
    expect((await c.get('/tasks')).body.active_plan).toMatchObject({ name: 'Pro 25K Plan' });
  });

  it('answers 404 for unknown task ids', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000005');
    // An unused number, plain text and a fraction all give 404, so a malformed id is treated like
    // a task that does not exist.
    for (const id of ['9999', 'abc', '1.5']) expect((await c.get(`/tasks/${id}`)).status).toBe(404);
  });
});

describe('daily ad and share rewards', () => {
  it.each([
    { path: '/tasks/admob-reward', perDay: 10, paise: 200, kind: 'ad_reward' },
    { path: '/tasks/facebook-share-reward', perDay: 1, paise: 300, kind: 'share_reward' },
  ])('$path pays $perDay a day', async ({ path, perDay, paise, kind }) => {
    const t = await createTestApp();
    const c = await client(t, '9000000011');
    // Sends two more than the limit at once, so counting and crediting must not let parallel
    // requests slip past. For ads that is 12 requests: 10 are paid, 2 get 429, and the balance is
    // 10 × 200 = 2000 paise.
    const first = await Promise.all(Array.from({ length: perDay + 2 }, () => c.post(path)));
    expect(first.filter((r) => r.status === 200)).toHaveLength(perDay);
    expect(first.filter((r) => r.status === 429)).toHaveLength(2);
    expect(available(t, c.userId)).toBe(perDay * paise);

    t.clock.advanceSeconds(24 * 3600);
    expect((await c.post(path)).status).toBe(200);
    // The day before gave perDay entries and the new day adds one: 11 for ads, 2 for shares.
    expect(entries(t.app.db, c.userId, kind)).toHaveLength(perDay + 1);
  });
});

describe('creator studio', () => {
  const submit = (c: Client, youtube_url: string, video_type = 'shorts') =>
    c.post('/tasks/youtube-creator/submit', { video_type, youtube_url, user_notes: 'My channel' });

  it('is for paid members only', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000021');
    const res = await submit(c, 'https://youtube.com/shorts/abcdefghijk');
    expect(res.body.success).toBe(false);
    expect((await c.get('/tasks/youtube-creator')).body.data.user_status).toMatchObject({
      is_paid_member: false,
      active_plan_name: 'Free',
    });
  });

  // Accepted links differ in host, path and extra parameters but all carry an 11-character video
  // id. The refused ones are a channel page, a host that merely begins with youtube.com, a YouTube
  // address inside another site's query, a non-web scheme, and an id of 5 characters.
  it.each([
    ['https://youtube.com/shorts/abcdefghijk', true],
    ['https://m.youtube.com/watch?v=abcdefghijk&t=3', true],
    ['https://youtu.be/abcdefghijk', true],
    ['https://www.youtube.com/live/abcdefghijk', true],
    ['https://youtube.com/@somechannel', false],
    ['https://youtube.com.evil.example/shorts/abcdefghijk', false],
    ['https://evil.example/?u=youtube.com/shorts/abcdefghijk', false],
    ['javascript:alert(1)//youtu.be/abcdefghijk', false],
    ['https://youtu.be/short', false],
  ])('checks the link %s', async (url, accepted) => {
    const t = await createTestApp();
    const c = await client(t, '9000000022');
    await buyPlan(t, c, 'starter');
    const res = await submit(c, url);
    expect(res.body.success).toBe(accepted);
    if (accepted) expect(res.status).toBe(201);
  });

  it('refuses a bad video type with 422 and a video already under review', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000023');
    await buyPlan(t, c, 'starter');
    const bad = await submit(c, 'https://youtu.be/abcdefghijk', 'reel');
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toHaveProperty('video_type');
    expect((await submit(c, 'https://youtu.be/abcdefghijk')).body.success).toBe(true);
    // The same video in another form of link. Its text differs from the first, so a duplicate has
    // to be recognised by the video id and not by comparing addresses.
    const twice = await submit(c, 'https://www.youtube.com/watch?v=abcdefghijk');
    expect(twice.body).toMatchObject({ success: false });
  });

  it('staff approval credits the reward once into the hold, released after the holding days', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000024');
    const other = await client(t, '9000000025');
    await buyPlan(t, c, 'starter');
    const id = (await submit(c, 'https://youtu.be/abcdefghijk', 'long')).body.data.id;
    expect((await other.get('/tasks/youtube-creator')).body.data.submissions).toEqual([]);

    approveVideo(staff(t), id);
    // The second approval throws, and the pending balance of 10000 paise, the ₹ 100.00 for a long
    // video, shows that the reward was credited once.
    expect(() => approveVideo(staff(t), id)).toThrow(/already approved/);
    expect(pending(t, c.userId)).toBe(10000);
    const held = (await c.get('/tasks/youtube-creator')).body.data.submissions[0];
    expect(held).toMatchObject({
      status: 'approved',
      payout_status: 'on_hold',
      formatted_reward: '₹ 100.00',
    });
    // Reads the label from the wallet history, filtered to creator rewards, so the same entry can
    // be compared before and after its release.
    const rewardState = async () =>
      (await c.get('/wallet/transactions?type=earnings')).body.data
        .filter((e: { kind: string }) => e.kind === 'creator_reward')
        .map((e: { status_label: string }) => e.status_label);
    expect(await rewardState()).toEqual(['On hold']);

    t.clock.advanceSeconds(2 * 24 * 3600);
    const wallet = (await c.get('/wallet')).body.data;
    expect([wallet.pending_balance_paise, wallet.available_balance_paise]).toEqual([0, 10000]);
    expect((await c.get('/tasks/youtube-creator')).body.data.submissions[0].payout_status).toBe('released');
    expect(await rewardState()).toEqual(['Completed']);
    await c.get('/wallet'); // a second look releases nothing more
    // The entry still names the pending bucket after the release. The release shows in the
    // balances, the payout status and the history label, not in a changed or second creator_reward
    // entry.
    expect(entries(t.app.db, c.userId, 'creator_reward')).toEqual([
      { amount_paise: 10000, bucket: 'pending' },
    ]);
    expect(available(t, c.userId)).toBe(10000);
  });

  it('staff can release a held reward early, once; the history names every reward by its source', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000027');
    await buyPlan(t, c, 'starter');
    const id = (await submit(c, 'https://youtu.be/abcdefghijk')).body.data.id;
    // A video that was only submitted has nothing on hold, so release works only between approval
    // and the first release; both ends are tried here.
    expect(() => releaseVideo(staff(t), id)).toThrow(/not on hold/);
    approveVideo(staff(t), id);
    releaseVideo(staff(t), id);
    expect(() => releaseVideo(staff(t), id)).toThrow(/not on hold/);
    // The clock has not moved, so the 1000 paise for a Shorts video became available through the
    // staff release alone.
    expect([pending(t, c.userId), available(t, c.userId)]).toEqual([0, 1000]);
    expect((await c.get('/tasks/youtube-creator')).body.data.submissions[0].payout_status).toBe('released');

    await c.post('/tasks/admob-reward');
    await c.post('/tasks/facebook-share-reward');
    const daily = taskId(t, 'Daily Check-in');
    await c.post(`/tasks/${daily}/submit`);
    const titles = (await c.get('/wallet/transactions?type=earnings')).body.data.map(
      (x: { title: string }) => x.title,
    );
    // arrayContaining ignores order and allows other entries, so the test fixes the four titles
    // without fixing how the history is sorted.
    expect(titles).toEqual(
      expect.arrayContaining([
        'Task reward: Daily Check-in Bonus',
        'Video ad task reward',
        'Facebook promo task reward',
        'Creator task reward: Shorts video',
      ]),
    );
  });

  it('staff rejection keeps a reason and pays nothing', async () => {
    const t = await createTestApp();
    const c = await client(t, '9000000026');
    await buyPlan(t, c, 'starter');
    const id = (await submit(c, 'https://youtu.be/abcdefghijk')).body.data.id;
    // A blank reason is refused before anything changes: the proper rejection that follows still
    // finds the video open for a decision.
    expect(() => rejectVideo(staff(t), id, '  ')).toThrow(/reason/);
    rejectVideo(staff(t), id, 'No plan details in the video');
    expect(() => approveVideo(staff(t), id)).toThrow(/already rejected/);
    const s = (await c.get('/tasks/youtube-creator')).body.data.submissions[0];
    expect(s).toMatchObject({ status: 'rejected', rejection_reason: 'No plan details in the video' });
    // Zero in both balances holds because buyPlan spent all it granted, so any reward paid by
    // mistake would show up in the sum.
    expect(available(t, c.userId) + pending(t, c.userId)).toBe(0);
    // A rejected video may be sent again after fixing it.
    expect((await submit(c, 'https://youtu.be/abcdefghijk')).body.success).toBe(true);
  });
});
