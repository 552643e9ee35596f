/*
 * Checks which failures leave a money request's outcome open, and how KeptKey holds, reuses and
 * drops its key around them. The first block feeds errors straight to answerLost, and the later
 * ones drive keyFor, settle and send, which rest on that verdict. Calls to the server are plain
 * functions returning promises, and fake timers stand in for the pause before the read-back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptKey, RECHECK_AFTER_MS, answerLost } from './idempotency_key';
import { RequestFailure } from './request_failure';

/**
 * A failure that carries a server answer. answerLost judges by the status and body given here, not
 * by the failure's kind.
 */
const answered = (status: number, data: unknown = {}) =>
  new RequestFailure('badResponse', `Http status error [${status}]`, { status, data });

describe('answerLost', () => {
  // A 409 falls on either side: only the body code request_in_progress makes it lost, while any
  // other 409 is a definite answer. An error that is no RequestFailure counts as lost, since
  // nothing shows the server refused.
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
    // Asking for '750' replaced the pending '500' entry, as only one request is held at a time.
    // The settle call below has no argument, which means an answer arrived, so the key is dropped.
    const other = k.keyFor('750');
    k.settle();
    expect(k.keyFor('750')).not.toBe(other);
  });
});

describe('KeptKey.send', () => {
  afterEach(() => vi.useRealTimers());

  const lost = () => Promise.reject(new RequestFailure('connectionError', 'Failed to fetch'));
  const refused = () => Promise.reject(answered(422));
  const ok = () => Promise.resolve({ status: 200, data: { success: true } });
  const busy = () => Promise.reject(answered(409, { error: { code: 'request_in_progress' } }));

  // Each row lists the replies in call order, then the result send must give, then whether the key
  // outlives it.
  it.each<[string, (() => Promise<unknown>)[], 'answer' | 422 | 409, boolean]>([
    ['an answer is taken as it is', [ok], 'answer', false],
    ['a refusal is thrown at once', [refused], 422, false],
    ['a lost answer is read back under the same key', [lost, ok], 'answer', false],
    [
      'a 5xx is read back, and the refusal it gives is thrown',
      [() => Promise.reject(answered(503)), refused],
      422,
      false,
    ],
    ['lost twice: the second loss is thrown and the key kept', [lost, busy], 409, true],
  ])('%s', async (_name, answers, outcome, keyKept) => {
    vi.useFakeTimers();
    const k = new KeptKey();
    const keys: string[] = [];
    const onLost = vi.fn();
    // push returns the new length, so the first call records its key and picks answers[0], the
    // second answers[1]. A call beyond the script would find no function there.
    const sent = k
      .send('req', (key) => answers[keys.push(key) - 1](), onLost)
      .then(
        () => 'answer' as const,
        (e: unknown) => (e instanceof RequestFailure ? e.response?.status : e),
      );
    // The timers must run before sent is awaited: under fake timers the pause would otherwise
    // never end and the test would hang.
    await vi.runAllTimersAsync();
    expect(await sent).toBe(outcome);
    expect(keys).toHaveLength(answers.length);
    expect(new Set(keys).size).toBe(1);
    expect(onLost).toHaveBeenCalledTimes(answers.length - 1);
    // keyFor makes a fresh key when none is pending, so equality with the first key shows that it
    // was kept.
    expect(k.keyFor('req') === keys[0]).toBe(keyKept);
  });

  it('waits before the read-back, so a first try still running can finish', async () => {
    vi.useFakeTimers();
    const call = vi.fn().mockImplementationOnce(lost).mockImplementationOnce(ok);
    const sent = new KeptKey().send('req', call);
    // At 1499 ms the second call must not have gone out; the one further millisecond below
    // releases it.
    await vi.advanceTimersByTimeAsync(RECHECK_AFTER_MS - 1);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(call).toHaveBeenCalledTimes(2);
  });
});
