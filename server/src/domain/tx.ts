import type { Db } from '../db/index.js';

/** Per connection: the open read snapshot's number (see `beginReadSnapshot`). */
const snapshots = new WeakMap<Db, number>();
/** Connections inside the synchronous part of an `inReadSnapshot` call. */
const running = new WeakSet<Db>();
let lastSnapshot = 0;
/** Per connection, one transaction function for every `inWriteTx`: making one costs more than a small write. */
const writers = new WeakMap<Db, ReturnType<Db['transaction']>>();

/**
 * Runs fn in one write transaction taken up front (BEGIN IMMEDIATE), so a balance read inside it
 * cannot go stale before the write, even with the staff tool writing the same file. Nested calls
 * become savepoints of the outer transaction. A read snapshot open around it ends first, so the
 * write starts from the newest data.
 */
export function inWriteTx<T>(db: Db, fn: () => T): T {
  let run = writers.get(db);
  if (!run) {
    run = db.transaction((body: () => unknown) => body());
    writers.set(db, run);
  }
  return run.immediate(fn) as T;
}

/**
 * Opens a read transaction unless one (or a write) is open already, so the reads that follow see
 * one state of the data. A statement outside a transaction takes and drops the file's shared locks
 * on its own (system calls each time, a tenth of a request's time); inside one they are taken once.
 * The server opens one for a request's session check and its handler; the requests started in the
 * same turn of the event loop share it. It ends with `endReadSnapshot`, before any write (see
 * `cachePreparedStatements`: no write is ever held inside it), or at the latest in the event
 * loop's next check phase, so what it shows is never older than that.
 */
export function beginReadSnapshot(db: Db): void {
  if (db.inTransaction) return;
  db.prepare('BEGIN').run();
  const mine = ++lastSnapshot;
  snapshots.set(db, mine);
  setImmediate(() => {
    if (snapshots.get(db) === mine) endReadSnapshot(db);
  });
}

/** The open read snapshot's number, if one is open: reads under the same number saw the same data. */
export const currentSnapshot = (db: Db): number | undefined => snapshots.get(db);

/**
 * Ends the read snapshot of `beginReadSnapshot`, if one is open (true then); a write transaction
 * stays.
 */
export function endReadSnapshot(db: Db): boolean {
  if (!snapshots.delete(db) || !db.open || !db.inTransaction) return false;
  try {
    db.prepare('COMMIT').run();
  } catch (err) {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    throw err;
  }
  return true;
}

/**
 * Runs the reads of fn in one read transaction (an open one is taken over) and ends it with fn.
 * Covers fn's synchronous part only: a promise it returns settles outside. A write inside it ends
 * the snapshot first.
 */
export function inReadSnapshot<T>(db: Db, fn: () => T): T {
  if (running.has(db) || (db.inTransaction && !snapshots.has(db))) return fn();
  beginReadSnapshot(db);
  running.add(db);
  try {
    return fn();
  } finally {
    running.delete(db);
    endReadSnapshot(db);
  }
}
