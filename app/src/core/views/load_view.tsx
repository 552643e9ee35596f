import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

/** Centres its children in the screen's height under the top bar. */
export function CenteredBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: 'calc(100dvh - 64px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** What a loader's state is, as a screen needs it (a TanStack query gives it directly). */
export interface LoadState<T> {
  readonly data: T | undefined;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly isFetching: boolean;
}

/** The loading view: a centred spinner named `loadingLabel`, or a screen's own drawing. */
type LoadingLook = { loadingLabel: string; loading?: never } | { loading: ReactNode; loadingLabel?: never };

/** The failure: its text (under `failedIcon`) with a Retry button, or a screen's own drawing. */
type FailedLook =
  | { failedText: string; failedIcon?: ReactNode; onRetry: () => void; failed?: never }
  | { failed: ReactNode; failedText?: never; failedIcon?: never; onRetry?: never };

/** Data that counts as nothing to show, and what is drawn for it. */
type EmptyLook<T> = { isEmpty?: never; empty?: never } | { isEmpty: (data: T) => boolean; empty: ReactNode };

export type LoadViewProps<T> = {
  query: LoadState<T>;
  /** A failed reload keeps what was loaded: the failure shows only while nothing has loaded. */
  keepOnError?: boolean;
  /** A reload shows the loading view in place of what was shown. */
  reloadShown?: boolean;
  /** What the loading, failed and empty views are drawn in (a screen whose data draws its own frame). */
  frame?: (body: ReactNode) => ReactNode;
  children: (data: T) => ReactNode;
} & LoadingLook &
  FailedLook &
  EmptyLook<T>;

/**
 * A screen's body for one loader: the loading view while it loads (also while a retry after a
 * failure runs), the failure when it failed or gave nothing, the empty view for data that
 * `isEmpty`, and `children(data)` otherwise.
 */
export function LoadView<T>({
  query,
  keepOnError,
  reloadShown,
  frame = (body) => body,
  loadingLabel,
  loading = (
    <CenteredBox>
      <CircularProgress aria-label={loadingLabel} />
    </CenteredBox>
  ),
  failedText,
  failedIcon,
  onRetry,
  failed = (
    <CenteredBox>
      {failedIcon}
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.textDark, overflowWrap: 'anywhere' }}>
        {failedText}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ px: 4, py: '10px' }}>
        Retry
      </Button>
    </CenteredBox>
  ),
  isEmpty,
  empty,
  children,
}: LoadViewProps<T>): ReactNode {
  const failedNow = query.isError && !(keepOnError && query.data !== undefined);
  if (query.isPending || ((failedNow || reloadShown) && query.isFetching)) return frame(loading);
  if (failedNow || query.data === undefined) return frame(failed);
  if (isEmpty?.(query.data)) return frame(empty);
  return children(query.data);
}
