/*
 * Checks the messages kept for a user: how they are listed, counted, marked read and created by
 * events such as payouts, deposits and support replies. Users act through the HTTP client while
 * staff actions are called directly on the same app, and the outcome is read back through the
 * notifications list. The event cases form a table, each with an action and the newest message it
 * should leave. Time moves only when a test advances the app's clock, and each test starts from a
 * new app, so ids and counts don't carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  answerChat,
  answerTicket,
  approvePayout,
  approveVideo,
  failPayout,
  sendPush,
} from '../src/staff/actions.js';
import { client, grant, planIdByCode, pressOnPayPage, staff, type Body, type Client } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Without an action_type the data is left empty, so the message shows the default the app fills
 * in, which the first test expects to be 'dashboard'.
 */
const say = (t: TestApp, mobile: string, title: string, body = 'Body', action_type?: string) =>
  sendPush(staff(t), mobile, {
    notification: { title, body },
    data: action_type ? { action_type } : {},
  });

const list = (c: Client, query = '') => c.get(`/notifications${query}`);
const titles = (body: Body) => (body.data.notifications as { title: string }[]).map((n) => n.title);

describe('notifications list', () => {
  it('pages newest first by cursor, unshifted by messages that arrive meanwhile', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000001');
    // The clock moves a minute after each message, including the last, so message 25 is already 60
    // s old when the list is read.
    for (let i = 1; i <= 25; i++) {
      say(t, c.mobile, `Message ${i}`);
      t.clock.advanceSeconds(60);
    }

    const first = await list(c);
    expect(first.status).toBe(200);
    // The page size without a limit is 20, so the first page runs from Message 25 down to Message
    // 6.
    expect(titles(first.body)).toEqual(Array.from({ length: 20 }, (_, i) => `Message ${25 - i}`));
    expect(first.body.data.unread_count).toBe(25);
    expect(first.body.next_cursor).toEqual(expect.any(String));
    // toEqual compares the whole object, so a member added to the answer fails here until it is
    // listed. The 60,000 ms taken off created_at is the clock step made after the last message.
    expect(first.body.data.notifications[0]).toEqual({
      id: expect.any(Number),
      title: 'Message 25',
      body: 'Body',
      action_type: 'dashboard',
      action_value: '',
      is_read: false,
      created_at: new Date(t.clock.now() - 60_000).toISOString(),
    });

    // This lands on top of the list between two pages. Paging by offset would skip 20 rows, one of
    // them the new message, and show Message 6 again; the cursor goes on at Message 5.
    say(t, c.mobile, 'Arrived while paging');
    const second = await list(c, `?cursor=${encodeURIComponent(first.body.next_cursor)}`);
    expect(titles(second.body)).toEqual(['Message 5', 'Message 4', 'Message 3', 'Message 2', 'Message 1']);
    expect(second.body.next_cursor).toBeNull();
    // The unread count covers the user's whole list and not the page: 25 plus the one that just
    // arrived, though this page holds five.
    expect(second.body.data.unread_count).toBe(26);

    const small = await list(c, '?limit=2');
    expect(titles(small.body)).toEqual(['Arrived while paging', 'Message 25']);
  });

  // Bad cursors and bad limits are refused with different statuses: 400 for a cursor that can't be
  // read, 422 for a limit outside 1 to 100 or not a number.
  it.each([
    ['a cursor it did not make', '?cursor=bm9wZQ', 400],
    ['a limit of 0', '?limit=0', 422],
    ['a limit above 100', '?limit=101', 422],
    ['a limit that is not a number', '?limit=ten', 422],
  ])('refuses %s', async (_label, query, status) => {
    const t = await createTestApp();
    const c = await client(t, '9500000002');
    const res = await list(c, query);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('reads a page and the unread count from their indexes, without sorting', async () => {
    const t = await createTestApp();
    // Asks SQLite how it would run a query and joins the steps into one string. It binds exactly
    // three values, so the count query further down, with its single placeholder, is prepared
    // separately.
    const plan = (sql: string) =>
      (t.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 1, 1) as { detail: string }[])
        .map((r) => r.detail)
        .join('; ');
    const page = plan('SELECT * FROM notifications WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?');
    expect(page).toMatch(/USING INDEX notifications_user/);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. Its absence shows that the
    // index already delivers them in id order, so a page needn't read the user's full history.
    expect(page).not.toMatch(/TEMP B-TREE/);
    expect(
      (
        t.app.db
          .prepare(
            'EXPLAIN QUERY PLAN SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL',
          )
          .all(1) as { detail: string }[]
      )[0]!.detail,
    ).toMatch(/INDEX notifications_unread/);
  });

  it('answers an empty list to a user without messages', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000003');
    expect((await list(c)).body).toEqual({
      success: true,
      data: { notifications: [], unread_count: 0 },
      next_cursor: null,
    });
  });
});

describe('marking notifications read', () => {
  it('marks the given ids, then all; marking again changes nothing', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000011');
    for (const title of ['One', 'Two', 'Three']) say(t, c.mobile, title);
    // The list is newest first, so the first two entries are 'Three' and 'Two', and 'One' is left
    // unread.
    const [three, two] = (await list(c)).body.data.notifications as { id: number }[];

    const marked = await c.post('/notifications/read', { ids: [three!.id, two!.id] });
    expect(marked.body.data).toEqual({ marked: 2, unread_count: 1 });
    const after = (await list(c)).body.data;
    expect(after.notifications.map((n: Body) => [n.title, n.is_read])).toEqual([
      ['Three', true],
      ['Two', true],
      ['One', false],
    ]);
    // `marked` counts messages that changed from unread to read, not ids received, so repeating an
    // id gives 0 and leaves the unread count at 1.
    expect((await c.post('/notifications/read', { ids: [three!.id] })).body.data).toEqual({
      marked: 0,
      unread_count: 1,
    });

    // Only 'One' was still unread, so marking all reports 1 and not 3.
    expect((await c.post('/notifications/read', { all: true })).body.data).toEqual({
      marked: 1,
      unread_count: 0,
    });
    expect((await list(c)).body.data.notifications.every((n: Body) => n.is_read)).toBe(true);
  });

  // A request must name either a non-empty list of whole-number ids or `all: true`, but not both.
  // The id '1' is refused as text and isn't converted.
  it.each([
    ['no body', undefined],
    ['an empty list of ids', { ids: [] }],
    ['ids that are not whole numbers', { ids: ['1'] }],
    ['all set to false', { all: false }],
    ['both ids and all', { ids: [1], all: true }],
  ])('refuses %s', async (_label, payload) => {
    const t = await createTestApp();
    const c = await client(t, '9500000012');
    const res = await c.post('/notifications/read', payload);
    expect(res.status).toBe(422);
  });
});

describe('notifications belong to their user', () => {
  it("neither lists nor marks another user's messages", async () => {
    const t = await createTestApp();
    const a = await client(t, '9500000021');
    const b = await client(t, '9500000022');
    say(t, a.mobile, 'For A');
    const id = (await list(a)).body.data.notifications[0].id as number;

    expect((await list(b)).body.data).toEqual({ notifications: [], unread_count: 0 });
    // Another user's id is not an error; it simply matches nothing, so the answer doesn't tell B
    // whether that message exists.
    expect((await b.post('/notifications/read', { ids: [id] })).body.data).toEqual({
      marked: 0,
      unread_count: 0,
    });
    await b.post('/notifications/read', { all: true });
    // Read after both of B's attempts, by id and by `all`, so it shows that neither touched A's
    // message.
    expect((await list(a)).body.data).toMatchObject({ unread_count: 1, notifications: [{ is_read: false }] });
  });

  it.each([
    ['GET', '/api/v1/notifications'],
    ['POST', '/api/v1/notifications/read'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const t = await createTestApp();
    // The POST carries a body that would be accepted with a session, so the missing session is the
    // one reason left for the refusal.
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? { all: true } : undefined });
    expect(res.statusCode).toBe(401);
  });
});

describe('events leave the user a message, with or without a device', () => {
  const upi = (amount_inr: number) => ({
    amount_inr,
    destination_type: 'upi',
    upi_id: 'ravi@okhdfcbank',
    account_number: null,
    ifsc_code: null,
  });
  const withdrawal = async (t: TestApp, c: Client) => {
    // Grants are in paise and the API takes rupees: 2_000_00 is ₹ 2,000, enough to cover the
    // withdrawal of ₹ 1,000 below.
    grant(t, c.userId, 2_000_00);
    expect((await c.post('/withdrawals', upi(1000))).body.success).toBe(true);
    // Expects the user to have a single withdrawal; with several, get() would return whichever row
    // SQLite finds first.
    return t.app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').pluck().get(c.userId) as number;
  };
  const buyWithWallet = async (t: TestApp, c: Client, code: string) => {
    const plan = planIdByCode(t, code);
    // Grants the plan's full price before each purchase, so the wallet can pay whatever the plan
    // costs and the tests needn't know the price.
    grant(
      t,
      c.userId,
      t.app.db.prepare('SELECT price_paise FROM plans WHERE id = ?').pluck().get(plan) as number,
    );
    expect((await c.post(`/plans/${plan}/purchase`, { payment_method: 'wallet' })).body.success).toBe(true);
  };
  // Takes just the top of the list, because some actions leave several messages: the upgrade case
  // leaves one for the first plan and then its own.
  const newest = async (c: Client) => (await list(c)).body.data.notifications[0];

  // Each entry is a label, an action on a fresh app and user, and the members expected in the
  // newest message. The label completes the test's name.
  const cases: [string, (t: TestApp, c: Client) => Promise<void>, object][] = [
    [
      'a payout paid, with its UTR',
      async (t, c) => void approvePayout(staff(t), await withdrawal(t, c), 'UTR40012345'),
      {
        title: 'Payout successful',
        body: '₹ 1,000.00 has been sent. UTR: UTR40012345',
        action_type: 'wallet',
      },
    ],
    [
      'a payout failed, with its reason and refund',
      async (t, c) => void failPayout(staff(t), await withdrawal(t, c), 'Account closed'),
      {
        title: 'Payout failed',
        body: '₹ 1,000.00 is back in your wallet. Reason: Account closed',
        action_type: 'withdraw',
      },
    ],
    [
      'a deposit confirmed by the gateway',
      async (t, c) => {
        const order = (await c.post('/wallet/initiate-deposit', { amount_inr: 500 })).body.data.order_id;
        await pressOnPayPage(t, order, 'pay');
      },
      { title: 'Deposit successful', body: '₹ 500.00 has been added to your wallet.', action_type: 'wallet' },
    ],
    [
      'a plan activated',
      (t, c) => buyWithWallet(t, c, 'starter'),
      {
        title: 'Plan activated',
        body: expect.stringMatching(/^Starter.* is active until \d/),
        action_type: 'plans',
      },
    ],
    [
      'a plan upgraded',
      async (t, c) => {
        // The first purchase gives the user a plan to move from; without it the second would be a
        // plain activation with another title.
        await buyWithWallet(t, c, 'starter');
        await buyWithWallet(t, c, 'pro');
      },
      {
        title: 'Plan upgraded',
        body: expect.stringMatching(/^You moved from Starter.* to Pro.*\. It is active until \d/),
        action_type: 'plans',
      },
    ],
    [
      'a held creator reward released when its hold ends',
      async (t, c) => {
        await buyWithWallet(t, c, 'starter');
        const sent = await c.post('/tasks/youtube-creator/submit', {
          video_type: 'shorts',
          youtube_url: 'https://youtu.be/abcdefghijk',
        });
        approveVideo(staff(t), sent.body.data.id);
        // Three days are 259,200 s. The test moves the clock past the hold and then reads the
        // wallet before looking for the message.
        t.clock.advanceSeconds(3 * 24 * 3600);
        await c.get('/wallet');
      },
      {
        title: 'Creator reward released',
        body: expect.stringMatching(/^₹ [\d,.]+ is now in your available balance\.$/),
        action_type: 'wallet',
      },
    ],
    [
      'a ticket answered',
      async (t, c) => {
        await c.post('/support/tickets', { category: 'other', subject: 'Help', description: 'Please' });
        // The number relies on this being the first ticket in a new app; opening another one
        // earlier in this case would give the reply a different target.
        answerTicket(staff(t), { ticket: 'ZX100001', message: 'We have fixed it.' });
      },
      { title: 'Reply on ticket #ZX100001', body: 'We have fixed it.', action_type: 'support' },
    ],
    [
      'a chat answered by staff',
      async (t, c) => void answerChat(staff(t), c.mobile, 'Checking your payout now.'),
      { title: 'Zolvarix Support', body: 'Checking your payout now.', action_type: 'support' },
    ],
  ];

  it.each(cases)('%s', async (_label, act, expected) => {
    const t = await createTestApp();
    const c = await client(t, '9500000031');
    await act(t, c);
    // toMatchObject ignores members that aren't named, so the id and the time of the message don't
    // matter here.
    expect(await newest(c)).toMatchObject({ ...expected, is_read: false });
    // Nothing was pushed anywhere: the user has no device.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM push_messages').pluck().get()).toBe(0);
  });

  it('keeps one message per event: a refused repeat of a payout adds none', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000032');
    const id = await withdrawal(t, c);
    approvePayout(staff(t), id, 'UTR1');
    // Once paid, a payout can be neither paid again nor failed. Failing it late would return money
    // to the wallet that has already been sent.
    expect(() => approvePayout(staff(t), id, 'UTR2')).toThrow(/already paid/);
    expect(() => failPayout(staff(t), id, 'late')).toThrow(/already paid/);
    expect(titles((await list(c)).body)).toEqual(['Payout successful']);
  });

  it('books nothing when its message cannot be kept', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000034');
    const id = await withdrawal(t, c);
    // The trigger makes any insert into notifications abort with the text 'full', which simulates
    // a message that can't be stored.
    t.app.db.exec(
      `CREATE TRIGGER no_messages BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    expect(() => approvePayout(staff(t), id, 'UTR1')).toThrow(/full/);
    // The status is still 'pending' although the approval had begun, so the payout and its message
    // must be written in one transaction: both are kept or neither is.
    expect(t.app.db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe('pending');
    t.app.db.exec('DROP TRIGGER no_messages');
    // The failed attempt leaves nothing behind that blocks a second one: with the trigger gone,
    // the same payout and UTR go through.
    approvePayout(staff(t), id, 'UTR1');
    expect(titles((await list(c)).body)).toEqual(['Payout successful']);
  });

  it('a status poll after the payment books the deposit and its message once', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000033');
    const order = (await c.post('/wallet/initiate-deposit', { amount_inr: 600 })).body.data.order_id;
    await pressOnPayPage(t, order, 'pay');
    // The payment is already confirmed by now, so the status poll and the verify call are two more
    // chances to book it. A single message in the list shows that neither did.
    await c.get(`/payments/orders/${order}/status`);
    await c.post(`/payments/orders/${order}/verify`);
    expect(titles((await list(c)).body)).toEqual(['Deposit successful']);
  });
});
