import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

export interface NextPageState {
  readonly isFetchingNextPage: boolean;
  readonly isFetchNextPageError: boolean;
  readonly fetchNextPage: () => Promise<unknown>;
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
