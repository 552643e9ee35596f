// The list routes at a long-standing user's size (server/bench/long_history.ts): each route's
// first page, a page deep in the list and the unpaged list, over HTTP on loopback, against a
// database file. Prints the median and the slowest of N answers per request and exits non-zero
// when a median is 20 ms or more.
//
//   tsx server/bench/lists.bench.ts [--runs=N] [--port=P] [--json=FILE]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { fillLongHistory, LONG_HISTORY } from './long_history.js';

const LIMIT_MS = 20;
/**
 * Rows asked for by the first-page and middle-page requests; the walk to the middle uses pages of
 * 100 instead.
 */
const PAGE = 30;

/**
 * Gives undefined when the option is absent, so the defaults apply: --runs=50 yields "50", no
 * --runs means 30.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Number(arg('runs') ?? 30);
/**
 * Port 0 lets the system pick a free one; the address that listen returns carries the real number.
 */
const port = Number(arg('port') ?? 0);
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const dir = join(root, '.tmp', 'bench', 'lists');
// Each run starts from an empty directory, so the history is never added on top of an earlier
// run's.
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

const app = await buildApp({
  dbPath: join(dir, 'zolvarix.db'),
  dataDir: dir,
  appDistDir: join(dir, 'no-app'),
  testOutbox: true,
  otpRateLimitPerMinute: 1000,
  otpSecret: 'b'.repeat(64),
  logger: false,
});
try {
  const mobile = '9876500001';
  // Signs in through the real routes, in process and before the server listens. The code comes
  // from the outbox, and the user's row must exist before the history can be written for its id.
  await app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { mobile } });
  const otp_code = app.outbox?.latestFor(mobile)?.code;
  const verified = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    payload: { mobile, otp_code },
  });
  const token = (verified.json() as { data: { token: string } }).data.token;
  const userId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  fillLongHistory(app.db, userId, Date.now());
  // Moves the write-ahead log left by the bulk insert into the database file and empties it, so
  // the timed reads do not have to search a long log.
  app.db.pragma('wal_checkpoint(TRUNCATE)');
  const address = await app.listen({ host: '127.0.0.1', port });
  const get = async (path: string) => {
    const t0 = performance.now();
    const res = await fetch(`${address}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { success: boolean; data: unknown[]; next_cursor?: string | null };
    // The clock stops after the body is read and parsed, so a long unpaged list pays for its
    // transfer and parsing too. A failed answer throws and ends the run.
    const ms = performance.now() - t0;
    if (!res.ok || !body.success) throw new Error(`${path} answered ${res.status}`);
    return { ms, body };
  };
  // A cursor deep in each list: the one after the first half of its rows.
  const deep = async (path: string, rows: number) => {
    // Walks from the start in pages of 100, since a cursor is only had from the page before it.
    // For 10,000 rows that is 50 requests, and the last cursor points past row 5,000.
    let cursor: string | null | undefined = null;
    for (let seen = 0; seen < rows / 2; seen += 100) {
      const sep = path.includes('?') ? '&' : '?';
      cursor = (await get(`${path}${sep}limit=100${cursor ? `&cursor=${cursor}` : ''}`)).body.next_cursor;
    }
    return cursor;
  };
  const requests: [label: string, path: string][] = [];
  // The third value only sets how deep the middle page lies. Earnings take 0.8 because 2,000 of
  // the 10,000 steps are payouts, which leaves 8,000.
  for (const [label, path, rows] of [
    ['wallet, all', '/wallet/transactions?type=all', LONG_HISTORY.entries],
    ['wallet, earnings', '/wallet/transactions?type=earnings', LONG_HISTORY.entries * 0.8],
    ['withdrawals', '/withdrawals', LONG_HISTORY.payouts],
    ['chat', '/support/chat', LONG_HISTORY.messages],
  ] as const) {
    const sep = path.includes('?') ? '&' : '?';
    requests.push([`${label}, first page`, `${path}${sep}limit=${PAGE}`]);
    // The cursor is fetched once here, outside the timing, so the middle page is measured as a
    // single request.
    requests.push([`${label}, middle page`, `${path}${sep}limit=${PAGE}&cursor=${await deep(path, rows)}`]);
    requests.push([`${label}, unpaged`, path]);
  }
  // Five untimed rounds per request, so that cold caches and first-call costs stay out of the
  // figures.
  for (const [, path] of requests) for (let i = 0; i < 5; i++) await get(path);

  // Sorts a copy and takes the upper middle for an even count: with 30 runs, the 16th smallest.
  // Needs at least one run.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  const results: { label: string; medianMs: number; maxMs: number; rows: number }[] = [];
  for (const [label, path] of requests) {
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      const { ms, body } = await get(path);
      times.push(ms);
      rows = body.data.length;
    }
    results.push({ label, medianMs: median(times), maxMs: Math.max(...times), rows });
  }
  console.log(
    `List routes, ${LONG_HISTORY.entries} wallet steps, ${LONG_HISTORY.payouts} payouts, ${LONG_HISTORY.messages} chat messages; ${runs} answers each over loopback HTTP:`,
  );
  for (const r of results)
    console.log(
      `  ${r.label.padEnd(32)} ${String(r.rows).padStart(4)} rows  median ${r.medianMs.toFixed(1).padStart(5)} ms  slowest ${r.maxMs.toFixed(1).padStart(5)} ms`,
    );
  // Judged on the median, so one slow answer shows in the report without failing the run; exactly
  // 20 ms already counts as slow.
  const slow = results.filter((r) => r.medianMs >= LIMIT_MS);
  console.log(
    slow.length
      ? `  over ${LIMIT_MS} ms: ${slow.map((r) => r.label).join(', ')}`
      : `  every median under ${LIMIT_MS} ms`,
  );
  const json = arg('json');
  if (json) writeFileSync(json, JSON.stringify({ runs, limitMs: LIMIT_MS, results }, null, 2));
  // Sets the code rather than exiting at once, so the finally block still closes the app.
  if (slow.length) process.exitCode = 1;
} finally {
  await app.close();
}
