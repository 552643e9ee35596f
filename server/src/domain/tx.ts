import type { Db } from '../db/index.js';
import { HttpError } from '../http/envelope.js';

/**
 * Runs fn in one write transaction taken up front (BEGIN IMMEDIATE), so a balance read inside it
 * cannot go stale before the write, even with the staff tool writing the same file. Nested calls
 * become savepoints of the outer transaction.
 */
export function inWriteTx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * A request the server understood and declines for a business reason (a limit, a locked payout
 * destination, a wrong OTP). It is answered 200 with `success: false`, because those screens show
 * the envelope's message only on a 2xx answer and treat any error status as a network failure.
 */
export class Refusal extends HttpError {
  constructor(message: string) {
    super(200, message);
    this.name = 'Refusal';
  }
}
