// The first screen's readers of outside data (the envelope, the stored user record, settings, the
// history entry, push payloads): plain functions, because a schema library would be most of the
// first screen's code budget. Each record is read by `fields<T>()`, where `T` is the contract's
// type of it: the member names and kinds come from the contract, the app gives each member's
// reader and fallback. They never throw, so a screen never breaks on a member of the wrong kind.
// Everything loaded after the first screen reads through the schema readers of read.ts, which keep
// the same member rules (their shared cases are in reader_cases.ts).

/** A decoded JSON object (a backend record, a user, an envelope). */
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

/** The text members of an object (a pushed message's data); anything but an object has none. */
export function textMembers(v: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [k, m] of Object.entries(asObject(v) ?? {})) if (typeof m === 'string') texts[k] = m;
  return texts;
}

/** A text worth showing: a text (or number) member that is not blank, as it is; else null. */
export function shownText(v: unknown): string | null {
  const text = asText(v, null);
  return text !== null && text.trim() !== '' ? text : null;
}

/** What a member may be read as, by the kind the contract gives it (null: a missing one). */
type ReadAs<M> =
  NonNullable<M> extends string
    ? string | null
    : NonNullable<M> extends number
      ? number | null
      : NonNullable<M> extends boolean
        ? boolean | null
        : NonNullable<M> extends readonly unknown[]
          ? readonly unknown[]
          : NonNullable<M> extends object
            ? object | null
            : unknown;

type MemberReaders<T> = { readonly [K in keyof T]?: (v: unknown) => ReadAs<T[K]> };

type ReadMembers<R> = { -readonly [K in keyof R]: R[K] extends (v: unknown) => infer O ? O : never };

/**
 * The reader of a record of type `T` (the contract's type of it) that reads the members named in
 * the readers it is given, each by its own reader; anything but an object is read as `{}`, so each
 * member falls back. A member `T` does not have, or a reader of another kind, fails the typecheck.
 */
export function fields<T extends object>() {
  return <const R extends MemberReaders<T>>(readers: R & Record<Exclude<keyof R, keyof T>, never>) =>
    (v: unknown): ReadMembers<R> => {
      const record = asObject(v) ?? {};
      const read: Record<string, unknown> = {};
      for (const [name, reader] of Object.entries(readers) as [string, (v: unknown) => unknown][])
        read[name] = reader(record[name]);
      return read as ReadMembers<R>;
    };
}
