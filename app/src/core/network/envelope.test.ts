import { describe, expect, it } from 'vitest';
import {
  envelopeData,
  envelopeErrorMessage,
  envelopeMessage,
  errorText,
  firstValidationError,
  isSuccess,
} from './envelope';
import { RequestFailure } from './request_failure';

describe('envelope helpers', () => {
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    ['<html>', false],
    [null, false],
    [[{ success: true }], false],
  ])('isSuccess(%j) = %j', (body, expected) => {
    expect(isSuccess(body)).toBe(expected);
  });

  it('reads data, or null when the body has none', () => {
    expect(envelopeData({ success: true, data: [1, 2] })).toEqual([1, 2]);
    expect(envelopeData({ success: true })).toBeNull();
    expect(envelopeData('plain text')).toBeNull();
  });

  it.each([
    [{ message: 'Try later' }, 'Try later', null],
    [{ error: { message: 'OTP expired' } }, null, 'OTP expired'],
    [{ message: 'Top', error: { message: 'Inner' } }, 'Top', 'Inner'],
    [{ message: '   ', error: { message: '' } }, null, null],
    [{ message: 404, error: 'flat text' }, '404', null],
    ['<html>Bad gateway</html>', null, null],
  ])('messages of %j', (body, message, errorMessage) => {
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
    expect(firstValidationError(body)).toBe(expected);
  });

  it('gives every thrown value a one-line text form', () => {
    const failure = new RequestFailure('badResponse', 'Http status error [500]', { status: 500, data: {} });
    expect(errorText(failure)).toBe('RequestFailure [badResponse]: Http status error [500]');
    expect(errorText(new RequestFailure('other', 'line one\nline two'))).toBe(
      'RequestFailure [other]: line one line two',
    );
    expect(errorText(new RequestFailure('cancelled', ''))).toBe('RequestFailure [cancelled]');
    expect(errorText(new TypeError('x is undefined'))).toBe('TypeError: x is undefined');
    expect(errorText('plain')).toBe('plain');
    expect(errorText(Object.create(null))).toBe('Unknown error');
  });
});
