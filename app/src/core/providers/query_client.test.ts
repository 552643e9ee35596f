/*
 * Starts a client while the browser reports no connection, lets a watched load fail, and checks
 * that the return of the connection runs it once more.
 */
import { QueryObserver, onlineManager } from '@tanstack/react-query';
import { afterEach, expect, it, vi } from 'vitest';
import { createQueryClient, followConnection } from './query_client';

afterEach(() => {
  vi.restoreAllMocks();
  // The online manager is shared by the whole module, so its state would leak into later tests.
  onlineManager.setOnline(true);
});

it('a load that failed on a start without a connection runs again when the connection comes', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  followConnection();
  const client = createQueryClient();
  // Mounting subscribes the client to the online manager; without it the `online` event would
  // refetch nothing.
  client.mount();
  let calls = 0;
  const observer = new QueryObserver(client, {
    queryKey: ['probe'],
    queryFn: () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('loaded')),
  });
  const unsubscribe = observer.subscribe(() => {});
  await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));

  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
  await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('loaded'));
  expect(calls).toBe(2);
  unsubscribe();
  client.unmount();
});
