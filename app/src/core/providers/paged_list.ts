import { infiniteQueryOptions, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { pagedAnswer } from '@zolvarix/contract/api/envelope';
import { z } from 'zod/mini';
import { orElse, tolerant, type Reader } from '../lib/read';
import type { ApiResult } from '../network/api_result';
import type { PageAsk } from '../network/api_service';
import { loadedList } from './loaded_answer';

// A long list read page by page: each page is the backend's `data` list, and `next_cursor` beside
// it (a text) asks for the next. A backend without paging sends no cursor: its one answer is the
// whole list. A refused envelope is an empty page that ends the list. Each row is kept as its
// reader reads it, so the screens and rules take typed rows.

/** Rows per page: a phone screen holds about ten, so the first answer fills three of them. */
export const PAGE_ROWS = 30;

export interface ListPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

const pageCursor = tolerant(pagedAnswer(z.unknown()), { next_cursor: orElse(z.string(), null) });

export function listPage<T>(result: ApiResult, what: string, row: Reader<T>): ListPage<T> {
  const items = loadedList(result, what);
  const cursor = result.kind === 'ok' ? pageCursor.parse(result.envelope).next_cursor : null;
  return {
    items: items.map((item) => row.parse(item)),
    nextCursor: cursor !== null && cursor !== '' && items.length > 0 ? cursor : null,
  };
}

/** A loader of pages for `key`, its rows read by `row`; released when unwatched, like the other loaders. */
export function pagedList<K extends QueryKey, T>(
  queryKey: K,
  what: string,
  row: Reader<T>,
  load: (page: PageAsk, signal: AbortSignal) => Promise<ApiResult>,
) {
  return infiniteQueryOptions({
    queryKey,
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam, signal }) =>
      listPage(await load({ limit: PAGE_ROWS, cursor: pageParam }, signal), what, row),
    getNextPageParam: (last: ListPage<T>) => last.nextCursor,
    gcTime: 0,
  });
}

/** Every row loaded so far, in order. */
export function pagedRows<T>(data: InfiniteData<ListPage<T>> | undefined): readonly T[] {
  return data ? data.pages.flatMap((p) => p.items) : [];
}
