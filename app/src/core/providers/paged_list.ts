import { infiniteQueryOptions, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import type { ApiResult } from '../network/api_result';
import type { PageAsk } from '../network/api_service';
import { loadedList } from './loaded_answer';

// A long list read page by page: each page is the backend's `data` list, and `next_cursor` beside
// it (a text) asks for the next. A backend without paging sends no cursor: its one answer is the
// whole list. A refused envelope is an empty page that ends the list.

/** Rows per page: a phone screen holds about ten, so the first answer fills three of them. */
export const PAGE_ROWS = 30;

export interface ListPage {
  readonly items: readonly unknown[];
  readonly nextCursor: string | null;
}

export function listPage(result: ApiResult, what: string): ListPage {
  const items = loadedList(result, what);
  const cursor = result.kind === 'ok' ? result.envelope.next_cursor : null;
  return {
    items,
    nextCursor: typeof cursor === 'string' && cursor !== '' && items.length > 0 ? cursor : null,
  };
}

/** A loader of pages for `key`; released when unwatched, like the other loaders. */
export function pagedList<K extends QueryKey>(
  queryKey: K,
  what: string,
  load: (page: PageAsk, signal: AbortSignal) => Promise<ApiResult>,
) {
  return infiniteQueryOptions({
    queryKey,
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam, signal }) =>
      listPage(await load({ limit: PAGE_ROWS, cursor: pageParam }, signal), what),
    getNextPageParam: (last: ListPage) => last.nextCursor,
    gcTime: 0,
  });
}

/** Every row loaded so far, in order. */
export function pagedRows(data: InfiniteData<ListPage> | undefined): readonly unknown[] {
  return data ? data.pages.flatMap((p) => p.items) : [];
}
