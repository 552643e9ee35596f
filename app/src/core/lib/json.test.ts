import { describe, expect, it } from 'vitest';
import { DOUBLE_CASES, INT_CASES, SHOWN_CASES, TEXT_CASES, TEXT_FORM_CASES } from './reader_cases';
import { asDouble, asInt, asList, asObject, asText, shownText } from './json';
import { JsonFault, listOrThrow, objectOrThrow, textForm } from './json_strict';

describe('json readers', () => {
  describe.each([
    ['asText', TEXT_CASES, (v: unknown) => asText(v, 'fb')],
    ['asInt', INT_CASES, (v: unknown) => asInt(v, 99)],
    ['asDouble', DOUBLE_CASES, (v: unknown) => asDouble(v, -1)],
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
  const data = { plan: { id: 1 }, list: [1] };

  it('read what is there', () => {
    expect(objectOrThrow(data.plan, 'plan')).toBe(data.plan);
    expect(listOrThrow(data.list, 'list')).toBe(data.list);
  });

  it.each<[string, () => unknown, string]>([
    ['a list where an object is due', () => objectOrThrow([], 'data'), 'data is not an object'],
    ['an object where a list is due', () => listOrThrow({}, 'data'), 'data is not a list'],
  ])('throw a named JsonFault for %s', (_, read, message) => {
    expect(read).toThrow(JsonFault);
    expect(read).toThrow(message);
  });
});
