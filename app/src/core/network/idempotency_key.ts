import { asObject } from '../lib/json';
import { isRequestFailure } from './request_failure';

/** What the user is told when a money action's answer is lost, while the app reads its outcome back. */
export const OUTCOME_NOT_KNOWN = 'We could not confirm your request yet. Checking your wallet…';

// A fresh key for one user action that moves money. The action keeps it until the server has
// answered, so pressing again after a lost answer never books the action twice.
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a failed money-moving request may still have been booked without the app learning its
 * answer (no response, a server error that gave none, or the server still running the first try
 * under this key): its retry must reuse the key. Any other answer is definite, and the next press
 * is a new action.
 */
export function answerLost(e: unknown): boolean {
  if (!isRequestFailure(e) || e.response === null) return true;
  const { status, data } = e.response;
  return status >= 500 || (status === 409 && asObject(asObject(data)?.error)?.code === 'request_in_progress');
}

/**
 * One key per request until a definite answer: pressing again after a lost answer repeats the same
 * request under the same key; a different request (another amount, another source) gets a new one.
 */
export class KeptKey {
  private pending: { readonly request: string; readonly key: string } | null = null;

  keyFor(request: string): string {
    if (this.pending?.request !== request) this.pending = { request, key: newIdempotencyKey() };
    return this.pending.key;
  }

  /** After the call: an answer frees the key; a thrown failure frees it only when it was answered. */
  settle(thrown?: unknown): void {
    if (thrown === undefined || !answerLost(thrown)) this.pending = null;
  }

  /**
   * Sends the request once under its key. Nothing is sent again by itself: after a lost answer
   * (thrown as it came) the caller reads back what the server booked, and only the user's next
   * press sends the same request again, under the same key.
   */
  async send<T>(request: string, call: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(request);
    try {
      const answer = await call(key);
      this.settle();
      return answer;
    } catch (e) {
      this.settle(e);
      throw e;
    }
  }
}
