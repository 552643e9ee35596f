import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { Outlet } from 'react-router';
import { Nav } from '../core/navigation/navigation';
import { useAuth } from '../core/providers/auth_provider';
import { queryClient } from '../core/providers/query_client';
import { PageLoading } from './page_loading';

/**
 * Everything after sign-in: the screens that load backend data. The data library loads with them,
 * not with the sign-in screens. Overlays get their data from the screen that opens them.
 *
 * Only a signed-in user sees them: a start at one of their paths without a session (a deep link, a
 * bookmark, a reload after the server ended the session) goes to the sign-in screen.
 */
export function SignedInLayout(): ReactNode {
  const isInitialized = useAuth((s) => s.isInitialized);
  const isAuthenticated = useAuth((s) => s.isAuthenticated);
  const signedOut = isInitialized && !isAuthenticated;

  useEffect(() => {
    if (signedOut) void Nav.go('/login');
  }, [signedOut]);

  if (!isAuthenticated) return <PageLoading />;
  return (
    <QueryClientProvider client={queryClient}>
      <Outlet />
    </QueryClientProvider>
  );
}
