/*
 * Pins down when `KeptKey` holds on to a key and when it lets go of it. A request gets a key, the
 * call's result settles it, and asking again for the same request shows whether the key survived.
 */
import { describe, expect, it, vi } from 'vitest';
import { answeredWith, failedWith, type ApiResult } from './api_result';
import { KeptKey } from './idempotency_key';
import { RequestFailure } from './request_failure';

const lostResult = failedWith(new RequestFailure('connectionError', 'Failed to fetch'));

describe('KeptKey', () => {
  it('keeps one key for the same request until a definite answer, and a new one otherwise', () => {
    const k = new KeptKey();
    const first = k.keyFor('500');
    k.settle(failedWith(new RequestFailure('receiveTimeout', 'late')));
    expect(k.keyFor('500')).toBe(first);
    // Asking for another request replaces the pending key, so the check for '500' has to come
    // first.
    expect(k.keyFor('750')).not.toBe(first);
    const other = k.keyFor('750');
    k.settle();
    expect(k.keyFor('750')).not.toBe(other);
  });
});

describe('KeptKey.send', () => {
  const lost = () => lostResult;
  const refused = () => answeredWith(422, { success: false });
  const ok = () => answeredWith(200, { success: true });
  // Unlike the 422, this 409 leaves the outcome open, so the key must stay.
  const busy = () => answeredWith(409, { error: { code: 'request_in_progress' } });
  const serverError = () => answeredWith(503, {});

  it.each<[string, () => ApiResult, boolean]>([
    ['an answer frees the key', ok, false],
    ['a refusal frees the key', refused, false],
    ['a lost answer keeps the key', lost, true],
    ['a 5xx keeps the key', serverError, true],
    ['a first try still running keeps the key', busy, true],
  ])('%s; the result comes as it is and the request goes once', async (_name, answer, keyKept) => {
    // Fake timers go in before the send, so a delayed resend would fall within the 60 simulated
    // seconds.
    vi.useFakeTimers();
    const k = new KeptKey();
    const keys: string[] = [];
    const result = answer();
    const sent = k.send('req', async (key) => {
      keys.push(key);
      return result;
    });
    // Nothing is sent again by itself, however long the app waits.
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    expect(await sent).toBe(result);
    expect(keys).toHaveLength(1);
    // If the key was freed, `keyFor` makes a new one here and the comparison is false.
    expect(k.keyFor('req') === keys[0]).toBe(keyKept);
  });
});
