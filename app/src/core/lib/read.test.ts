/*
 * Checks the zod readers from the single member up to whole answers. Shared case tables cover the
 * member readers, then small schemas cover objects and lists, and one strict schema with a member
 * of nearly every kind covers what `tolerant` derives. The last two groups cover the opposite
 * behaviour: readers for loaders that throw a JsonFault instead of falling back.
 */
import { z } from 'zod/mini';
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  DOUBLE_CASES,
  FLAG_CASES,
  INT_CASES,
  SHOWN_CASES,
  TEXT_CASES,
  TEXT_FORM_CASES,
} from './reader_cases';
import { JsonFault } from './json_fault';
import {
  anyText,
  double,
  flag,
  int,
  list,
  listOrFault,
  maybe,
  numberOrNone,
  objectOrFault,
  present,
  record,
  shown,
  strictly,
  text,
  tolerant,
  type Reader,
} from './read';

describe('member readers', () => {
  describe.each([
    ['text', TEXT_CASES, text('fb')],
    ['int', INT_CASES, int(99)],
    ['double', DOUBLE_CASES, double(-1)],
    ['flag', FLAG_CASES, flag],
    ['shown', SHOWN_CASES, shown],
    ['anyText', TEXT_FORM_CASES, anyText('F')],
  ] as [string, [unknown, unknown][], Reader<unknown>][])('%s', (_name, cases, reader) => {
    it.each(cases)('%j reads %j', (v, expected) => {
      // `parse` throws when a reader refuses, so each case also shows that the reader gave a value
      // at all.
      expect(Object.is(reader.parse(v), expected)).toBe(true);
    });
  });

  it('take null fallbacks for members that may be missing', () => {
    expect(text(null).parse(undefined)).toBeNull();
    expect(int(null).parse('x')).toBeNull();
    expect(double(null).parse(null)).toBeNull();
  });

  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [0, '0'],
    // There but of no use: the reader's own fallback, not the absent one.
    [false, ''],
    [{}, ''],
  ])('present: %j reads %j', (v, expected) => {
    // Two fallbacks are at work: absent or null stops at the outer check and gives null, while
    // `false` passes it and then takes the empty text from `text('')`.
    expect(present(text(''), null).parse(v)).toBe(expected);
  });
});

describe('object and list readers', () => {
  const members = z.object({ n: int(0), t: text('') });

  it('read anything but an object as an empty one, or as null where the member may be missing', () => {
    // The two differ in where the fallback sits: `record` swaps the input for `{}` before the
    // members are read, while `maybe` gives up on the whole object.
    for (const v of [null, undefined, [], [1], 'x', 3]) {
      expect(record(members).parse(v)).toEqual({ n: 0, t: '' });
      expect(maybe(members).parse(v)).toBeNull();
    }
    expect(maybe(members).parse({ n: '4' })).toEqual({ n: 4, t: '' });
  });

  it('leave out the items their item reader refuses; anything but a list is empty', () => {
    // A record reader by itself refuses nothing, so without this check 'x' would stay in the list
    // as `{ n: 0, t: '' }`. With it, 'x' is read as an empty object, gets n = 0 and is dropped
    // like the second item.
    const positive = record(members).check(z.refine((o) => o.n > 0));
    expect(list(positive).parse([{ n: 2 }, { n: 0 }, 'x', { n: '3', t: 7 }])).toEqual([
      { n: 2, t: '' },
      { n: 3, t: '7' },
    ]);
    for (const v of [null, {}, 'abc', 5]) expect(list(positive).parse(v)).toEqual([]);
  });
});

describe('tolerant', () => {
  // A strict schema as the contract writes one.
  const strict = z.object({
    success: z.literal(true),
    id: z.int(),
    amount: z.number(),
    label: z.nullable(z.string()),
    status: z.enum(['done', 'late']),
    picture: z.union([z.literal(''), z.url()]),
    open: z.boolean(),
    plan: z.optional(z.object({ name: z.string(), days: z.int() })),
    owner: z.object({ name: z.string() }),
    rows: z.array(z.string()),
    extra: z.string(),
  });
  // `rows` gets a reader of its own because a list has no reader derived from its kind, and
  // `extra` is named nowhere here, so it is not read.
  const reader = tolerant(strict, {
    success: false,
    id: 0,
    amount: 0,
    label: null,
    status: '',
    picture: '',
    open: false,
    plan: { name: 'Starter', days: 12 },
    owner: { name: 'Asha' },
    rows: list(text(null)),
  });

  it('reads each member by the kind the contract gives it, with the fallback the app gives it', () => {
    // Only the kind is taken from the strict schema, not its narrower rules: 'paused' is outside
    // the enum and the picture is no URL, yet both pass as texts. The whole-number members go
    // through `int`, so 3.7 days become 3.
    expect(
      reader.parse({
        success: true,
        id: '7',
        amount: '2.5',
        label: 5,
        status: 'paused',
        picture: 'not an address',
        open: true,
        plan: { name: 'Pro', days: 3.7 },
        owner: { name: 7 },
        rows: ['a', 1, null],
        extra: 'not read',
      }),
    ).toEqual({
      success: true,
      id: 7,
      amount: 2.5,
      label: '5',
      status: 'paused',
      picture: 'not an address',
      open: true,
      plan: { name: 'Pro', days: 3 },
      owner: { name: '7' },
      rows: ['a', '1', null],
    });
  });

  it('types what it reads: the kind, or null where the fallback is null', () => {
    // Checked by the typecheck, not at run time. `plan` may be null because the strict schema
    // makes it optional, while `owner` may not; `label` is nullable here because its fallback is
    // null.
    expectTypeOf(reader.parse({})).toEqualTypeOf<{
      success: boolean;
      id: number;
      amount: number;
      label: string | null;
      status: string;
      picture: string;
      open: boolean;
      plan: { name: string; days: number } | null;
      owner: { name: string };
      rows: (string | null)[];
    }>();
  });

  it('gives every fallback for an answer that is not an object or has every member wrong', () => {
    // A member object the contract lets be missing is null; one it always sends has its fallbacks.
    const fallbacks = {
      success: false,
      id: 0,
      amount: 0,
      label: null,
      status: '',
      picture: '',
      open: false,
      plan: null,
      owner: { name: 'Asha' },
      rows: [],
    };
    expect(reader.parse('x')).toEqual(fallbacks);
    // 1.5e300 is a finite number but far beyond the safe integers, so `id` falls back to 0.
    // `status` and `picture` are absent and fall back as well.
    expect(
      reader.parse({
        success: 'true',
        id: 1.5e300,
        amount: {},
        label: [],
        open: 1,
        plan: [],
        owner: 3,
        rows: {},
      }),
    ).toEqual(fallbacks);
    // An empty plan is still an object, so its members take their own fallbacks instead of the
    // whole plan becoming null.
    expect(reader.parse({ plan: {} }).plan).toEqual({ name: 'Starter', days: 12 });
  });

  // An unknown name, or a kind with no derived reader, throws as soon as the reader is built,
  // before any answer is parsed. A fallback of the wrong kind is caught by the typecheck alone, so
  // that call runs without throwing.
  it('takes only members the contract names, with fallbacks of their kind', () => {
    // @ts-expect-error: the contract has no member "missing"
    expect(() => tolerant(strict, { missing: '' })).toThrow('no member "missing"');
    // @ts-expect-error: a whole number member falls back to a number
    tolerant(strict, { id: '' });
    // The cast gets the list past the typecheck so that the run-time error can be reached.
    expect(() => tolerant(strict, { rows: [] as never })).toThrow('No tolerant reader for "rows"');
  });
});

describe('strict numbers', () => {
  const figures = z.object({ speed_kbps: numberOrNone, used_mb: numberOrNone });

  it('read numbers and decimal texts, and leave absent or null to the loader', () => {
    expect(strictly(figures, { speed_kbps: '15', used_mb: 1.5 }, 'The terms')).toEqual({
      speed_kbps: 15,
      used_mb: 1.5,
    });
    // Null stays null and the absent member stays absent, so no number is made up for either.
    expect(strictly(figures, { used_mb: null }, 'The terms')).toEqual({ used_mb: null });
  });

  // The empty text matters here: Number('') is 0, so only the pattern, which asks for at least one
  // digit, keeps it from passing as a zero.
  it.each([['12 MB'], [true], [{}], ['']])('refuse %j with a JsonFault naming the member', (v) => {
    // A function, because each `expect` below has to run the read again to catch its error.
    const read = () => strictly(figures, { speed_kbps: v }, 'The terms');
    expect(read).toThrow(JsonFault);
    expect(read).toThrow('The terms member "speed_kbps" is of the wrong kind');
  });
});

describe('kind checks', () => {
  const data = { plan: { id: 1 }, list: [1] };

  it('give what is there as it came', () => {
    // `toBe` asks for the same object, not an equal one, so a check that copied its input would
    // fail.
    expect(objectOrFault(data.plan, 'plan')).toBe(data.plan);
    expect(listOrFault(data.list, 'list')).toBe(data.list);
  });

  // `typeof` gives 'object' for a list and for null too, so each needs its own test in the object
  // check.
  it.each<[string, () => unknown, string]>([
    ['a list where an object is due', () => objectOrFault([], 'data'), 'data is not an object'],
    ['null where an object is due', () => objectOrFault(null, 'data'), 'data is not an object'],
    ['an object where a list is due', () => listOrFault({}, 'data'), 'data is not a list'],
  ])('throw a named JsonFault for %s', (_, read, message) => {
    expect(read).toThrow(JsonFault);
    expect(read).toThrow(message);
  });
});
