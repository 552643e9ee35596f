/*
 * Checks that a queued message survives a failed load of the bar's view, using a mock factory that
 * throws until `online` is set.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./snack_view');
  vi.resetModules();
});

it('a message waits while the bar cannot be fetched (offline) and shows once the connection returns', async () => {
  // `snack.tsx` keeps its queue and loaded view in module variables, so the import below needs a
  // fresh copy.
  vi.resetModules();
  let fetches = 0;
  let online = false;
  vi.doMock('./snack_view', async (original) => {
    fetches++;
    if (!online) throw new TypeError('Failed to fetch dynamically imported module');
    return original();
  });
  const { SnackHost, showSnack } = await import('./snack');
  render(<SnackHost />);
  act(() => showSnack({ message: 'You are offline' }));
  await waitFor(() => expect(fetches).toBe(1));
  expect(screen.queryByText('You are offline')).not.toBeInTheDocument();

  online = true;
  // Triggers the retry at once, without the 3000 ms timer.
  act(() => void window.dispatchEvent(new Event('online')));
  expect(await screen.findByText('You are offline')).toBeInTheDocument();
  expect(fetches).toBe(2);
});
