import type { Db } from '../db/index.js';

/** Connections with a read snapshot of `inReadSnapshot` open. */
const snapshots = new WeakSet<Db>();

/**
 * Runs fn in one write transaction taken up front (BEGIN IMMEDIATE), so a balance read inside it
 * cannot go stale before the write, even with the staff tool writing the same file. Nested calls
 * become savepoints of the outer transaction. A read snapshot open around it ends first, so the
 * write starts from the newest data.
 */
export function inWriteTx<T>(db: Db, fn: () => T): T {
  if (snapshots.delete(db) && db.inTransaction) db.prepare('COMMIT').run();
  return db.transaction(fn).immediate();
}

/**
 * Runs the reads of fn in one read transaction, so they see one state of the data. A statement
 * outside a transaction takes and drops the file's shared locks on its own (system calls each
 * time), which was about a tenth of a request's time. Covers fn's synchronous part only: a promise
 * it returns settles outside. A write through `inWriteTx` inside it ends the snapshot first.
 */
export function inReadSnapshot<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  db.prepare('BEGIN').run();
  snapshots.add(db);
  try {
    return fn();
  } finally {
    if (snapshots.delete(db) && db.inTransaction) endSnapshot(db);
  }
}

function endSnapshot(db: Db): void {
  try {
    db.prepare('COMMIT').run();
  } catch (err) {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    throw err;
  }
}
