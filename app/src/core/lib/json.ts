// Readers for untrusted JSON (backend answers, stored records, settings). The tolerant readers
// (asText, asInt, asDouble, isTrue, asObject, asList) apply their fallback and never throw, so a
// screen never breaks on a member of the wrong kind. The strict readers (objectOrThrow, listOrThrow,
// objectMember, numberOr, intOr) throw a JsonFault instead, for loaders whose failure view should
// show that the answer is not what it should be.

/** A decoded JSON object (a backend record, a user, an envelope's data). */
export type JsonObject = Record<string, unknown>;

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A text member. Finite numbers are rendered as their text form (the backend sends some ids and
 * amounts as numbers where a text is shown); anything else gives the fallback.
 */
export function asText<F extends string | null = string>(v: unknown, fallback: F): string | F {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/**
 * An integer member. Numbers are truncated toward zero (1.9 gives 1). Texts count only when they
 * hold a whole number ("12" gives 12, " -3 " gives -3); "1.5", "12 MB" or "" give the fallback,
 * since a decimal text where a count is expected is more likely a wrong member than a count.
 */
export function asInt<F extends number | null = number>(v: unknown, fallback: F): number | F {
  if (typeof v === 'number') {
    return Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
  }
  if (typeof v === 'string') {
    const t = v.trim();
    if (!WHOLE_NUMBER.test(t)) return fallback;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** A decimal member: finite numbers, or texts holding a plain decimal number ("12.50"). */
export function asDouble<F extends number | null = number>(v: unknown, fallback: F): number | F {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!DECIMAL_NUMBER.test(t)) return fallback;
    const n = Number(t);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Backend flags count only when they are exactly the boolean true (1 and "true" do not). */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** A JSON object member (not a list, not null), or null. */
export function asObject(v: unknown): JsonObject | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  // Plain means its prototype is an Object.prototype (of any realm) or null: not a Date, Map, class.
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === null || Object.getPrototypeOf(proto) === null ? (v as JsonObject) : null;
}

/** A JSON list member, or an empty list. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * The text form of any value: texts as they are, numbers and flags written out, lists and objects
 * as JSON; null and absent give the fallback.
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

/** A text worth showing: a text (or number) member that is not blank, as it is; else null. */
export function shownText(v: unknown): string | null {
  const text = asText(v, null);
  return text !== null && text.trim() !== '' ? text : null;
}

/** What a strict reader throws: the answer does not have the shape the reader needs. */
export class JsonFault extends Error {
  override readonly name = 'JsonFault';
}

/** A value that must be an object; `what` names it in the fault. */
export function objectOrThrow(v: unknown, what: string): JsonObject {
  const o = asObject(v);
  if (!o) throw new JsonFault(`${what} is not an object`);
  return o;
}

/** A value that must be a list; `what` names it in the fault. */
export function listOrThrow(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new JsonFault(`${what} is not a list`);
  return v;
}

/** A member that must be an object when present: null when absent or null, else objectOrThrow. */
export function objectMember(data: JsonObject, name: string, what = `Member "${name}"`): JsonObject | null {
  const v = data[name];
  return v === undefined || v === null ? null : objectOrThrow(v, what);
}

/** A member that must be a list when present: null when absent or null, else listOrThrow. */
export function listMember(data: JsonObject, name: string, what = `Member "${name}"`): unknown[] | null {
  const v = data[name];
  return v === undefined || v === null ? null : listOrThrow(v, what);
}

/** A number: the fallback when absent or null; any other value that is not a number is a fault. */
export function numberOr(v: unknown, fallback: number, what: string): number {
  if (v === undefined || v === null) return fallback;
  const n = asDouble(v, null);
  if (n === null) throw new JsonFault(`${what} is not a number`);
  return n;
}

/** numberOr, truncated toward zero. */
export function intOr(v: unknown, fallback: number, what: string): number {
  return Math.trunc(numberOr(v, fallback, what));
}
