// Readers for untrusted JSON (backend answers, stored records, settings). These tolerant readers
// apply their fallback and never throw, so a screen never breaks on a member of the wrong kind. The
// strict readers, which throw a named fault instead, are in json_strict.ts.

/** A decoded JSON object (a backend record, a user, an envelope's data). */
export type JsonObject = Record<string, unknown>;

/** The texts that count as a whole number or a decimal where a number is read (here and in read.ts). */
export const WHOLE_NUMBER = /^[+-]?\d+$/;
export const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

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
 * An integer member. Numbers are truncated toward zero (1.9 gives 1); beyond the safe integers
 * (where sums of paise stop being exact) they give the fallback, as such texts do. Texts count only when they
 * hold a whole number ("12" gives 12, " -3 " gives -3); "1.5", "12 MB" or "" give the fallback,
 * since a decimal text where a count is expected is more likely a wrong member than a count.
 */
export function asInt<F extends number | null = number>(v: unknown, fallback: F): number | F {
  if (typeof v === 'number') {
    const n = Math.trunc(v) + 0;
    return Number.isSafeInteger(n) ? n : fallback;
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

/** A text worth showing: a text (or number) member that is not blank, as it is; else null. */
export function shownText(v: unknown): string | null {
  const text = asText(v, null);
  return text !== null && text.trim() !== '' ? text : null;
}
