// Cases of the tolerant member rules, shared by the schema readers' tests (core/lib/read.ts) and the
// first screen's plain readers' (core/lib/json.ts): each is [input, what it reads] with the
// fallback named beside the table.

/** With the fallback "fb". */
export const TEXT_CASES: [unknown, string][] = [
  ['abc', 'abc'],
  ['', ''],
  [42, '42'],
  [12.5, '12.5'],
  [Number.NaN, 'fb'],
  [true, 'fb'],
  [null, 'fb'],
  [undefined, 'fb'],
  [{}, 'fb'],
  [['a'], 'fb'],
];

/** With the fallback 99. */
export const INT_CASES: [unknown, number][] = [
  [12, 12],
  [-3, -3],
  [1.9, 1],
  [-1.9, -1],
  [-0.5, 0],
  ['12', 12],
  [' -7 ', -7],
  ['1.5', 99],
  ['12 MB', 99],
  ['', 99],
  ['99999999999999999999', 99],
  [1e300, 99],
  [-(2 ** 53), 99],
  [true, 99],
  [null, 99],
  [Number.NaN, 99],
];

/** With the fallback -1. */
export const DOUBLE_CASES: [unknown, number][] = [
  [12.5, 12.5],
  [3, 3],
  ['12.50', 12.5],
  [' .5 ', 0.5],
  ['1e3', 1000],
  ['1e400', -1],
  ['0x10', -1],
  ['Infinity', -1],
  ['', -1],
  ['₹ 10', -1],
  [false, -1],
  [{}, -1],
];

export const FLAG_CASES: [unknown, boolean][] = [
  [true, true],
  [false, false],
  [1, false],
  ['true', false],
  [null, false],
  [undefined, false],
];

/** A text worth showing, or null. */
export const SHOWN_CASES: [unknown, string | null][] = [
  ['  Asha ', '  Asha '],
  [404, '404'],
  ['   ', null],
  ['', null],
  [true, null],
  [null, null],
];

/** Any member written out as text, with the fallback "F". */
export const TEXT_FORM_CASES: [unknown, string][] = [
  ['abc', 'abc'],
  [12.5, '12.5'],
  [false, 'false'],
  [{ a: [1] }, '{"a":[1]}'],
  [null, 'F'],
  [undefined, 'F'],
];

/**
 * The text form of any value, the rule `anyText` keeps: texts as they are, numbers and flags written
 * out, lists and objects as JSON; null and absent give the fallback.
 */
export function textForm(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? fallback;
  } catch {
    return fallback;
  }
}
