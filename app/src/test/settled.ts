import { waitFor } from '@testing-library/react';

/**
 * Waits for a promise that settles only after React has drawn something, such as an overlay's
 * `show` (it settles when the exit transition has ended). Awaited inside act(), those drawings
 * are held back until act ends, so the overlay would settle only on its fallback timer.
 */
export function settled<T>(promise: Promise<T>): Promise<T> {
  return waitFor(() => promise);
}
