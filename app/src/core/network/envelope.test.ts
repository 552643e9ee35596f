/*
 * Checks how a response body or a thrown value turns into text for a user. Tables of bodies go
 * through the readers of single texts and then through `envelopeText`, which tries those readers
 * in a given order. `failureText` and `failureReason` build on this and also take call results and
 * thrown errors. Bodies are handed over already decoded, so no request is made, and the cases
 * share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../lib/error_text';
import { answeredWith, failedWith } from './api_result';
import {
  envelopeErrorMessage,
  envelopeMessage,
  envelopeText,
  failureReason,
  failureText,
  firstValidationError,
} from './envelope';
import { HINDI_REASONS } from './failure_reasons_hi';
import { RequestFailure, type FailureKind } from './request_failure';

/**
 * The thrown form of an answered failure, where `answeredWith` gives a call's result. The response
 * passed as third argument is what lets `failureText` read the body and `failureReason` name the
 * status.
 */
const answered = (status: number, data: unknown) =>
  new RequestFailure('badResponse', `Http status error [${status}]`, { status, data });

describe('envelope helpers', () => {
  it.each([
    [{ message: 'Try later' }, 'Try later', null],
    [{ error: { message: 'OTP expired' } }, null, 'OTP expired'],
    [{ message: 'Top', error: { message: 'Inner' } }, 'Top', 'Inner'],
    [{ message: '   ', error: { message: '' } }, null, null],
    [{ message: 404, error: 'flat text' }, '404', null],
    ['<html>Bad gateway</html>', null, null],
  ])('messages of %j', (body, message, errorMessage) => {
    // Blank text counts as absent, and a number is shown as text, so 404 gives '404'. An `error`
    // that is flat text has no `message` inside it and gives null, as does a body that is no
    // object.
    expect(envelopeMessage(body)).toBe(message);
    expect(envelopeErrorMessage(body)).toBe(errorMessage);
  });

  it.each([
    [{ errors: { amount_inr: ['Amount too low', 'second'] } }, 'Amount too low'],
    [{ errors: { upi_id: 'Invalid UPI ID' } }, 'Invalid UPI ID'],
    [{ errors: { a: [], b: ['From b'] } }, 'From b'],
    [{ errors: ['not', 'a map'] }, null],
    [{ errors: {} }, null],
    [{}, null],
  ])('firstValidationError(%j) = %j', (body, expected) => {
    // Only the first entry of a field's list is read, so 'second' is dropped. An empty list gives
    // no text and the search moves on: `a: []` is passed over and `b` supplies 'From b'.
    expect(firstValidationError(body)).toBe(expected);
  });

  it('gives every thrown value a one-line text form', () => {
    const failure = new RequestFailure('badResponse', 'Http status error [500]', { status: 500, data: {} });
    expect(errorText(failure)).toBe('RequestFailure [badResponse]: Http status error [500]');
    // Each run of whitespace becomes one space, so a message with a line break still takes one
    // line in the log.
    expect(errorText(new RequestFailure('other', 'line one\nline two'))).toBe(
      'RequestFailure [other]: line one line two',
    );
    // With an empty message the colon goes too.
    expect(errorText(new RequestFailure('cancelled', ''))).toBe('RequestFailure [cancelled]');
    expect(errorText(new TypeError('x is undefined'))).toBe('TypeError: x is undefined');
    expect(errorText('plain')).toBe('plain');
    // An object without a prototype has no `toString`, so converting it to a string throws;
    // `errorText` must still return something.
    expect(errorText(Object.create(null))).toBe('Unknown error');
  });

  it.each([
    [
      'validation first',
      { errors: { name: ['Bad'] }, message: 'M', error: { message: 'E' } },
      undefined,
      'Bad',
    ],
    ['then message', { errors: { name: [] }, message: 'M', error: { message: 'E' } }, undefined, 'M'],
    ['then error.message', { message: ' ', error: { message: 'E' } }, undefined, 'E'],
    ['nothing', { success: false }, undefined, null],
    [
      'an order of its own',
      { message: 'M', error: { message: 'E' } },
      ['errorMessage', 'message'] as const,
      'E',
    ],
    ['an order without validation', { errors: { a: 'V' } }, ['message'] as const, null],
  ])('envelopeText: %s', (_, body, order, expected) => {
    // An undefined `order` selects the default parameter. A given order replaces the default
    // entirely: with only 'message' listed, the validation text 'V' is not looked at and the
    // result is null.
    expect(envelopeText(body, order)).toBe(expected);
  });

  it('failureText reads the refusal of a call, else gives the fallback', () => {
    expect(failureText(answeredWith(422, { errors: { upi: 'Invalid UPI ID' } }), 'F')).toBe('Invalid UPI ID');
    // A 200 whose body says `success: false` is a refusal as well, so its message is shown.
    expect(failureText(answeredWith(200, { success: false, message: 'No' }), 'F')).toBe('No');
    expect(failureText(answeredWith(500, '<html>'), 'F')).toBe('F');
    expect(failureText(failedWith(new RequestFailure('connectionError', 'Failed to fetch')), 'F')).toBe('F');
    // What a loader threw reads the same way.
    expect(failureText(answered(422, { message: 'Thrown' }), 'F')).toBe('Thrown');
    expect(failureText(new TypeError('x'), 'F')).toBe('F');
  });

  it.each<[string, unknown, string, string]>([
    [
      'offline',
      new RequestFailure('connectionError', 'Connection error: Failed to fetch'),
      'no connection to the server',
      'सर्वर से कनेक्ट नहीं हो सका',
    ],
    [
      'no answer in time',
      new RequestFailure('receiveTimeout', 'The response body did not arrive within 25 s'),
      'the server took too long to answer',
      'सर्वर ने समय पर जवाब नहीं दिया',
    ],
    ['an answered failure', answered(500, {}), 'server error 500', 'HTTP 500'],
    ['a refused result', answeredWith(503, {}), 'server error 503', 'HTTP 503'],
    [
      'a failed result',
      failedWith(new RequestFailure('receiveTimeout', 'late')),
      'the server took too long to answer',
      'सर्वर ने समय पर जवाब नहीं दिया',
    ],
    [
      'fetch’s network failure',
      new TypeError('Failed to fetch'),
      'no connection to the server',
      'सर्वर से कनेक्ट नहीं हो सका',
    ],
    ['an adapter error', new Error('camera busy'), 'camera busy', 'camera busy'],
    ['a fault in the code', new TypeError('x is undefined'), 'unexpected error', 'अनपेक्षित समस्या'],
    ['not an error at all', 'plain', 'unexpected error', 'अनपेक्षित समस्या'],
  ])('failureReason: %s', (_, e, en, hi) => {
    expect(failureReason(e)).toBe(en);
    // An adapter's own message comes back unchanged in both languages, since only the reasons held
    // in the word set are translated.
    expect(failureReason(e, HINDI_REASONS)).toBe(hi);
  });

  it('every failure kind has a reason that is not its internal text', () => {
    // The array type accepts a partial list, so a new `FailureKind` has to be added here by hand
    // to be covered.
    const kinds: FailureKind[] = [
      'connectionTimeout',
      'sendTimeout',
      'receiveTimeout',
      'badResponse',
      'connectionError',
      'cancelled',
      'other',
    ];
    for (const kind of kinds) {
      // No response is passed, so even 'badResponse' has no status to name and takes the words for
      // `other`.
      const e = new RequestFailure(kind, 'internal detail');
      for (const words of [undefined, HINDI_REASONS]) {
        expect(failureReason(e, words)).not.toMatch(/RequestFailure|internal detail|\[/);
      }
    }
  });
});
