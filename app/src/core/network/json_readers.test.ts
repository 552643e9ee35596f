/*
 * Pins down how the readers turn untyped JSON values into text, numbers, flags, objects and lists.
 * A value that does not fit gives the caller's fallback, or a fixed false, null or empty list
 * where the reader takes none.
 */
import { describe, expect, it } from 'vitest';
import { asDouble, asInt, asList, asObject, asText, isTrue } from './json_readers';

describe('json readers', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [12.5, '12.5'],
    [true, 'fb'],
    [null, 'fb'],
    [undefined, 'fb'],
    [{}, 'fb'],
    [['a'], 'fb'],
  ])('asText(%j) = %j', (v, expected) => {
    expect(asText(v, 'fb')).toBe(expected);
  });

  // Numbers are cut toward zero, so -1.9 gives -1, but a string must be a whole number: '1.5'
  // falls back to 99. The twenty-digit string falls back too, being too large for a number to hold
  // exactly.
  it.each([
    [12, 12],
    [-3, -3],
    [1.9, 1],
    [-1.9, -1],
    ['12', 12],
    [' -7 ', -7],
    ['1.5', 99],
    ['12 MB', 99],
    ['', 99],
    ['99999999999999999999', 99],
    [true, 99],
    [null, 99],
    [Number.NaN, 99],
  ])('asInt(%j) = %j', (v, expected) => {
    expect(asInt(v, 99)).toBe(expected);
  });

  // Decimal strings may have outer spaces, a bare leading point or an exponent. Hex and 'Infinity'
  // are refused although Number() would accept both.
  it.each([
    [12.5, 12.5],
    [3, 3],
    ['12.50', 12.5],
    [' .5 ', 0.5],
    ['1e3', 1000],
    ['0x10', -1],
    ['Infinity', -1],
    ['', -1],
    ['₹ 10', -1],
    [false, -1],
    [{}, -1],
  ])('asDouble(%j) = %j', (v, expected) => {
    expect(asDouble(v, -1)).toBe(expected);
  });

  it('accepts null fallbacks for optional members', () => {
    expect(asText(undefined, null)).toBeNull();
    expect(asInt('x', null)).toBeNull();
    expect(asDouble(null, null)).toBeNull();
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('isTrue(%j) = %j', (v, expected) => {
    expect(isTrue(v)).toBe(expected);
  });

  it('asObject takes plain objects only', () => {
    const obj = { a: 1 };
    expect(asObject(obj)).toBe(obj);
    expect(asObject(JSON.parse('{"b":2}'))).toEqual({ b: 2 });
    expect(asObject(Object.create(null))).toEqual({});
    // An instance has its own class prototype, so it is refused even though its fields look like
    // those of a plain object.
    class Record {
      a = 1;
    }
    for (const v of [null, undefined, [], [1], 'x', 3, new Date(), new Map(), new Record()]) {
      expect(asObject(v)).toBeNull();
    }
  });

  it('asList gives the list itself or an empty list', () => {
    const list = [1, 'a'];
    // toBe checks identity: the caller gets the same array, not a copy.
    expect(asList(list)).toBe(list);
    for (const v of [null, undefined, {}, 'abc', 5]) expect(asList(v)).toEqual([]);
  });
});
