import type { Db } from '../db/index.js';

/**
 * Runs fn in one write transaction taken up front (BEGIN IMMEDIATE), so a balance read inside it
 * cannot go stale before the write, even with the staff tool writing the same file. Nested calls
 * become savepoints of the outer transaction.
 */
export function inWriteTx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
