import { answerLost, type ApiResult } from './api_result';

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
 * One key per request until a definite answer: pressing again after a lost answer repeats the same
 * request under the same key; a different request (another amount, another source) gets a new one.
 */
export class KeptKey {
  private pending: { readonly request: string; readonly key: string } | null = null;

  keyFor(request: string): string {
    if (this.pending?.request !== request) this.pending = { request, key: newIdempotencyKey() };
    return this.pending.key;
  }

  /** After the call (or when the outcome is known otherwise): a definite answer frees the key. */
  settle(result?: ApiResult): void {
    if (result === undefined || !answerLost(result)) this.pending = null;
  }

  /**
   * Sends the request once under its key. Nothing is sent again by itself: after a lost answer
   * the caller reads back what the server booked, and only the user's next press sends the same
   * request again, under the same key.
   */
  async send<T>(request: string, call: (key: string) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const result = await call(this.keyFor(request));
    this.settle(result);
    return result;
  }
}
