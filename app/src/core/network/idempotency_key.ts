import { isRequestFailure } from './request_failure';

// A fresh key for one user action that moves money. The action keeps it for its retries, so the
// server books the action at most once however often its answer is lost.
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a failed money-moving request may still have been booked without the app learning its
 * answer (no response, or a server error that gave none): its retry must reuse the key. Any other
 * answer is definite, and the next press is a new action with a new key.
 */
export function answerLost(e: unknown): boolean {
  return !isRequestFailure(e) || e.response === null || e.response.status >= 500;
}
