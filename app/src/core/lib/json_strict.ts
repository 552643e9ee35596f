// The text form of any value, and the strict readers: for loaders whose failure view should show
// that an answer is not what it should be, each throws a JsonFault naming what was wrong. Kept
// apart from the tolerant readers in json.ts, which the first screen loads; these are only needed
// after sign-in.
import { asObject, type JsonObject } from './json';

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
