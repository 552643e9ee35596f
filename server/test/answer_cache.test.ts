/*
 * Checks that answers kept by the server never differ from freshly computed ones, and that the log
 * of writes behind them marks the right users as changed. The main test runs two apps on one
 * database file and one shared clock, one keeping answers and one not, and compares both on the
 * same routes after each step of a user's story. Two smaller tests build single apps to cover
 * sign-out, the request's host and an answer kept too long. The last one drives the write log
 * directly, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import { DAY_MS, istDayEnd } from '../src/clock.js';
import { putSetting } from '../src/domain/settings.js';
import { approvePayout, answerChat, approveVideo } from '../src/staff/actions.js';
import { keepAnswerUntil, WriteLog } from '../src/http/answer_cache.js';
import { requireAuth } from '../src/http/auth.js';
import { client, grant, planIdByCode } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Directories made by twoServers. splice(0) below hands them over and empties the list at once, so
 * a later test does not delete them again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A step's own request must have worked, or the comparison after it proves little. */
async function ok(res: Promise<{ status: number; body: { success: boolean } }>) {
  // Throwing with the status and the whole body makes a refused step fail by itself, rather than
  // showing up later as two servers agreeing on an unchanged state.
  const { status, body } = await res;
  if (status >= 300 || !body.success) throw new Error(`${status} ${JSON.stringify(body)}`);
  return body as { success: true; data: { id: number } };
}

/** The routes whose answers are kept, as the app asks for them. */
const KEPT_ROUTES = [
  '/dashboard',
  '/wallet',
  '/wallet/transactions?type=all',
  '/wallet/transactions?type=earnings&limit=2',
  '/tasks',
  '/support/chat',
  '/support/chat?after_id=0',
  '/support/tickets',
];

/**
 * A server that keeps answers (unchecked, so it sends them) and one that keeps none, on one
 * database file and one clock: to the keeping one the other is another process.
 */
async function twoServers() {
  const dir = mkdtempSync(join(tmpdir(), 'zolvarix-kept-'));
  dirs.push(dir);
  const dbPath = join(dir, 'zolvarix.sqlite');
  const keeping = await createTestApp({ dbPath, checkAnswers: false });
  // The plain server takes over the keeping one's clock object, so one advance moves both and time
  // alone cannot make their answers differ.
  const plain = await createTestApp({ dbPath, clock: keeping.clock, keepAnswers: false });
  return { keeping, plain };
}

/**
 * Asks the routes one after another and returns status and body under each URL, so a mismatch in
 * the comparison names its route. Headers are not part of it.
 */
async function answers(t: TestApp, headers: Record<string, string>) {
  const out: Record<string, unknown> = {};
  for (const url of KEPT_ROUTES) {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
    out[url] = [res.statusCode, res.json()];
  }
  return out;
}

describe('kept answers', () => {
  it('are what a server that keeps nothing answers, through own writes, the staff tool and the clock', async () => {
    const { keeping, plain } = await twoServers();
    const c = await client(keeping, '9400000001');
    // A function rather than a constant, so each staff step gets the time the clock shows at that
    // moment. It writes through the plain server's connection, which the keeping server has to
    // notice as a foreign write.
    const staffTool = () => ({ db: plain.app.db, dataDir: plain.dataDir, now: keeping.clock.now() });
    // Filled by the withdrawal step and read only when the payout step runs, which works because
    // the steps are closures called in order.
    let withdrawal = 0;
    // Queried when called, not here: the plan exists only after the purchase step.
    const planEnd = () =>
      keeping.app.db
        .prepare('SELECT MAX(expires_at) FROM user_plans WHERE user_id = ?')
        .pluck()
        .get(c.userId) as number;
    // The order matters: each step builds on the state left by those before it, such as the open
    // session for the heartbeat or the withdrawal for the payout. The later steps move only the
    // clock, landing one millisecond before a boundary and then on it, because an answer must also
    // expire when no write happens.
    const steps: [string, () => unknown][] = [
      ['nothing', () => {}],
      ['money granted', () => grant(keeping, c.userId, 2_000_000)],
      [
        'a plan bought',
        () => ok(c.post(`/plans/${planIdByCode(keeping, 'starter')}/purchase`, { payment_method: 'wallet' })),
      ],
      ['consent', () => ok(c.post('/data-consents'))],
      ['a selling session', () => ok(c.post('/data-sessions/start'))],
      [
        'a heartbeat',
        async () => {
          const open = (await c.get('/dashboard')).body.data.data_sharing.session_id;
          await ok(c.post(`/data-sessions/${open}/heartbeat`, { duration_seconds: 30, bytes_used_mb: 0.5 }));
        },
      ],
      ['half a second', () => keeping.clock.advance(500)],
      ['another half second', () => keeping.clock.advance(500)],
      ['a minute of selling', () => keeping.clock.advanceSeconds(60)],
      [
        'the session stopped',
        async () => {
          const open = (await c.get('/dashboard')).body.data.data_sharing.session_id;
          await ok(c.post(`/data-sessions/${open}/stop`));
        },
      ],
      ['a task started', () => ok(c.post('/tasks/1/start'))],
      ['a task done', () => (keeping.clock.advanceSeconds(600), ok(c.post('/tasks/1/submit')))],
      [
        'a withdrawal',
        async () => {
          const body = { amount_inr: 1000, destination_type: 'upi', upi_id: 'me@upi' };
          const answer = (await ok(c.post('/withdrawals', body))) as unknown as {
            data: { withdrawal: { id: number } };
          };
          withdrawal = answer.data.withdrawal.id;
        },
      ],
      ['the staff tool pays it', () => approvePayout(staffTool(), withdrawal, 'UTR123456789')],
      ['a chat message', () => ok(c.post('/support/chat', { message: 'Where is my money?' }))],
      ['the staff tool answers the chat', () => answerChat(staffTool(), c.mobile, 'It is paid.')],
      [
        'a ticket',
        () =>
          ok(
            c.post('/support/tickets', {
              category: 'withdrawal',
              subject: 'Payout',
              description: 'A question about my payout.',
            }),
          ),
      ],
      [
        'a popup set by the staff tool',
        () => putSetting(plain.app.db, 'popup_banner', { show_popup: true, image_url: '/media/x.png' }),
      ],
      [
        'a creator video approved with a hold',
        async () => {
          const body = { video_type: 'shorts', youtube_url: 'https://youtube.com/shorts/abcdefghijk' };
          approveVideo(staffTool(), (await ok(c.post('/tasks/youtube-creator/submit', body))).data.id);
        },
      ],
      ['to just before midnight', () => (keeping.clock.ms = istDayEnd(keeping.clock.ms) - 1)],
      ['midnight', () => keeping.clock.advance(1)],
      ['past the hour the plan was bought: a day less of it', () => keeping.clock.advance(13 * 3600_000)],
      ['the hold ends', () => keeping.clock.advance(2 * DAY_MS)],
      ['to just before the plan ends', () => (keeping.clock.ms = planEnd() - 1)],
      ['the plan ends', () => (keeping.clock.ms = planEnd())],
    ];
    const seen: string[] = [];
    for (const [step, act] of steps) {
      await act();
      // Read snapshots last one turn of the event loop, which injected requests alone never end.
      await new Promise((r) => setImmediate(r));
      // The list of steps so far sits on both sides of the comparison, so it never causes a
      // failure but shows in the message which step led to one.
      seen.push(step);
      // Twice from the keeping server: the second is the kept one where it holds.
      await answers(keeping, c.headers);
      expect([seen, await answers(keeping, c.headers)]).toEqual([seen, await answers(plain, c.headers)]);
    }
    // Equality alone would also hold if nothing were ever kept. With 25 steps the count must
    // exceed 100, while the comparisons ask the keeping server 8 routes twice per step, 400
    // requests in all.
    expect(keeping.app.answers?.served).toBeGreaterThan(steps.length * 4);
  });

  it('are never sent for a session that has ended, and differ by the address they were asked at', async () => {
    // Without a fixed public address, links in the answer follow the request's Host, which makes
    // the answer depend on it.
    const t = await createTestApp({ checkAnswers: false, publicBaseUrl: null });
    const c = await client(t, '9400000002');
    const get = (host: string) =>
      t.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { ...c.headers, host } });
    const first = await get('a.example');
    const kept = await get('a.example');
    expect(t.app.answers?.served).toBe(1);
    expect(kept.body).toBe(first.body);
    // The date header tells when a response was sent and may differ between the two; all other
    // headers must match exactly.
    const { date: _d1, ...keptHeaders } = kept.headers;
    const { date: _d2, ...firstHeaders } = first.headers;
    expect(keptHeaders).toEqual(firstHeaders);
    // Had the answer kept for a.example been reused here, the referral link would name the wrong
    // host.
    expect((await get('b.example')).json().data.referral.link).toMatch(/^http:\/\/b\.example\/ref\//);

    await c.post('/auth/logout');
    // The same host as before, for which an answer was kept, so the ended session must be noticed
    // before that answer is used.
    expect((await get('a.example')).statusCode).toBe(401);
  });

  it('fail a checked server where a route keeps an answer longer than it holds', async () => {
    const t = await createTestApp();
    t.app.get(
      '/api/v1/test/clock-minute',
      {
        onRequest: requireAuth,
        config: { keepAnswers: true },
        schema: { response: { 200: z.object({ success: z.boolean(), data: z.number() }) } },
      },
      async (request, reply) => {
        // Promises a full minute for a value that changes every second, which is the mistake the
        // check has to catch.
        keepAnswerUntil(request, t.clock.now() + 60_000);
        return reply.code(200).send({ success: true, data: Math.floor(t.clock.now() / 1000) });
      },
    );
    const c = await client(t, '9400000003');
    const get = () => t.app.inject({ method: 'GET', url: '/api/v1/test/clock-minute', headers: c.headers });
    expect((await get()).statusCode).toBe(200);
    expect((await get()).statusCode).toBe(200);
    // One second is well inside the promised minute, so the kept answer still counts as good, yet
    // the fresh value is one higher.
    t.clock.advanceSeconds(1);
    const res = await get();
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toMatch(/kept answer of .*clock-minute differs/);
  });

  it('count a write against its table, for its users or for everyone, and forget users only as a write of all', () => {
    const log = new WriteLog(new Set(['ledger_entries', 'settings', 'users']), 2);
    // Taken before the first write, so the writes below count as later than this point.
    const at = log.now();
    log.touch('ledger_entries', [7]);
    // The calls run while this array is built, so the writes further down cannot change these five
    // results.
    const cases: [string, boolean][] = [
      ['user 7, the ledger', log.changedSince(7, ['ledger_entries'], at)],
      ['user 8, the ledger', log.changedSince(8, ['ledger_entries'], at)],
      ['user 7, settings', log.changedSince(7, ['settings'], at)],
      ['the ledger, for anyone', log.tableChangedSince('ledger_entries', at)],
      ['user 7, the ledger, since the write', log.changedSince(7, ['ledger_entries'], log.now())],
    ];
    // An empty list of users stands for a write that concerns everyone, so user 8 is expected to
    // see it.
    log.touch('settings', []);
    cases.push(['user 8, settings after a write for everyone', log.changedSince(8, ['settings'], at)]);
    // Taken after the ledger write for user 7, so that write cannot explain the last case. Users
    // 7, 1 and 2 make three, more than the 2 given to the constructor, and user 9 is then expected
    // to count as changed even in a table not written since.
    const before = log.now();
    log.touch('users', [1, null]);
    log.touch('users', [2]);
    cases.push([
      'user 9, the ledger, before users were forgotten',
      log.changedSince(9, ['ledger_entries'], before),
    ]);
    expect(cases).toEqual([
      ['user 7, the ledger', true],
      ['user 8, the ledger', false],
      ['user 7, settings', false],
      ['the ledger, for anyone', true],
      ['user 7, the ledger, since the write', false],
      ['user 8, settings after a write for everyone', true],
      ['user 9, the ledger, before users were forgotten', true],
    ]);
  });
});
