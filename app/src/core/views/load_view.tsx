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

/** A load that failed: its text and a Retry button, centred in the screen's height. */
export function LoadFailedView({
  text,
  icon,
  onRetry,
  retryText = 'Retry',
}: {
  text: string;
  icon?: ReactNode;
  onRetry: () => void;
  retryText?: string;
}): ReactNode {
  return (
    <CenteredBox>
      {icon}
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.textDark, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ px: 4, py: '10px' }}>
        {retryText}
      </Button>
    </CenteredBox>
  );
}

/** What a loader's state is, as a screen needs it (a TanStack query gives it directly). */
export interface LoadState<T> {
  readonly data: T | undefined;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly isFetching: boolean;
}

/**
 * A screen's body for one loader: a spinner named `loadingLabel` while it loads (also while a
 * retry after a failure runs), the failure text with a Retry button when it failed or gave
 * nothing, and `children(data)` once there is data.
 */
export function LoadView<T>({
  query,
  loadingLabel,
  failedText,
  failedIcon,
  onRetry,
  frame = (body) => body,
  children,
}: {
  query: LoadState<T>;
  loadingLabel: string;
  failedText: string;
  /** Shown above the failure text. */
  failedIcon?: ReactNode;
  onRetry: () => void;
  /** What the spinner and the failure are drawn in (a screen whose data draws its own frame). */
  frame?: (body: ReactNode) => ReactNode;
  children: (data: T) => ReactNode;
}): ReactNode {
  if (query.isPending || (query.isError && query.isFetching)) {
    return frame(
      <CenteredBox>
        <CircularProgress aria-label={loadingLabel} />
      </CenteredBox>,
    );
  }
  if (query.isError || query.data === undefined) {
    return frame(<LoadFailedView text={failedText} icon={failedIcon} onRetry={onRetry} />);
  }
  return children(query.data);
}
