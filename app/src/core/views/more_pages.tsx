import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { InfiniteData } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { pagedRows, type ListPage } from '../providers/paged_list';
import { AppColors } from '../theme/app_theme';
import type { LoadState } from './load_view';

export interface NextPageState {
  readonly isFetchingNextPage: boolean;
  readonly isFetchNextPageError: boolean;
  readonly fetchNextPage: () => Promise<unknown>;
}

/** A loader of `pagedList` pages, as a screen's `useInfiniteQuery` gives it. */
export interface PagedQuery<T> extends NextPageState {
  readonly data: InfiniteData<ListPage<T>> | undefined;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly isFetching: boolean;
  readonly hasNextPage: boolean;
}

/**
 * A paged loader as LoadView's state, its rows as the data: loading or failing a next page is
 * the footer's (`nextPages`), and the rows already shown stay.
 */
export function pagedLoad<T>(query: PagedQuery<T>): LoadState<readonly T[]> {
  return {
    data: query.data && pagedRows(query.data),
    isPending: query.isPending,
    isError: query.isError && !query.isFetchNextPageError,
    isFetching: query.isFetching && !query.isFetchingNextPage,
  };
}

export const noRows = (rows: readonly unknown[]) => rows.length === 0;

/**
 * A windowed list's paging for the loader: the next page is asked for as the end comes near (not
 * again while a load runs or after one failed: the footer's "Try again" asks), and the footer
 * shows its state.
 */
export function nextPages<T>(query: PagedQuery<T>): { onNearEnd: () => void; footer: ReactNode } {
  return {
    onNearEnd: () => {
      if (query.hasNextPage && !query.isFetching && !query.isFetchNextPageError) void query.fetchNextPage();
    },
    footer: <MorePages query={query} />,
  };
}

/** A list's one-line message in place of its rows: why it did not load, or that it has none. */
export function ListNote({ text, failed = false }: { text: string; failed?: boolean }): ReactNode {
  return (
    <Typography sx={{ fontSize: 14, color: failed ? AppColors.error : AppColors.textSecondary }}>
      {text}
    </Typography>
  );
}

/**
 * Below a paged list: the next page's loading state, or, when it failed, a line to try again
 * (the rows already shown stay).
 */
export function MorePages({ query }: { query: NextPageState }): ReactNode {
  if (query.isFetchingNextPage)
    return (
      <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label="Loading more" />
      </Box>
    );
  if (!query.isFetchNextPageError) return null;
  return (
    <Box sx={{ py: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 13, color: AppColors.error }}>Could not load more.</Typography>
      <Button size="small" onClick={() => void query.fetchNextPage()} sx={{ minHeight: 44 }}>
        Try again
      </Button>
    </Box>
  );
}
