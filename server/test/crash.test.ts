/*
 * Runs the real server as a child process, kills it in the middle of bursts of withdrawals that
 * carry idempotency keys, and restarts it on the same data directory. Users sign in over HTTP, and
 * their money is credited straight into the database. After the last round every key is sent
 * again, and the database is compared with the answers: one booking per key, matching balances,
 * and no key left without an answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { balance, credit } from '../src/domain/ledger.js';
import { inWriteTx } from '../src/domain/tx.js';
import { DB_FILE_NAME } from '../src/paths.js';
import { startServer, type ServerProcess } from './process.js';

const dirs: string[] = [];
const running: ServerProcess[] = [];
afterEach(async () => {
  // Servers are killed and awaited before the directories go, since a running one would still have
  // its database open there.
  for (const s of running.splice(0)) {
    s.child.kill('SIGKILL');
    await s.exited;
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const USERS = 16;
const KEYS_PER_ROUND = 6;
const ROUNDS = 12;
/**
 * 10,000,000 paise, or 100,000 rupees. Each user withdraws 12 × 6 = 72 times 1,000 rupees, so the
 * grant covers them all and no request fails for lack of money.
 */
const GRANT_PAISE = 100_000_00;
const WITHDRAWAL = { amount_inr: 1000, destination_type: 'upi', upi_id: 'crash@okaxis' };

interface Answer {
  status: number;
  body: { success?: boolean; data?: { withdrawal?: { id: number } }; error?: { code?: string } };
}

describe('a server killed during keyed withdrawals', () => {
  it('leaves no key stuck and no booking lost or doubled once every key is retried', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zolvarix-crash-'));
    dirs.push(dataDir);
    // The raised OTP limits let all sixteen sign-ins come from one client without being throttled.
    const env = {
      DATA_DIR: dataDir,
      ZOLVARIX_TEST_OUTBOX: '1',
      OTP_RATE_LIMIT_PER_MINUTE: '10000',
      OTP_SENDS_PER_HOUR: '1000',
      OTP_SENDS_PER_DAY: '1000',
    };
    const start = async () => {
      const server = startServer(env);
      // Registered before waiting for it to listen, so a server that fails to start is still
      // cleaned up.
      running.push(server);
      return { server, url: await server.listening };
    };

    // Users, signed in through the real routes, with money to withdraw.
    let { server, url } = await start();
    // Reads `url` at call time, so the same helper reaches the new server after each restart.
    const post = (path: string, body: object, headers: Record<string, string> = {}) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const users: { id: number; token: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const mobile = `93200000${String(i).padStart(2, '0')}`;
      await post('/api/v1/auth/send-otp', { mobile });
      const outbox = (await (await fetch(`${url}/test/outbox?mobile=${mobile}`)).json()) as {
        data: { otp_code: string };
      };
      const signedIn = (await (
        await post('/api/v1/auth/verify-otp', { mobile, otp_code: outbox.data.otp_code })
      ).json()) as { data: { token: string; user: { id: number } } };
      users.push({ id: signedIn.data.user.id, token: signedIn.data.token });
    }
    const db = openDatabase(join(dataDir, DB_FILE_NAME), 5_000);
    try {
      // One transaction for all grants: either every user gets the money or none does.
      inWriteTx(db, () => {
        for (const u of users)
          credit(db, {
            userId: u.id,
            amountPaise: GRANT_PAISE,
            kind: 'test_grant',
            reference: `crash-${u.id}`,
            description: 'Test grant',
            now: Date.now(),
          });
      });
    } finally {
      db.close();
    }

    const withdraw = async (u: { token: string }, key: string): Promise<Answer> => {
      const res = await post('/api/v1/withdrawals', WITHDRAWAL, {
        authorization: `Bearer ${u.token}`,
        'idempotency-key': key,
      });
      return { status: res.status, body: (await res.json()) as Answer['body'] };
    };

    // Each round sends a burst of keyed withdrawals and kills the server in its middle.
    const keys: { user: (typeof users)[number]; key: string }[] = [];
    /** The withdrawal each key was acknowledged with before a kill. */
    const acknowledged = new Map<string, number>();
    let interrupted = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // 16 users × 6 keys = 96 requests at once. User, round and index make each key unique across
      // the whole test.
      const burst = users.flatMap((user) =>
        Array.from({ length: KEYS_PER_ROUND }, (_, k) => ({ user, key: `crash-${user.id}-${round}-${k}` })),
      );
      keys.push(...burst);
      let answered = 0;
      // Gives 3, 23, 43 and 63 in turn, so the kill lands at different depths of the burst but
      // always before its 96th answer.
      const killAfter = 3 + (round % 4) * 20;
      const sent = burst.map(({ user, key }) =>
        withdraw(user, key).then(
          (a) => {
            // Answers that arrive after the kill signal are recorded too, since the client has
            // seen them and the booking must survive.
            if (a.status === 200 && a.body.data?.withdrawal) acknowledged.set(key, a.body.data.withdrawal.id);
            if (++answered === killAfter) server.child.kill('SIGKILL');
          },
          () => undefined, // the connection died with the server
        ),
      );
      await Promise.all(sent);
      // The old process must be gone before the next one opens the same database.
      await server.exited;
      if (answered < burst.length) interrupted++;
      ({ server, url } = await start());
    }
    // The kills came while requests were in flight (a slow machine may answer a whole burst first).
    expect(interrupted).toBeGreaterThanOrEqual(2);

    // Every key retried: each is answered with its one booking.
    const retried = new Map<string, number>();
    for (const { user, key } of keys) {
      const a = await withdraw(user, key);
      expect([key, a.status, a.body.success, a.body.error?.code]).toEqual([key, 200, true, undefined]);
      retried.set(key, a.body.data!.withdrawal!.id);
    }
    // A retry must return the booking first acknowledged; a different id would mean that the
    // withdrawal was lost or made twice.
    for (const [key, id] of acknowledged) expect([key, retried.get(key)]).toEqual([key, id]);
    server.child.kill('SIGTERM');
    await server.exited;

    const check = openDatabase(join(dataDir, DB_FILE_NAME), 5_000);
    try {
      for (const u of users) {
        const ids = check
          .prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id')
          .pluck()
          .all(u.id) as number[];
        const theirs = keys.filter((k) => k.user === u).map((k) => retried.get(k.key));
        // Compares as numbers, because the default sort would put 10 before 9. An extra booking
        // makes `ids` longer than the set; two keys sharing one booking would leave fewer than 72.
        expect(ids).toEqual([...new Set(theirs)].sort((a, b) => a! - b!));
        expect(ids).toHaveLength(ROUNDS * KEYS_PER_ROUND);
        // 10,000,000 - 72 × 100,000 = 2,800,000 paise must remain.
        expect(balance(check, u.id, 'available')).toBe(GRANT_PAISE - ids.length * 1000_00);
      }
      // A row without a status code is a key that was claimed but never answered, which is how a
      // stuck key would show.
      const unanswered = check
        .prepare('SELECT COUNT(*) FROM idempotent_requests WHERE status_code IS NULL')
        .pluck()
        .get();
      expect(unanswered).toBe(0);
    } finally {
      check.close();
    }
  }, 120_000);
});
