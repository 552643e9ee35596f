import type { AuthState } from '../../core/providers/auth_provider';

export const SPLASH_FIRST_WAIT_MS = 1800;
export const SPLASH_POLL_MS = 100;
export const SPLASH_MAX_POLLS = 20;

/**
 * Waits for the brand time, then for the session check (at most twenty short waits), and names
 * the next path; null when the screen went away meanwhile.
 */
export async function splashTarget(
  readState: () => AuthState,
  wait: (ms: number) => Promise<void>,
  isShown: () => boolean,
): Promise<'/dashboard' | '/login' | null> {
  await wait(SPLASH_FIRST_WAIT_MS);
  if (!isShown()) return null;
  let polls = 0;
  while (!readState().isInitialized && polls < SPLASH_MAX_POLLS) {
    await wait(SPLASH_POLL_MS);
    polls++;
  }
  if (!isShown()) return null;
  return readState().isAuthenticated ? '/dashboard' : '/login';
}
