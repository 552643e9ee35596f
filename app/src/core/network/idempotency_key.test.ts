import { describe, expect, it } from 'vitest';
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
