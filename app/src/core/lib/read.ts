import { z } from 'zod/mini';
import { DECIMAL_NUMBER, WHOLE_NUMBER } from './json';
import { JsonFault } from './json_fault';

// Tolerant readers of untrusted JSON (backend answers, stored records), built on zod: each member
// that is missing or of the wrong kind takes its own fallback, so parsing never fails on a member
// and a screen never breaks on one. An answer's reader is derived from the contract's strict
// schema of that answer: the member names and their kinds come from there, the app adds only the
// fallbacks (and, where it reads a member its own way, that member's reader).

/** A reader that never fails: it gives its fallback where the input is not what it reads. */
export type Reader<T> = z.ZodMiniType<T, unknown>;

const numberInText = (form: RegExp) => z.pipe(z.string().check(z.trim(), z.regex(form)), z.transform(Number));

/** `schema`'s reading, or `fallback` where it refuses. */
export function orElse<T, F>(schema: z.ZodMiniType<T>, fallback: F): Reader<T | F> {
  return z.catch(schema, fallback as unknown as T) as unknown as Reader<T | F>;
}

// z.number() takes finite numbers only, so NaN and the infinities fall back.
const textOrNumber = z.union([z.string(), z.pipe(z.number(), z.transform(String))]);

/**
 * A text member. Finite numbers are read as their text form (the backend sends some ids and
 * amounts as numbers where a text is shown); anything else gives the fallback.
 */
export const text = <F extends string | null>(fallback: F): Reader<string | F> =>
  orElse(textOrNumber, fallback);

/**
 * An integer member. Numbers are truncated toward zero (1.9 gives 1); beyond the safe integers
 * (where sums of paise stop being exact) they give the fallback. Texts count only when they hold
 * a whole number ("12" gives 12, " -3 " gives -3); "1.5", "12 MB" or "" give the fallback, since a
 * decimal text where a count is expected is more likely a wrong member than a count.
 */
export const int = <F extends number | null>(fallback: F): Reader<number | F> =>
  orElse(
    z.pipe(
      z.union([z.number(), numberInText(WHOLE_NUMBER)]),
      z.pipe(
        z.transform((n: number) => Math.trunc(n) + 0),
        z.int(),
      ),
    ),
    fallback,
  );

/** A finite number, or a text holding a plain decimal number ("12.50"). */
const decimal = z.union([z.number(), z.pipe(numberInText(DECIMAL_NUMBER), z.number())]);

/** A decimal member: finite numbers, or texts holding a plain decimal number ("12.50"). */
export const double = <F extends number | null>(fallback: F): Reader<number | F> => orElse(decimal, fallback);

/**
 * Any member as text: texts as they are, numbers and flags written out, lists and objects as
 * JSON; absent or null give the fallback.
 */
export const anyText = <F extends string>(fallback: F): Reader<string | F> =>
  orElse(
    z.union([
      textOrNumber,
      z.pipe(z.boolean(), z.transform(String)),
      // Written as it came: a copy would leave out a "__proto__" member.
      z.pipe(
        z.custom<object>((v) => typeof v === 'object' && v !== null),
        z.transform((v) => JSON.stringify(v)),
      ),
    ]),
    fallback,
  );

/** A member that is there (anything but null) read by `reader`; absent or null gives `absent`. */
export const present = <T, A>(reader: z.ZodMiniType<T>, absent: A): Reader<T | A> =>
  orElse(
    z.pipe(
      z.custom<unknown>((v) => v !== undefined && v !== null),
      reader,
    ),
    absent,
  );

/** A flag counts only when it is exactly the boolean true (1 and "true" do not). */
export const flag: Reader<boolean> = orElse(z.boolean(), false);

/** A text worth showing: a text (or number) member that is not blank, as it is; else null. */
export const shown: Reader<string | null> = z.pipe(
  text(null),
  z.transform((t) => (t !== null && t.trim() !== '' ? t : null)),
);

/**
 * A number a loader must have right: absent or null read as absent (the loader's own fallback
 * applies), a number or a text holding a plain decimal number as its value; anything else refuses
 * the answer (`strictly`).
 */
export const numberOrNone = z.optional(z.nullable(decimal));

/**
 * `json` read by `reader`, for a loader whose answer must be right: where the reader refuses, a
 * JsonFault naming `what` and the member.
 */
export function strictly<T>(reader: z.ZodMiniType<T>, json: unknown, what: string): T {
  const read = reader.safeParse(json);
  if (read.success) return read.data;
  const member = read.error.issues[0]?.path.join('.');
  throw new JsonFault(
    member ? `${what} member "${member}" is of the wrong kind` : `${what} is of the wrong kind`,
  );
}

/** Anything not a JSON object is read as an empty one, so each member takes its fallback. */
const anyObject = orElse(z.looseObject({}), {});

/** An object member read by `members`; not an object, it is read as `{}` (every member falls back). */
export function record<T>(members: Reader<T>): Reader<T> {
  return z.pipe(anyObject, members as z.ZodMiniType<T, Record<string, unknown>>);
}

/** An object member read by `members`, or null when it is absent or not an object. */
export function maybe<T>(members: Reader<T>): Reader<T | null> {
  return orElse(z.pipe(z.looseObject({}), members as z.ZodMiniType<T, Record<string, unknown>>), null);
}

/**
 * A list member: items `item` refuses are left out; anything but a list gives an empty list. An
 * item reader refuses with a check (`z.refine`) where an item is of no use without some member.
 */
export function list<T>(item: z.ZodMiniType<T>): Reader<T[]> {
  return z.pipe(
    orElse(z.array(z.unknown()), []),
    z.transform((items: unknown[]) =>
      items.flatMap((v) => {
        const read = item.safeParse(v);
        return read.success ? [read.data] : [];
      }),
    ),
  );
}

/** The strict schema of an answer (or part of one) the reader is derived from. */
type Strict = z.ZodMiniObject;
type ShapeOf<S extends Strict> = S['shape'];

/** A strict member beneath its optional and nullable wrappers. */
type Bare<M> =
  M extends z.ZodMiniOptional<infer I> ? Bare<I> : M extends z.ZodMiniNullable<infer I> ? Bare<I> : M;

/** What a strict member is read as, when the app gives only its fallback. */
type KindOf<M> =
  NonNullable<z.output<M>> extends string
    ? string
    : NonNullable<z.output<M>> extends number
      ? number
      : NonNullable<z.output<M>> extends boolean
        ? boolean
        : never;

/**
 * How the app reads a member: its fallback (the reader follows the contract's kind: text, whole
 * number, number or flag), an object of fallbacks for an object member (read as null when absent
 * or not an object where the contract lets it be missing, else every member falls back), or a
 * reader of its own.
 */
type Fallback<M> =
  | z.ZodMiniType
  | (Bare<M> extends Strict ? Fallbacks<Bare<M>> : never)
  | KindOf<M>
  | (KindOf<M> extends never ? never : null);

type Fallbacks<S extends Strict> = { readonly [K in keyof ShapeOf<S>]?: Fallback<ShapeOf<S>[K]> };

type Read<M, F> = F extends z.ZodMiniType
  ? z.output<F>
  : Bare<M> extends Strict
    ? F extends Fallbacks<Bare<M>>
      ? ReadAll<Bare<M>, F> | (undefined extends z.output<M> ? null : null extends z.output<M> ? null : never)
      : never
    : KindOf<M> | (null extends F ? null : never);

type ReadAll<S extends Strict, F extends Fallbacks<S>> = {
  -readonly [K in keyof F]: K extends keyof ShapeOf<S> ? Read<ShapeOf<S>[K], F[K]> : never;
};

type Def = {
  type: string;
  innerType?: z.core.$ZodType;
  in?: z.core.$ZodType;
  options?: z.core.$ZodType[];
  values?: unknown[];
  format?: string;
  checks?: { _zod: { def: { format?: string } } }[];
};

const defOf = (s: z.core.$ZodType) => s._zod.def as unknown as Def;

/** The member's own schema beneath optional, nullable and default wrappers. */
function bare(s: z.core.$ZodType): z.core.$ZodType {
  const def = defOf(s);
  return def.innerType && ['optional', 'nullable', 'default', 'prefault', 'readonly'].includes(def.type)
    ? bare(def.innerType)
    : s;
}

const isWhole = (def: Def) =>
  [def.format, ...(def.checks ?? []).map((c) => c._zod.def.format)].some((f) => f?.includes('int'));

/** How a strict member is read: its kind, with a union of one kind read as that kind. */
function kindOf(member: z.core.$ZodType): string {
  const def = defOf(bare(member));
  switch (def.type) {
    case 'string':
    case 'enum':
      return 'text';
    case 'number':
      return isWhole(def) ? 'int' : 'double';
    case 'literal': {
      const kinds = new Set(def.values?.map((v) => typeof v));
      if (kinds.size !== 1) return 'literal';
      const [kind] = kinds;
      return kind === 'string'
        ? 'text'
        : kind === 'number'
          ? 'double'
          : kind === 'boolean'
            ? 'flag'
            : 'literal';
    }
    case 'union': {
      const kinds = new Set(def.options?.map(kindOf));
      return kinds.size === 1 ? [...kinds][0] : 'union';
    }
    case 'boolean':
      return 'flag';
    case 'pipe':
      // What the server writes is the pipe's input.
      return def.in ? kindOf(def.in) : 'pipe';
    default:
      return def.type;
  }
}

function memberReader(strict: z.core.$ZodType, fallback: unknown, name: string): z.ZodMiniType {
  if (typeof fallback === 'object' && fallback !== null && '_zod' in fallback)
    return fallback as z.ZodMiniType;
  const kind = kindOf(strict);
  switch (kind) {
    case 'text':
      return text(fallback as string | null);
    case 'int':
      return int(fallback as number | null);
    case 'double':
      return double(fallback as number | null);
    case 'flag':
      return orElse(z.boolean(), fallback);
    case 'object': {
      const member = bare(strict);
      const members = tolerant(member as Strict, fallback as Fallbacks<Strict>);
      return member === strict ? members : maybe(members);
    }
  }
  throw new Error(`No tolerant reader for "${name}" (${kind}): give the member a reader of its own`);
}

/**
 * The tolerant reader of `strict`'s members named in `fallbacks` (others are not read). Each
 * member is read by the kind the contract gives it and falls back as the app says; anything but
 * an object is read as `{}`, so the reader never fails unless a check added to it refuses.
 */
export function tolerant<S extends Strict, const F extends Fallbacks<S>>(
  strict: S,
  fallbacks: F,
): z.ZodMiniType<ReadAll<S, F>, unknown> {
  const shape = strict.shape as Record<string, z.core.$ZodType>;
  const members: Record<string, z.ZodMiniType> = {};
  for (const [name, fallback] of Object.entries(fallbacks)) {
    if (!(name in shape)) throw new Error(`The contract's answer has no member "${name}"`);
    members[name] = memberReader(shape[name], fallback, name);
  }
  return record(z.object(members)) as unknown as z.ZodMiniType<ReadAll<S, F>, unknown>;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON object as it came (not copied, so it can be read again by other readers), else null. */
export const objectAsIs: Reader<Record<string, unknown> | null> = orElse(
  z.custom<Record<string, unknown>>(isObject),
  null,
);

/** `v` itself when it is an object, else a JsonFault saying `what` is not one. */
export function objectOrFault(v: unknown, what: string): Record<string, unknown> {
  if (!isObject(v)) throw new JsonFault(`${what} is not an object`);
  return v;
}

/** `v` itself when it is a list, else a JsonFault saying `what` is not one. */
export function listOrFault(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new JsonFault(`${what} is not a list`);
  return v;
}

/**
 * `json` itself, when it is an object whose object and list members (by `strict`) are of their
 * kind where present (null counts as absent); else a JsonFault naming what is wrong. For loaders
 * whose failure view should show that an answer is not what the app takes it for.
 */
export function kindsChecked(strict: Strict, json: unknown, what: string): Record<string, unknown> {
  const data = objectOrFault(json, `${what} data`);
  for (const [name, member] of Object.entries(strict.shape as Record<string, z.core.$ZodType>)) {
    const v = data[name];
    if (v === undefined || v === null) continue;
    const kind = defOf(bare(member)).type;
    if (kind === 'object') objectOrFault(v, `${what} member "${name}"`);
    if (kind === 'array') listOrFault(v, `${what} member "${name}"`);
  }
  return data;
}
