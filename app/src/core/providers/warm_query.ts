import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';

// A loader's request started before any screen watches it (while the splash shows), with its
// answer held until the first screen watches it. That screen takes the held answer (or the
// request still under way) as its own load instead of asking again; after that the loader's
// own rules apply unchanged (released when unwatched, reloaded when invalidated).

const held = new Set<string>();

/** True while a query's answer waits for its first screen; a failed answer does not count. */
export function isHeldForFirstWatcher(query: {
  readonly queryHash: string;
  readonly state: { readonly status: string };
}): boolean {
  return held.has(query.queryHash) && query.state.status !== 'error';
}

/**
 * Starts the loader now and holds its answer until a screen watches it, at most `maxHoldMs`
 * (after which a loader released when unwatched drops it). Returns the release.
 */
export function warmQuery<TData, TKey extends QueryKey>(
  client: QueryClient,
  options: QueryObserverOptions<TData, Error, TData, TData, TKey>,
  maxHoldMs: number,
): () => void {
  const observer = new QueryObserver(client, options);
  const query = observer.getCurrentQuery();
  const hash = query.queryHash;
  // Already held, or a screen is already watching (its own load runs): nothing to add.
  if (held.has(hash) || query.getObserversCount() > 0) return () => {};
  held.add(hash);
  const stopObserving = observer.subscribe(() => {});
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    held.delete(hash);
    clearTimeout(timer);
    stopWatching();
    stopObserving();
  };
  const timer = setTimeout(release, maxHoldMs);
  const stopWatching = client.getQueryCache().subscribe((event) => {
    // The screen's observer decides about refetching right after it is added: let it see the
    // hold first.
    if (event.type === 'observerAdded' && event.query.queryHash === hash && event.observer !== observer)
      queueMicrotask(release);
  });
  return release;
}
