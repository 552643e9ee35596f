import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { queryClient } from '../core/providers/query_client';

/**
 * Everything after sign-in: the screens that load backend data. The data library loads with them,
 * not with the sign-in screens. Overlays get their data from the screen that opens them.
 */
export function SignedInLayout(): ReactNode {
  return (
    <QueryClientProvider client={queryClient}>
      <Outlet />
    </QueryClientProvider>
  );
}
