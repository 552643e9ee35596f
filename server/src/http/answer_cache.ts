import type { FastifyReply, FastifyRequest } from 'fastify';
import { watchStatements, type Db } from '../db/index.js';
import { currentSnapshot } from '../domain/tx.js';
import { publicBase } from './urls.js';

/**
 * Which data changed since when. Every write of this process to any table, by whatever code, runs a
 * temporary trigger that notes the table and the user whose rows it touched (a `user_id` column;
 * for `users` the user and their referrer), or everyone for a table of no single user (settings,
 * the catalogue, ticket replies...). Writes of other processes (the staff tool) change SQLite's
 * `data_version`, which is compared instead.
 */
export class WriteLog {
  /** Counts writes; a note says at which count a table last changed, for everyone or for a user. */
  private count = 0;
  /** Every table counts as written for everyone at this count (after forgetting the users). */
  private all = 0;
  private readonly anyone = new Map<string, number>();
  private readonly everyone = new Map<string, number>();
  private readonly users = new Map<number, Map<string, number>>();

  /** @param tables the tables writes are noted for, which reads are told by */
  constructor(
    readonly tables: ReadonlySet<string>,
    private readonly maxUsers = 50_000,
  ) {}

  /** The count now: what is read after it is current while nothing is written since. */
  now(): number {
    return this.count;
  }

  /** Whether one of `tables` was written since `count` for the user or for everyone. */
  changedSince(userId: number, tables: Iterable<string>, count: number): boolean {
    if (this.all > count) return true;
    const mine = this.users.get(userId);
    for (const t of tables)
      if ((this.everyone.get(t) ?? 0) > count || (mine?.get(t) ?? 0) > count) return true;
    return false;
  }

  /** Whether the table was written since `count`, for anyone. */
  tableChangedSince(table: string, count: number): boolean {
    return this.all > count || (this.anyone.get(table) ?? 0) > count;
  }

  touch(table: string, userIds: readonly unknown[]): void {
    const at = ++this.count;
    this.anyone.set(table, at);
    let named = false;
    for (const id of userIds) {
      if (typeof id !== 'number' && typeof id !== 'bigint') continue;
      const user = Number(id);
      let mine = this.users.get(user);
      if (!mine) this.users.set(user, (mine = new Map()));
      mine.set(table, at);
      named = true;
    }
    if (!named) this.everyone.set(table, at);
    // Forgetting who wrote when is safe only as a write of everything for everyone.
    if (this.users.size > this.maxUsers) {
      this.users.clear();
      this.all = at;
    }
  }
}

const TOUCH = 'zolvarix_note_write';

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Puts the write triggers on every table of the connection (after its migrations: a table made
 * later has none) and hands back the log they write to.
 */
export function trackWrites(db: Db): WriteLog {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  const log = new WriteLog(new Set(tables));
  db.function(TOUCH, { varargs: true, deterministic: false }, (table: unknown, ...ids: unknown[]) => {
    log.touch(String(table), ids);
    return null;
  });
  for (const table of tables) {
    const columns = new Set(
      (db.prepare(`PRAGMA table_info(${quoteName(table)})`).all() as { name: string }[]).map((c) => c.name),
    );
    const owners = table === 'users' ? ['id', 'referred_by'] : columns.has('user_id') ? ['user_id'] : [];
    const rows = { INSERT: ['NEW'], UPDATE: ['OLD', 'NEW'], DELETE: ['OLD'] };
    for (const [event, sides] of Object.entries(rows)) {
      const args = [
        `'${table.replace(/'/g, "''")}'`,
        ...sides.flatMap((side) => owners.map((c) => `${side}.${quoteName(c)}`)),
      ].join(', ');
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${quoteName(`note_write_${table}_${event.toLowerCase()}`)}
         AFTER ${event} ON main.${quoteName(table)} BEGIN SELECT ${TOUCH}(${args}); END`,
      );
    }
  }
  return log;
}

/**
 * The tables a statement may read: every table whose name is a word of its text (a name that is
 * something else there only makes the answer depend on more), all of them if it names a view.
 */
function tablesRead(sql: string, tables: ReadonlySet<string>, views: ReadonlySet<string>): readonly string[] {
  const words = new Set(sql.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []);
  if ([...views].some((v) => words.has(v))) return [...tables];
  return [...tables].filter((t) => words.has(t));
}

/**
 * SQLite's `data_version` of the connection, which changes when another connection commits: read
 * once per read snapshot (it stays as the snapshot saw the file), else at every call.
 */
export class FileVersion {
  private readonly pragma;
  private snapshot: number | undefined;
  private value = 0;

  constructor(private readonly db: Db) {
    this.pragma = db.prepare('PRAGMA data_version').pluck();
  }

  get(): number {
    const snapshot = currentSnapshot(this.db);
    if (snapshot === undefined || snapshot !== this.snapshot) {
      this.value = this.pragma.get() as number;
      this.snapshot = snapshot;
    }
    return this.value;
  }
}

interface Kept {
  /** The answer's bytes as sent. */
  payload: Buffer;
  /** The tables it was built from, at which write count, and the file's version then. */
  reads: readonly string[];
  count: number;
  dataVersion: number;
  /** Valid from `builtAt` (the clock never read earlier for it) until `until` (ms). */
  builtAt: number;
  until: number;
}

/** What a request on a keeping route carries from its lookup to its answer. */
export interface AnswerSlot {
  key: string;
  userId: number;
  count: number;
  dataVersion: number;
  snapshot: number | undefined;
  builtAt: number;
  /** The tables its statements named so far. */
  reads: Set<string>;
  /** Set by the handler (`keepAnswerUntil`) once its answer may be kept. */
  until: number | null;
  /** In a checked server: the kept answer the fresh one must equal. */
  expected: Buffer | null;
}

/** Thrown in checked servers when a kept answer differs from the one built afresh. */
export class KeptAnswerError extends Error {
  constructor(key: string) {
    super(`A kept answer of ${key.split('\n').slice(1).join(' ')} differs from a fresh one`);
    this.name = 'KeptAnswerError';
  }
}

/** What the kept answers may hold together, and the largest one kept. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
const MAX_PAYLOAD_BYTES = 64 * 1024;

/**
 * A signed-in user's GET answers kept while nothing they were built from changed: no write by this
 * process to the tables the answer's statements named, for that user or for everyone
 * (`WriteLog`), none by another process (`data_version`), and the clock before the moment the
 * route said the answer turns (midnight for "today", the next second of a running session...).
 * A route opts in with `config: { keepAnswers: true }` when its answer is built from the user's
 * own rows and shared tables only, and says how long it holds with `keepAnswerUntil`; an answer
 * it does not mark is not kept. A checked server (tests) never sends a kept answer: it builds
 * every answer and fails the request when a kept one that would have been sent differs, so every
 * test checks the routes' rules for keeping.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  /** The slot whose handler is running: the statements prepared meanwhile are its reads. */
  private reading: AnswerSlot | null = null;
  private readonly readsBySql = new Map<string, readonly string[]>();
  /** Kept answers sent so far. */
  served = 0;

  constructor(
    private readonly db: Db,
    private readonly writes: WriteLog,
    private readonly version: FileVersion,
    private readonly clock: { now(): number },
    private readonly checked: boolean,
  ) {
    const views = new Set(
      db.prepare(`SELECT name FROM sqlite_master WHERE type = 'view'`).pluck().all() as string[],
    );
    watchStatements(db, (sql) => {
      const slot = this.reading;
      if (!slot) return;
      let reads = this.readsBySql.get(sql);
      if (!reads) this.readsBySql.set(sql, (reads = tablesRead(sql, writes.tables, views)));
      for (const t of reads) slot.reads.add(t);
    });
  }

  /**
   * In the request's read snapshot: the kept answer to send, if one holds (never in a checked
   * server); otherwise the request gets its slot for the handler's answer.
   */
  lookup(request: FastifyRequest, userId: number): Buffer | undefined {
    const key = `${userId}\n${publicBase(request)}\n${request.url}`;
    const now = this.clock.now();
    const dataVersion = this.version.get();
    const hit = this.kept.get(key);
    const holds =
      hit !== undefined &&
      hit.dataVersion === dataVersion &&
      now >= hit.builtAt &&
      now < hit.until &&
      !this.writes.changedSince(userId, hit.reads, hit.count);
    if (holds && !this.checked) {
      this.served++;
      return hit.payload;
    }
    if (hit && !holds) this.forget(key);
    const slot: AnswerSlot = {
      key,
      userId,
      count: this.writes.now(),
      dataVersion,
      snapshot: currentSnapshot(this.db),
      builtAt: now,
      reads: new Set(),
      until: null,
      expected: holds ? hit.payload : null,
    };
    request.answerSlot = slot;
    this.reading = slot;
    return undefined;
  }

  /** The handler's word that its answer, built from what it read so far, holds until `until`. */
  keepUntil(request: FastifyRequest, until: number): void {
    const slot = request.answerSlot;
    if (!slot) return;
    // Another request's lookup meanwhile, or a new snapshot, would leave reads unaccounted for.
    const whole =
      this.reading === slot &&
      slot.snapshot !== undefined &&
      currentSnapshot(this.db) === slot.snapshot &&
      !this.writes.changedSince(slot.userId, slot.reads, slot.count);
    this.reading = null;
    slot.until = whole && until > slot.builtAt ? until : null;
  }

  private forget(key: string): void {
    const kept = this.kept.get(key);
    if (!kept) return;
    this.keptBytes -= kept.payload.length;
    this.kept.delete(key);
  }

  /** At the answer's sending: keeps it, or in a checked server fails it when a kept one differs. */
  answered(request: FastifyRequest, reply: FastifyReply, payload: unknown): Error | null {
    const slot = request.answerSlot;
    request.answerSlot = null;
    if (this.reading === slot) this.reading = null;
    if (!slot || reply.statusCode !== 200 || typeof payload !== 'string') return null;
    const bytes = Buffer.from(payload);
    if (slot.expected !== null && !slot.expected.equals(bytes)) return new KeptAnswerError(slot.key);
    if (slot.until === null || bytes.length > MAX_PAYLOAD_BYTES) return null;
    if (this.writes.changedSince(slot.userId, slot.reads, slot.count)) return null;
    this.forget(slot.key);
    // The oldest go first.
    while (this.keptBytes + bytes.length > MAX_KEPT_BYTES && this.kept.size > 0)
      this.forget(this.kept.keys().next().value as string);
    this.keptBytes += bytes.length;
    this.kept.set(slot.key, {
      payload: bytes,
      reads: [...slot.reads],
      count: slot.count,
      dataVersion: slot.dataVersion,
      builtAt: slot.builtAt,
      until: slot.until,
    });
    return null;
  }
}

/**
 * For a handler of a keeping route, once everything its answer shows is read: the answer holds
 * until `until` (ms on the server's clock) unless the data changes first. Without this call the
 * answer is not kept.
 */
export function keepAnswerUntil(request: FastifyRequest, until: number): void {
  request.server.answers?.keepUntil(request, until);
}
