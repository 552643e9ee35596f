// What a strict reader throws, and the text form of any value: only needed after sign-in, so kept
// apart from the first screen's readers in json.ts.

/** What a strict reader throws: the answer does not have the shape the reader needs. */
export class JsonFault extends Error {
  override readonly name = 'JsonFault';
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
