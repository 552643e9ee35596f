import { describe, expect, it } from 'vitest';
import {
  DOUBLE_CASES,
  FLAG_CASES,
  INT_CASES,
  SHOWN_CASES,
  TEXT_CASES,
  TEXT_FORM_CASES,
} from './reader_cases';
import { asDouble, asInt, asList, asObject, asText, isTrue, shownText } from './json';
import { intOr, JsonFault, listOrThrow, numberOr, objectOrThrow, textForm } from './json_strict';

describe('json readers', () => {
  describe.each([
    ['asText', TEXT_CASES, (v: unknown) => asText(v, 'fb')],
    ['asInt', INT_CASES, (v: unknown) => asInt(v, 99)],
    ['asDouble', DOUBLE_CASES, (v: unknown) => asDouble(v, -1)],
    ['isTrue', FLAG_CASES, isTrue],
  ] as [string, [unknown, unknown][], (v: unknown) => unknown][])('%s', (_name, cases, read) => {
    it.each(cases)('%j reads %j', (v, expected) => {
      expect(Object.is(read(v), expected)).toBe(true);
    });
  });

  it('accepts null fallbacks for optional members', () => {
    expect(asText(undefined, null)).toBeNull();
    expect(asInt('x', null)).toBeNull();
    expect(asDouble(null, null)).toBeNull();
  });

  it('asObject takes plain objects only', () => {
    const obj = { a: 1 };
    expect(asObject(obj)).toBe(obj);
    expect(asObject(JSON.parse('{"b":2}'))).toEqual({ b: 2 });
    expect(asObject(Object.create(null))).toEqual({});
    class Record {
      a = 1;
    }
    for (const v of [null, undefined, [], [1], 'x', 3, new Date(), new Map(), new Record()]) {
      expect(asObject(v)).toBeNull();
    }
  });

  it('asList gives the list itself or an empty list', () => {
    const list = [1, 'a'];
    expect(asList(list)).toBe(list);
    for (const v of [null, undefined, {}, 'abc', 5]) expect(asList(v)).toEqual([]);
  });
});

describe('text forms', () => {
  it.each(TEXT_FORM_CASES)('textForm(%j) = %j', (v, expected) => {
    expect(textForm(v, 'F')).toBe(expected);
  });

  it.each(SHOWN_CASES)('shownText(%j) = %j', (v, expected) => {
    expect(shownText(v)).toBe(expected);
  });
});

describe('strict readers', () => {
  const data = { plan: { id: 1 }, list: [1], rate: '3', fraction: 2.7 };

  it('read what is there, and take absent or null numbers as absent', () => {
    expect(objectOrThrow(data.plan, 'plan')).toBe(data.plan);
    expect(listOrThrow(data.list, 'list')).toBe(data.list);
    expect(numberOr(data.rate, 0, 'rate')).toBe(3);
    expect(numberOr(undefined, 7, 'rate')).toBe(7);
    expect(intOr(data.fraction, 0, 'fraction')).toBe(2);
  });

  it.each<[string, () => unknown, string]>([
    ['a list where an object is due', () => objectOrThrow([], 'data'), 'data is not an object'],
    ['an object where a list is due', () => listOrThrow({}, 'data'), 'data is not a list'],
    ['a text that is no number', () => numberOr('12 MB', 0, 'speed_kbps'), 'speed_kbps is not a number'],
    ['a flag where a count is due', () => intOr(true, 0, 'max_daily_mb'), 'max_daily_mb is not a number'],
  ])('throw a named JsonFault for %s', (_, read, message) => {
    expect(read).toThrow(JsonFault);
    expect(read).toThrow(message);
  });
});
