import Database from 'better-sqlite3';
import { beginReadSnapshot, endReadSnapshot } from '../domain/tx.js';
import { migrations, type Migration } from './migrations/index.js';
import { seeds, type Seed, type SeedContext } from './seeds/index.js';

export type Db = Database.Database;

/**
 * better-sqlite3 waits for a lock synchronously, and every request of the server waits with it: the
 * server does not wait at all. A write that finds another process (the staff tool) holding the
 * lock is answered 503 with Retry-After at once (app.ts), while reads, which need no lock in WAL
 * mode, go on. The staff tool, a one-off process, waits for the server instead.
 */
export const SERVER_BUSY_TIMEOUT_MS = 0;

/** Distinct SQL texts kept prepared per connection; the server's queries are fixed strings, far fewer. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * A write must never run inside a read snapshot (`beginReadSnapshot`): it would be committed only
 * when the snapshot ends, or refused when the snapshot is older than the file. Writing statements
 * and transactions end an open snapshot before they start, and the reads after them get a fresh one
 * (which sees the write); inside a write transaction this costs nothing. Transaction control
 * statements count as read-only. An `iterate` of a writing statement gets no fresh snapshot: its
 * rows are read after the call returns.
 */
function outsideSnapshot<T>(db: Db, write: () => T, resume = true): T {
  const ended = endReadSnapshot(db);
  try {
    return write();
  } finally {
    if (ended && resume) beginReadSnapshot(db);
  }
}

function endSnapshotBeforeWrites(db: Db, stmt: Database.Statement): void {
  if (stmt.readonly) return;
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = stmt[method] as (...params: unknown[]) => unknown;
    Object.defineProperty(stmt, method, {
      value: function (this: Database.Statement, ...params: unknown[]) {
        return outsideSnapshot(db, () => original.apply(this, params), method !== 'iterate');
      },
    });
  }
}

function endSnapshotBeforeTransactions(db: Db): void {
  const make = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = make(fn);
    const first =
      (variant: (...args: unknown[]) => unknown) =>
      (...args: unknown[]) =>
        outsideSnapshot(db, () => variant(...args));
    const out = first(tx);
    return Object.assign(out, {
      default: out,
      deferred: first(tx.deferred),
      immediate: first(tx.immediate),
      exclusive: first(tx.exclusive),
      database: db,
    });
  }) as unknown as Db['transaction'];
}

const watchers = new WeakMap<Db, (sql: string) => void>();

/** Calls `watch` with the text of every statement `db.prepare` hands out from now on. */
export function watchStatements(db: Db, watch: (sql: string) => void): void {
  watchers.set(db, watch);
}

/**
 * Makes `db.prepare` hand back one prepared statement per SQL text instead of compiling it on every
 * call (compiling was most of a request's database time). Callers keep writing
 * `db.prepare(sql).get(...)`. A cached statement comes back with the default row shape, since a
 * caller may have switched it to `pluck()`, `raw()` or `expand()`. Writes end a read snapshot first.
 */
export function cachePreparedStatements(db: Db): Db {
  endSnapshotBeforeTransactions(db);
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    watchers.get(db)?.(sql);
    const hit = cache.get(sql);
    if (hit) {
      if (hit.reader) hit.raw(false).expand(false).pluck(false);
      return hit;
    }
    const stmt = compile(sql);
    endSnapshotBeforeWrites(db, stmt);
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(sql, stmt);
    return stmt;
  }) as Db['prepare'];
  return db;
}

/**
 * `LIMIT n` as SQL text. A bound `LIMIT ?` makes SQLite compile the statement again on every run
 * (its plan may depend on the value), which cost a list query 10 to 25 times its run; a whole
 * number written into the text keeps the cached statement. Each distinct limit is one statement.
 */
export function limitSql(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`A limit must be a whole number, got ${n}`);
  return `LIMIT ${n}`;
}

export function openDatabase(path: string, busyTimeoutMs = SERVER_BUSY_TIMEOUT_MS): Db {
  const db = cachePreparedStatements(new Database(path));
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  return db;
}

/** Applies, in list order, every migration not yet recorded; each one in its own transaction. */
export function migrate(db: Db, list: readonly Migration[] = migrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const applied: string[] = [];
  for (const m of list) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}

/** Runs each seed once per database (recorded in `seeds`), so restarts never duplicate or overwrite data. */
export function seed(db: Db, ctx: SeedContext, list: readonly Seed[] = seeds): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM seeds').pluck().all() as string[]);
  const applied: string[] = [];
  for (const s of list) {
    if (done.has(s.id)) continue;
    db.transaction(() => {
      s.run(db, ctx);
      db.prepare('INSERT INTO seeds (id, applied_at) VALUES (?, ?)').run(s.id, ctx.now);
    })();
    applied.push(s.id);
  }
  return applied;
}
