import fc from 'fast-check';

// Random JSON put in place of one member (at any depth) of a well-formed sample, for readers of
// backend answers: the reader must apply its fallback there, or throw its own named fault.

type Path = readonly (string | number)[];

/** Every member path of a JSON value, the value itself included (the empty path). */
function paths(value: unknown, at: Path = []): Path[] {
  const out: Path[] = [at];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...at, i])));
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...at, k]));
  return out;
}

function replaced(value: unknown, path: Path, by: unknown, remove: boolean): unknown {
  if (path.length === 0) return by;
  const [head, ...rest] = path;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  if (rest.length === 0 && remove) delete copy[head];
  else copy[head] = replaced(copy[head], rest, by, remove);
  return copy;
}

/** Random JSON, including the awkward texts and numbers readers must cope with. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  // Any code units, lone surrogate halves too (JSON may carry "\ud800").
  fc.jsonValue({ maxDepth: 1, stringUnit: 'binary' }),
  fc.constantFrom(
    '',
    ' ',
    '\uD800',
    'a\uDC00b',
    '1.5',
    '12 MB',
    'NaN',
    '-0',
    '1e400',
    'true',
    '__proto__',
    'null',
    '{}',
  ),
  fc.constantFrom(-0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.1, -1, 1),
);

/** The sample with one member (any depth) replaced by random JSON or left out. */
export function mutated(sample: unknown): fc.Arbitrary<unknown> {
  const all = paths(sample);
  return fc
    .record({ path: fc.constantFrom(...all), by: anyJson, remove: fc.boolean() })
    .map(({ path, by, remove }) => replaced(sample, path, by, remove));
}

/** Runs a property, returning how many inputs it tried (for the runner's figures). */
export function tried<T>(arb: fc.Arbitrary<T>, check: (v: T) => void, numRuns = 500): number {
  let n = 0;
  fc.assert(
    fc.property(arb, (v) => {
      n += 1;
      check(v);
    }),
    { numRuns },
  );
  return n;
}
