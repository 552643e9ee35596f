import { HttpError } from './envelope.js';

/**
 * Keyset paging for list routes. Both query members (`pageQuery` in the contract's
 * `api/envelope.ts`) are optional, so a caller that sends neither gets the route's usual list:
 * `limit` (1 to MAX_PAGE rows) and `cursor` (the `next_cursor` of the page before). The answer
 * carries `next_cursor` beside `data`: the cursor of the next page, or null when there is none. A
 * cursor is the sort key of the last row sent (whole numbers), opaque to the caller; the next page
 * is the rows strictly after it in the route's order, so rows written meanwhile neither repeat nor
 * shift a page.
 */
export interface PageRequest {
  limit?: number | undefined;
  cursor?: string | undefined;
}

export type CursorKey = readonly number[];

export function encodeCursor(key: CursorKey): string {
  return Buffer.from(key.join('.'), 'utf8').toString('base64url');
}

/** The key of a cursor with `parts` members; anything else is the caller's 400. */
export function decodeCursor(cursor: string, parts: number): number[] {
  const text = /^[A-Za-z0-9_-]+$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const key = text.split('.').map((p) => (/^-?\d{1,16}$/.test(p) ? Number(p) : NaN));
  if (key.length !== parts || !key.every(Number.isSafeInteger))
    throw new HttpError(400, 'cursor is not valid: ask again without it.');
  return key;
}

export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

/**
 * One page: `load(after, take)` reads up to `take` rows in the route's order, after the key
 * `after` (null: from the start). One row more than the page is read to learn whether another
 * page follows.
 */
export function keysetPage<T>(
  page: PageRequest,
  defaultLimit: number,
  parts: number,
  keyOf: (row: T) => CursorKey,
  load: (after: number[] | null, take: number) => T[],
): Page<T> {
  const limit = page.limit ?? defaultLimit;
  const after = page.cursor === undefined ? null : decodeCursor(page.cursor, parts);
  const rows = load(after, limit + 1);
  const items = rows.slice(0, limit);
  const last = items[items.length - 1];
  return { items, nextCursor: rows.length > limit && last ? encodeCursor(keyOf(last)) : null };
}
