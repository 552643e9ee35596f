/*
 * Checks cursor paging of the wallet, withdrawals and chat lists against long histories written
 * straight into the database. Walking a list page by page must give the same rows in the same
 * order as a direct query or the unpaged answer, even when rows are added between pages. A second
 * user's rows share the tables, so a query that forgot its user filter would be noticed. The last
 * test reads SQLite's query plans to make sure that pages come from an index.
 */
import { describe, expect, it } from 'vitest';
import { fillLongHistory } from '../bench/long_history.js';
import { decodeCursor, encodeCursor } from '../src/http/paging.js';
import { client, type Body, type Client } from './fixtures.js';
import { createTestApp, type TestApp } from './helper.js';

/**
 * Entries exceed the 100 and messages the 200 that an unpaged request returns, so paging has to
 * reach rows the plain answer leaves out.
 */
const SIZE = { entries: 1_200, payouts: 150, messages: 700 };

async function longHistory(): Promise<{ t: TestApp; c: Client }> {
  const t = await createTestApp();
  const c = await client(t, '9300000101');
  fillLongHistory(t.app.db, c.userId, t.clock.now(), SIZE);
  // Someone else's history, interleaved in the same tables.
  const other = await client(t, '9300000102');
  fillLongHistory(t.app.db, other.userId, t.clock.now(), { entries: 50, payouts: 5, messages: 30 });
  return { t, c };
}

/** Follows next_cursor from the first page to the last; every page but the last is full. */
async function walk(c: Client, path: string, limit: number): Promise<Body[]> {
  const rows: Body[] = [];
  let cursor: string | null = null;
  // The cap turns a cursor that never becomes null into an error instead of an endless loop. The
  // longest walk here, 1,200 entries at 37 a page, needs at most 33 pages.
  for (let pages = 0; pages < 1000; pages++) {
    const sep = path.includes('?') ? '&' : '?';
    const url: string = `${path}${sep}limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
    const res = await c.get(url);
    expect(res.status, url).toBe(200);
    rows.push(...res.body.data);
    cursor = res.body.next_cursor;
    // Returning before the length check lets the last page be short; a page that still has a
    // successor must be full.
    if (cursor === null) return rows;
    expect(res.body.data).toHaveLength(limit);
  }
  throw new Error('the pages never ended');
}

const ids = (rows: Body[]) => rows.map((r) => r.id as number);

describe('cursor paging of the long lists', () => {
  it('walks each list page by page: every row once, in the order of the unpaged list', async () => {
    const { t, c } = await longHistory();
    // The expected ids come from SQL written out here, apart from the app's own query. 'all'
    // leaves out bookkeeping kinds such as holds and releases; 'earnings' keeps four kinds with a
    // positive amount.
    for (const type of ['all', 'earnings']) {
      const expected = t.app.db
        .prepare(
          `SELECT id FROM ledger_entries WHERE user_id = ? AND ${
            type === 'all'
              ? "kind NOT IN ('withdrawal_hold', 'withdrawal_paid', 'withdrawal_release', 'creator_release_out', 'creator_release_in')"
              : "amount_paise > 0 AND kind IN ('data_sharing', 'ad_reward', 'task_reward', 'referral_bonus')"
          } ORDER BY created_at DESC, id DESC`,
        )
        .pluck()
        .all(c.userId);
      const walked = await walk(c, `/wallet/transactions?type=${type}`, 37);
      expect(ids(walked)).toEqual(expected);
      // Unpaged, the first hundred as before.
      const unpaged = (await c.get(`/wallet/transactions?type=${type}`)).body;
      expect(ids(unpaged.data)).toEqual(expected.slice(0, 100));
      expect(unpaged.next_cursor).toEqual(expect.any(String));
    }

    const payouts = await walk(c, '/withdrawals', 40);
    expect(payouts).toHaveLength(SIZE.payouts);
    // Unlike the wallet, the unpaged withdrawals list isn't cut at 100: it gives all 150, the same
    // as four pages of 40, 40, 40 and 30.
    expect(ids(payouts)).toEqual(ids((await c.get('/withdrawals')).body.data));
    expect(payouts.filter((p) => p.refund !== null).every((p) => p.status === 'failed')).toBe(true);

    // The chat pages backwards; each page is in the conversation's order.
    const pages: Body[][] = [];
    let cursor: string | null = null;
    do {
      const res: { body: Body } = await c.get(`/support/chat?limit=90${cursor ? `&cursor=${cursor}` : ''}`);
      pages.push(res.body.data);
      cursor = res.body.next_cursor;
    } while (cursor !== null);
    // Pages arrive newest first but each runs from old to new. With pages [5,6], [3,4], [1,2],
    // reversing the pages and joining them gives 1 to 6.
    const chat = pages.reverse().flat();
    expect(chat).toHaveLength(SIZE.messages);
    // sort() works in place, so a copy is sorted, and the comparison function is needed because
    // the default order is that of text.
    expect(ids(chat)).toEqual([...ids(chat)].sort((a, b) => a - b));
    expect(ids((await c.get('/support/chat')).body.data)).toEqual(ids(chat).slice(-200));
  });

  it('keeps a walk steady when rows are written between its pages', async () => {
    const { t, c } = await longHistory();
    const wallet = (await c.get('/wallet/transactions?type=all&limit=20')).body;
    const chat = (await c.get('/support/chat?limit=20')).body;
    // Forty rows read before anything is written serve as the reference: the first page plus the
    // one that should follow it.
    const walletBefore = ids((await c.get('/wallet/transactions?type=all&limit=40')).body.data);
    const chatBefore = ids((await c.get('/support/chat?limit=40')).body.data);
    t.clock.advance(1000);
    await c.post('/support/chat', { message: 'A new message' });
    // An 'ad_reward' entry appears in the 'all' list and is the newest by time, so it would shift
    // a page counted by offset by one row.
    t.app.db
      .prepare(
        `INSERT INTO ledger_entries (user_id, bucket, amount_paise, kind, reference, description, created_at)
         VALUES (?, 'available', 500, 'ad_reward', 'late', 'Video Ad Task Reward', ?)`,
      )
      .run(c.userId, t.clock.now());
    const walletNext = (await c.get(`/wallet/transactions?type=all&limit=20&cursor=${wallet.next_cursor}`))
      .body;
    expect(ids(walletNext.data)).toEqual(walletBefore.slice(20, 40));
    const chatNext = (await c.get(`/support/chat?limit=20&cursor=${chat.next_cursor}`)).body;
    // The chat's forty rows run from old to new, so the page before the newest twenty is the first
    // half; in the wallet it is the second.
    expect(ids(chatNext.data)).toEqual(chatBefore.slice(0, 20));
  });

  // A cursor must hold as many numbers as its list needs: one is refused for the wallet, three for
  // withdrawals and two for the chat. The chat also refuses after_id together with a cursor.
  it.each([
    ['/wallet/transactions?limit=0', 422],
    ['/wallet/transactions?limit=101', 422],
    ['/wallet/transactions?limit=ten', 422],
    ['/wallet/transactions?cursor=not*base64', 400],
    [`/wallet/transactions?cursor=${encodeCursor([5])}`, 400],
    [`/wallet/transactions?cursor=${Buffer.from('1.2; DROP TABLE users').toString('base64url')}`, 400],
    [`/withdrawals?cursor=${encodeCursor([1, 2, 3])}`, 400],
    ['/withdrawals?limit=-1', 422],
    [`/support/chat?cursor=${encodeCursor([1, 2])}`, 400],
    [`/support/chat?after_id=3&cursor=${encodeCursor([9])}`, 400],
  ])('refuses %s with %i', async (url, status) => {
    const t = await createTestApp();
    const c = await client(t, '9300000103');
    const res = await c.get(url);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('reads back what it wrote, and only whole numbers', () => {
    expect(decodeCursor(encodeCursor([1_735_689_600_000, 42]), 2)).toEqual([1_735_689_600_000, 42]);
    expect(() => decodeCursor(encodeCursor([1.5, 2]), 2)).toThrow(/cursor/);
    // The first number is above Number.MAX_SAFE_INTEGER, about 9.007e15, so JavaScript can't hold
    // it exactly and it must be refused and not rounded.
    expect(() => decodeCursor(Buffer.from('99999999999999999.1').toString('base64url'), 2)).toThrow(/cursor/);
  });

  it('answers each page from an index, without sorting the user’s rows', async () => {
    const { t, c } = await longHistory();
    const plans: string[] = [];
    // Keeps the original prepare, bound to its database, so that explain() and the replacement
    // below call it without running into the replacement themselves.
    const prepare = t.app.db.prepare.bind(t.app.db);
    // Binds a 1 for every question mark: a query with two of them splits into three parts, which
    // gives two values. The plan is read without running the query.
    const explain = (sql: string) =>
      (
        prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(sql.split('?').length - 1).fill(1)) as {
          detail: string;
        }[]
      )
        .map((r) => r.detail)
        .join('; ');
    // Recording starts after the histories are filled. Statements prepared from here on are still
    // returned unchanged, so the requests work as usual while the matching list queries are
    // explained.
    t.app.db.prepare = ((sql: string) => {
      // The wallet's list reads each entry with its payout's or reward's state (SELECT e.*, ...).
      if (/^\s*SELECT (e\.)?\*[^]*?FROM (ledger_entries|withdrawals|chat_messages)\b/.test(sql))
        plans.push(explain(sql));
      return prepare(sql);
    }) as typeof t.app.db.prepare;
    const first = (await c.get('/wallet/transactions?type=earnings&limit=30')).body;
    await c.get(`/wallet/transactions?type=earnings&limit=30&cursor=${first.next_cursor}`);
    const all = (await c.get('/wallet/transactions?type=all&limit=30')).body;
    await c.get(`/wallet/transactions?type=all&limit=30&cursor=${all.next_cursor}`);
    const payouts = (await c.get('/withdrawals?limit=30')).body;
    await c.get(`/withdrawals?limit=30&cursor=${payouts.next_cursor}`);
    const chat = (await c.get('/support/chat?limit=30')).body;
    await c.get(`/support/chat?limit=30&cursor=${chat.next_cursor}`);
    // Four lists with two pages each make eight queries. Without this check, a pattern that
    // matched nothing would leave the loop below empty and the test passing.
    expect(plans.length).toBeGreaterThanOrEqual(8);
    for (const plan of plans) {
      expect(plan).toMatch(
        /USING (COVERING )?INDEX (ledger_user|withdrawals_user|chat_messages_user)|USING INTEGER PRIMARY KEY/,
      );
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });
});
