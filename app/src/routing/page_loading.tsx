import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** Shown while a screen's code loads: never a blank page. */
export function PageLoading(): ReactNode {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
