/*
 * Pins down how a server answer or a failed call is sorted into the ok, refused and failed
 * results, and what callers then derive from them. Most rows for the derived rules build their
 * input with `answeredWith` or `failedWith` instead of by hand, so a change in that sorting shows
 * up in the later tables too. No network is involved: statuses and bodies are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { answerLost, answeredWith, failedWith, failureOf, statedRefusal, type ApiResult } from './api_result';
import { RequestFailure } from './request_failure';

/**
 * Shared by the three later suites as the result with no answer; the `failureOf` test also
 * compares its `failure` by identity, so it must stay one object.
 */
const offline = failedWith(new RequestFailure('connectionError', 'Failed to fetch'));

// Status and body must both agree for ok: 200 with `success: 1` is refused, and so is 500 with
// `success: true`. A body that is not a JSON object (text, a list, null) leaves `envelope` null,
// while `{}` is kept as an empty envelope.
describe('answeredWith', () => {
  it.each<[string, number, unknown, ApiResult]>([
    [
      'an ok envelope',
      200,
      { success: true, data: { a: 1 } },
      { kind: 'ok', status: 200, data: { a: 1 }, envelope: { success: true, data: { a: 1 } } },
    ],
    [
      'an ok envelope without data',
      201,
      { success: true },
      { kind: 'ok', status: 201, data: null, envelope: { success: true } },
    ],
    [
      'a 2xx that says no',
      200,
      { success: false, message: 'No' },
      { kind: 'refused', status: 200, envelope: { success: false, message: 'No' } },
    ],
    [
      'a truthy success that is not true',
      200,
      { success: 1, data: {} },
      { kind: 'refused', status: 200, envelope: { success: 1, data: {} } },
    ],
    ['a 2xx that is no envelope', 200, '<html>', { kind: 'refused', status: 200, envelope: null }],
    [
      'a 4xx envelope',
      422,
      { success: false },
      { kind: 'refused', status: 422, envelope: { success: false } },
    ],
    [
      'a 5xx that claims success',
      500,
      { success: true, data: 1 },
      { kind: 'refused', status: 500, envelope: { success: true, data: 1 } },
    ],
    ['a list body', 200, [1], { kind: 'refused', status: 200, envelope: null }],
    ['an empty object', 200, {}, { kind: 'refused', status: 200, envelope: {} }],
    ['null', 200, null, { kind: 'refused', status: 200, envelope: null }],
  ])('%s', (_name, status, body, result) => expect(answeredWith(status, body)).toEqual(result));
});

// The same unreadable body reads differently by status: with 200 it gives `{}`, since the request
// went through and was not confirmed, but with 404 it gives null, since nothing shows that the
// refusal is the server's own statement.
describe('statedRefusal', () => {
  it.each<[string, ApiResult, unknown]>([
    [
      'a 2xx refusal',
      answeredWith(200, { success: false, message: 'No' }),
      { success: false, message: 'No' },
    ],
    ['a 2xx that is no envelope', answeredWith(200, 'x'), {}],
    [
      'a 4xx envelope',
      answeredWith(409, { success: false, error: { message: 'Limit' } }),
      { success: false, error: { message: 'Limit' } },
    ],
    ['a 4xx without an envelope', answeredWith(404, '<html>'), null],
    ['a 4xx that claims success', answeredWith(400, { success: true }), null],
    ['a 5xx envelope', answeredWith(500, { success: false, message: 'Down' }), null],
    ['an ok answer', answeredWith(200, { success: true }), null],
    ['no answer', offline, null],
  ])('%s', (_name, result, envelope) => expect(statedRefusal(result)).toEqual(envelope));
});

describe('failureOf', () => {
  it('gives a failure as it came and a refusal as an answered failure', () => {
    expect(failureOf(offline)).toBe(offline.failure);
    // `answeredWith` may also return an ok result, which `failureOf` does not accept; the cast
    // holds because a 404 is never ok.
    const refused = failureOf(
      answeredWith(404, { message: 'Gone' }) as Extract<ApiResult, { kind: 'refused' }>,
    );
    // Matches only part of the failure, so its message text is left free to change.
    expect(refused).toMatchObject({
      kind: 'badResponse',
      response: { status: 404, data: { message: 'Gone' } },
    });
  });
});

// A wrong true would reuse the key for a new action, and a wrong false would retry a possibly
// booked payment under a new one. The two 409 rows differ only in the error code:
// `request_in_progress` counts as lost, a business conflict is definite. For a 5xx the status
// alone decides, so an HTML body does not matter.
describe('answerLost', () => {
  it.each<[string, ApiResult, boolean]>([
    ['no response (offline)', offline, true],
    ['a time-out', failedWith(new RequestFailure('receiveTimeout', 'late')), true],
    ['a 500', answeredWith(500, {}), true],
    ['a 503 (database busy)', answeredWith(503, '<html>'), true],
    ['the first try still running', answeredWith(409, { error: { code: 'request_in_progress' } }), true],
    ['a business conflict', answeredWith(409, { success: false, message: 'Already active' }), false],
    ['a refusal', answeredWith(422, { success: false }), false],
    ['a 2xx refusal', answeredWith(200, { success: false }), false],
    ['a revoked session', answeredWith(401, {}), false],
    ['an ok answer', answeredWith(200, { success: true }), false],
  ])('%s: %s', (_name, result, lost) => expect(answerLost(result)).toBe(lost));
});
