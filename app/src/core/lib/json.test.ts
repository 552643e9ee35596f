/*
 * Holds the plain readers to shared case tables and to edge cases written out here. The text,
 * integer, shown-text and text-form tables also drive the zod readers in read.test.ts, so a rule
 * changed on one side alone fails there or here. The last group covers `fields`, both in what it
 * reads and in what it lets through the typecheck.
 */
import { describe, expect, it } from 'vitest';
import { INT_CASES, SHOWN_CASES, TEXT_CASES, TEXT_FORM_CASES, textForm } from './reader_cases';
import { asInt, asList, asObject, asText, fields, shownText, textMembers } from './json';

describe('member rules', () => {
  describe.each([
    ['asText', TEXT_CASES, (v: unknown) => asText(v, 'fb')],
    ['asInt', INT_CASES, (v: unknown) => asInt(v, 99)],
  ] as [string, [unknown, unknown][], (v: unknown) => unknown][])('%s', (_name, cases, read) => {
    it.each(cases)('%j reads %j', (v, expected) => {
      // Object.is tells 0 from -0. A number such as -0.5 truncates to -0, and the `+ 0` in asInt
      // turns that into 0.
      expect(Object.is(read(v), expected)).toBe(true);
    });
  });

  it('accepts null fallbacks for optional members', () => {
    expect(asText(undefined, null)).toBeNull();
    expect(asInt('x', null)).toBeNull();
  });

  it('asObject takes plain objects only', () => {
    const obj = { a: 1 };
    expect(asObject(obj)).toBe(obj);
    expect(asObject(JSON.parse('{"b":2}'))).toEqual({ b: 2 });
    // An object with no prototype at all still counts as plain.
    expect(asObject(Object.create(null))).toEqual({});
    class Record {
      a = 1;
    }
    // The Date, the Map and the class instance fail on their prototype: it has Object.prototype
    // above it, where a plain object's prototype has nothing above.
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

describe('textMembers', () => {
  it('keeps the text members of a plain object only', () => {
    // The 3 is dropped, not written out as asText would do, and the empty text stays because only
    // the type counts.
    expect(textMembers({ a: 'x', b: 3, c: null, d: { e: 'y' }, f: '' })).toEqual({ a: 'x', f: '' });
    for (const v of [null, 'abc', ['x'], new Map([['a', 'x']])]) expect(textMembers(v)).toEqual({});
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

describe('fields', () => {
  type Person = { name: string; age: number; owner: { id: number } | null };
  const readOwner = fields<NonNullable<Person['owner']>>()({ id: (v) => asInt(v, 0) });
  const read = fields<Person>()({
    name: (v) => asText(v, 'none'),
    // Without the asObject check a missing owner would read as `{ id: 0 }` instead of null.
    owner: (v) => (asObject(v) ? readOwner(v) : null),
  });

  it('reads only the members it names, each by its reader', () => {
    // `age` is in the input and in the type, but no reader names it, so it is left out just as
    // `extra` is.
    expect(read({ name: 'Asha', age: 30, owner: { id: '7', extra: 1 } })).toEqual({
      name: 'Asha',
      owner: { id: 7 },
    });
  });

  it('reads anything but a plain object as {}, so every member falls back', () => {
    for (const v of [null, undefined, 'x', 4, [{ name: 'Asha' }], new Date()])
      expect(read(v)).toEqual({ name: 'none', owner: null });
    expect(read({ name: {}, owner: [] })).toEqual({ name: 'none', owner: null });
  });

  // The typecheck does the work here: each directive becomes an error itself once the line below
  // it compiles. At run time the readers are only built.
  it('takes only members the record has, with readers of their kind', () => {
    // @ts-expect-error: a person has no member "missing"
    fields<Person>()({ missing: asObject });
    // @ts-expect-error: a text member is not read as an object
    fields<Person>()({ name: asObject });
    // @ts-expect-error: a number member is not read as a text
    fields<Person>()({ age: (v) => asText(v, '') });
  });
});
