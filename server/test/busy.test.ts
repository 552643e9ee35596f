/*
 * Checks how the app behaves while another connection holds the write lock on its SQLite file.
 * Each test opens the app on a temporary database file, takes the lock from a second connection,
 * sends requests, and frees the lock in a `finally` block. Plain reads must keep answering, writes
 * must fail fast with 503, and work refused under the lock must succeed once it is free. Durations
 * here are measured in real time, not by the test clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { putSetting } from '../src/domain/settings.js';
import { approveVideo } from '../src/staff/actions.js';
import { available, client, pending, staff } from './fixtures.js';
import { createTestApp, multipart } from './helper.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a directory is not removed
  // again after a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** An app on a database file, and a second connection (as the staff tool would be) to lock it. */
async function appOnFile() {
  const dir = mkdtempSync(join(tmpdir(), 'zolvarix-busy-'));
  dirs.push(dir);
  const dbPath = join(dir, 'zolvarix.sqlite');
  const t = await createTestApp({ dbPath });
  const other = new Database(dbPath);
  // BEGIN IMMEDIATE takes the write lock at once, before any statement writes, while other
  // connections can still read.
  const hold = () => other.exec('BEGIN IMMEDIATE');
  // Rolls back only inside an open transaction, so `close` can call it again after a test has
  // already released the lock.
  const release = () => other.inTransaction && other.exec('ROLLBACK');
  return { t, hold, release, close: () => (release(), other.close()) };
}

describe('a database held by another writer', () => {
  it('still answers reads, and answers a write with a quick 503 and Retry-After', async () => {
    const { t, hold, close } = await appOnFile();
    const c = await client(t, '9300000001');
    // Created before the lock is taken, because its status page is one of the reads tried while
    // writes are blocked.
    const order = (await c.post('/wallet/initiate-deposit', { amount_inr: 500 })).body.data.order_id;
    hold();
    try {
      for (const path of [
        '/wallet',
        '/wallet/transactions',
        '/tasks/youtube-creator',
        '/dashboard',
        `/payments/orders/${order}/status`,
      ]) {
        const res = await c.get(path);
        // The path is part of the compared pair so that a failure names the route.
        expect([path, res.status]).toEqual([path, 200]);
      }

      const started = Date.now();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/wallet/initiate-deposit',
        headers: c.headers,
        payload: { amount_inr: 500 },
      });
      expect(Date.now() - started).toBeLessThan(2_000);
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.json()).toEqual({
        success: false,
        message: 'The server is busy. Please try again in a moment.',
        error: { message: 'The server is busy. Please try again in a moment.' },
      });
    } finally {
      close();
    }
  });

  it('never stalls the other requests: each write is refused at once, reads go on', async () => {
    const { t, hold, close } = await appOnFile();
    // A payload makes the request a POST; without one it is a GET.
    const timed = async (url: string, payload?: object) => {
      const started = performance.now();
      const res = await t.app.inject({ method: payload ? 'POST' : 'GET', url, payload });
      return { status: res.statusCode, ms: performance.now() - started };
    };
    // Returns the slowest of twenty parallel reads, so a single delayed request is enough to show
    // up.
    const reads = async () => {
      const answers = await Promise.all(Array.from({ length: 20 }, () => timed('/config.json')));
      expect(new Set(answers.map((r) => r.status))).toEqual(new Set([200]));
      return Math.max(...answers.map((r) => r.ms));
    };
    // Reads as this machine answers them right now, with the lock free.
    const freeRead = await reads();

    // The longest the event loop went without turning while the lock was held.
    let last = performance.now();
    let longestStall = 0;
    // Ticks every millisecond and keeps the longest gap between two ticks. Blocking the event loop
    // delays the next tick: ticks at 10 ms and 210 ms record a stall of 200.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestStall = Math.max(longestStall, now - last);
      last = now;
    }, 1);
    hold();
    try {
      // Restarts the measurement here, so the time spent taking the lock does not count as a
      // stall.
      last = performance.now();
      const started = performance.now();
      // Twenty sign-in attempts, each needing the lock, sent together with the same reads.
      const [writes, heldRead] = await Promise.all([
        Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            timed('/api/v1/auth/send-otp', { mobile: `93000100${String(i).padStart(2, '0')}` }),
          ),
        ),
        reads(),
      ]);
      const took = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 5)); // the ticker's turn after the burst
      expect(new Set(writes.map((w) => w.status))).toEqual(new Set([503]));
      // A wait for the lock holds the loop 200 ms per write, 4 s for the burst; without one the
      // whole burst takes a few tens of milliseconds (bounds kept loose for a loaded machine).
      expect(longestStall).toBeLessThan(500);
      expect(took).toBeLessThan(1_000);
      // Measured against the unlocked run on the same machine, with 200 ms to spare, rather than
      // against a fixed time.
      expect(heldRead).toBeLessThan(freeRead + 200);
    } finally {
      clearInterval(ticker);
      close();
    }
  });

  it('frees the key of a keyed send that met the lock, so its retry is stored once', async () => {
    const { t, hold, release, close } = await appOnFile();
    const c = await client(t, '9300000003');
    /** With `lockWhileSending`, the other process takes the lock once the form starts arriving. */
    const send = async (message: string, lockWhileSending = false) => {
      const form = await multipart({ message });
      let sent = false;
      // The first `read()` pushes the whole form and the second ends the stream. Locking inside it
      // ties the lock to the moment the body is pulled, not to the start of the request.
      const body = new Readable({
        read() {
          if (sent) return void this.push(null);
          sent = true;
          if (lockWhileSending) hold();
          this.push(form.payload);
        },
      });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/support/chat',
        payload: body,
        headers: { ...c.headers, ...form.headers, 'idempotency-key': 'chat-send-0001' },
      });
      return { status: res.statusCode, body: res.json(), replayed: res.headers['idempotent-replayed'] };
    };
    try {
      expect((await send('Where is my payout?', true)).status).toBe(503);
      release();
      // No replay header: the earlier 503 was not kept as the answer for this key, so the message
      // is really processed now.
      const retry = await send('Where is my payout?');
      expect([retry.status, retry.body.data.message, retry.replayed]).toEqual([
        200,
        'Where is my payout?',
        undefined,
      ]);
      // A third send with the same key and text gets the stored answer back, with the same message
      // id.
      const again = await send('Where is my payout?');
      expect([again.status, again.body.data.id, again.replayed]).toEqual([200, retry.body.data.id, 'true']);
      // The same key with another text is another request: refused, not replayed.
      const other = await send('Cancel my plan');
      expect([other.status, other.body.message]).toEqual([
        422,
        'This Idempotency-Key was already used for a different request.',
      ]);
      // Four sends under one key must leave a single row: one was refused by the lock, one stored,
      // one replayed and one rejected for its different text.
      const stored = t.app.db
        .prepare("SELECT message FROM chat_messages WHERE user_id = ? AND sender = 'user'")
        .pluck()
        .all(c.userId);
      expect(stored).toEqual(['Where is my payout?']);
    } finally {
      close();
    }
  });

  it('releases a due creator reward in its own write once the lock is free', async () => {
    const { t, hold, release, close } = await appOnFile();
    // Opens the task to members who have not paid, and holds rewards for two days; the three-day
    // jump below therefore makes the reward due.
    putSetting(t.app.db, 'youtube_creator', { paid_members_only: false, holding_days: 2 });
    const c = await client(t, '9300000002');
    const sent = await c.post('/tasks/youtube-creator/submit', {
      video_type: 'shorts',
      youtube_url: 'https://youtu.be/abcdefghijk',
    });
    approveVideo(staff(t), sent.body.data.id);
    t.clock.advanceSeconds(3 * 24 * 3600);
    try {
      hold();
      expect((await c.get('/wallet')).status).toBe(503); // something is due: this read must write
      // The failed request changed nothing: the 1,000 paise are still pending, not half moved.
      expect(pending(t, c.userId)).toBe(1_000);
      release();
      const wallet = await c.get('/wallet');
      expect([wallet.status, wallet.body.data.available_balance_paise]).toEqual([200, 1_000]);
      // The amount moved from one balance to the other exactly once, with nothing left pending.
      expect([available(t, c.userId), pending(t, c.userId)]).toEqual([1_000, 0]);
    } finally {
      close();
    }
  });
});
