import { describe, expect, it, vi } from 'vitest';
import { KeptKey, answerLost } from './idempotency_key';
import { RequestFailure } from './request_failure';

const answered = (status: number, data: unknown = {}) =>
  new RequestFailure('badResponse', `Http status error [${status}]`, { status, data });

describe('answerLost', () => {
  it.each<[string, unknown, boolean]>([
    ['no response (offline)', new RequestFailure('connectionError', 'Failed to fetch'), true],
    ['a time-out', new RequestFailure('receiveTimeout', 'late'), true],
    ['a 500', answered(500), true],
    ['a 503 (database busy)', answered(503), true],
    ['the first try still running', answered(409, { error: { code: 'request_in_progress' } }), true],
    ['a business conflict', answered(409, { success: false, message: 'Already active' }), false],
    ['a refusal', answered(422, { success: false }), false],
    ['a revoked session', answered(401), false],
    ['a non-request error', new Error('boom'), true],
  ])('%s: %s', (_name, e, lost) => expect(answerLost(e)).toBe(lost));
});

describe('KeptKey', () => {
  it('keeps one key for the same request until a definite answer, and a new one otherwise', () => {
    const k = new KeptKey();
    const first = k.keyFor('500');
    k.settle(new RequestFailure('receiveTimeout', 'late'));
    expect(k.keyFor('500')).toBe(first);
    expect(k.keyFor('750')).not.toBe(first);
    const other = k.keyFor('750');
    k.settle();
    expect(k.keyFor('750')).not.toBe(other);
  });
});

describe('KeptKey.send', () => {
  const lost = () => Promise.reject(new RequestFailure('connectionError', 'Failed to fetch'));
  const refused = () => Promise.reject(answered(422));
  const ok = () => Promise.resolve({ status: 200, data: { success: true } });
  const busy = () => Promise.reject(answered(409, { error: { code: 'request_in_progress' } }));
  const serverError = () => Promise.reject(answered(503));

  it.each<[string, () => Promise<unknown>, 'answer' | 422 | 409 | 503 | undefined, boolean]>([
    ['an answer is taken as it is', ok, 'answer', false],
    ['a refusal is thrown, and frees the key', refused, 422, false],
    ['a lost answer is thrown, and the key kept', lost, undefined, true],
    ['a 5xx is thrown, and the key kept', serverError, 503, true],
    ['a first try still running keeps the key', busy, 409, true],
  ])('%s; the request goes once', async (_name, answer, outcome, keyKept) => {
    vi.useFakeTimers();
    const k = new KeptKey();
    const keys: string[] = [];
    const sent = k
      .send('req', (key) => {
        keys.push(key);
        return answer();
      })
      .then(
        () => 'answer' as const,
        (e: unknown) => (e instanceof RequestFailure ? e.response?.status : e),
      );
    // Nothing is sent again by itself, however long the app waits.
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    expect(await sent).toBe(outcome);
    expect(keys).toHaveLength(1);
    expect(k.keyFor('req') === keys[0]).toBe(keyKept);
  });
});
