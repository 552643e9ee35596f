import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { currentSnapshot } from '../domain/tx.js';
import { publicBase } from './urls.js';

/**
 * Which data changed since when. Every write of this process to any table, by whatever code, runs a
 * temporary trigger that notes the user whose rows it touched (a `user_id` column; for `users`
 * the user and their referrer), or everyone for a table of no single user (settings, the
 * catalogue, ticket replies...). Writes of other processes (the staff tool) change SQLite's
 * `data_version`, which is compared instead.
 */
export class WriteLog {
  /** Counts writes; a note says at which count a user's rows, or a table, last changed. */
  private count = 0;
  private everyone = 0;
  private readonly users = new Map<number, number>();
  private readonly tables = new Map<string, number>();

  constructor(private readonly maxUsers = 100_000) {}

  /** The count now: an answer built from data read after it is current while `changedSince` is false. */
  now(): number {
    return this.count;
  }

  changedSince(userId: number, count: number): boolean {
    return this.everyone > count || (this.users.get(userId) ?? 0) > count;
  }

  tableChangedSince(table: string, count: number): boolean {
    return (this.tables.get(table) ?? 0) > count;
  }

  touch(table: string, userIds: readonly unknown[]): void {
    const at = ++this.count;
    this.tables.set(table, at);
    let named = false;
    for (const id of userIds) {
      if (typeof id !== 'number' && typeof id !== 'bigint') continue;
      this.users.set(Number(id), at);
      named = true;
    }
    if (!named) this.everyone = at;
    // Forgetting who wrote when is safe only as a write for everyone.
    if (this.users.size > this.maxUsers) {
      this.users.clear();
      this.everyone = at;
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
  const log = new WriteLog();
  db.function(TOUCH, { varargs: true, deterministic: false }, (table: unknown, ...ids: unknown[]) => {
    log.touch(String(table), ids);
    return null;
  });
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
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
  payload: string;
  /** The write count the answer was built at, and the file's version then. */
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
  /** Set by the handler (`keepAnswerUntil`) once its answer may be kept. */
  until: number | null;
  /** In a checked server: the kept answer the fresh one must equal. */
  expected: string | null;
}

/** Thrown in checked servers when a kept answer differs from the one built afresh. */
export class KeptAnswerError extends Error {
  constructor(key: string) {
    super(`A kept answer of ${key.split('\n').slice(1).join(' ')} differs from a fresh one`);
    this.name = 'KeptAnswerError';
  }
}

const MAX_ENTRIES = 10_000;
const MAX_PAYLOAD_CHARS = 64 * 1024;

/**
 * A signed-in user's GET answers kept while nothing they depend on changed: no write to the user's
 * rows or to shared tables by this process (`WriteLog`), none by another (`data_version`), and the
 * clock before the moment the route said the answer turns (midnight for "today", the next second
 * of a running session...). A route opts in with `config: { keepAnswers: true }` and says how long
 * its answer holds with `keepAnswerUntil`; an answer it does not mark is not kept. A checked server
 * (tests) never serves a kept answer: it builds every answer and fails the request when a kept one
 * that would have been served differs, so every test checks the routes' rules for keeping.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Kept>();
  /** Kept answers sent so far. */
  served = 0;

  constructor(
    private readonly db: Db,
    private readonly writes: WriteLog,
    private readonly version: FileVersion,
    private readonly clock: { now(): number },
    private readonly checked: boolean,
  ) {}

  /**
   * In the request's read snapshot: the kept answer to send, if one holds (never in a checked
   * server); otherwise the request gets its slot for the handler's answer.
   */
  lookup(request: FastifyRequest, userId: number): string | undefined {
    const key = `${userId}\n${publicBase(request)}\n${request.url}`;
    const now = this.clock.now();
    const dataVersion = this.version.get();
    const hit = this.kept.get(key);
    const holds =
      hit !== undefined &&
      hit.dataVersion === dataVersion &&
      !this.writes.changedSince(userId, hit.count) &&
      now >= hit.builtAt &&
      now < hit.until;
    if (holds && !this.checked) {
      this.served++;
      return hit.payload;
    }
    if (hit && !holds) this.kept.delete(key);
    request.answerSlot = {
      key,
      userId,
      count: this.writes.now(),
      dataVersion,
      snapshot: currentSnapshot(this.db),
      builtAt: now,
      until: null,
      expected: holds ? hit.payload : null,
    };
    return undefined;
  }

  /** The handler's word that its answer, built from what it read so far, holds until `until`. */
  keepUntil(request: FastifyRequest, until: number): void {
    const slot = request.answerSlot;
    if (!slot) return;
    const unchanged =
      slot.snapshot !== undefined &&
      currentSnapshot(this.db) === slot.snapshot &&
      !this.writes.changedSince(slot.userId, slot.count);
    slot.until = unchanged && until > slot.builtAt ? until : null;
  }

  /** At the answer's sending: keeps it, or in a checked server fails it when a kept one differs. */
  answered(request: FastifyRequest, reply: FastifyReply, payload: unknown): Error | null {
    const slot = request.answerSlot;
    request.answerSlot = null;
    if (!slot || reply.statusCode !== 200 || typeof payload !== 'string') return null;
    if (slot.expected !== null && slot.expected !== payload) return new KeptAnswerError(slot.key);
    if (slot.until === null || payload.length > MAX_PAYLOAD_CHARS) return null;
    if (this.writes.changedSince(slot.userId, slot.count)) return null;
    this.kept.delete(slot.key);
    if (this.kept.size >= MAX_ENTRIES) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(slot.key, {
      payload,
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
