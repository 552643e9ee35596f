/*
 * Checks how warmQuery hands an early answer to the first screen, using a real query client and
 * plain observers in the place of screens. `setUp` scripts the answers and counts calls to the
 * query function, which is how a held answer is told apart from a new request. The usual path is
 * to warm the loader, let timers run, watch it, and compare the call count with the results seen.
 */
import { QueryClient, QueryObserver, queryOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isHeldForFirstWatcher, warmQuery } from './warm_query';

// A loader like the dashboard's: released when unwatched, taking a held answer as its load.

function setUp(answers: (() => Promise<string>)[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Each call uses up one scripted answer; once they run out the result is "later", which marks a
  // load the test did not script.
  const queryFn = vi.fn(() => (answers.shift() ?? (async () => 'later'))());
  const loader = queryOptions({
    queryKey: ['warm-test'] as const,
    queryFn,
    gcTime: 0,
    // The loader has to ask this itself: while its answer is held, mounting must not refetch, and
    // in every other case it should.
    refetchOnMount: (query) => !isHeldForFirstWatcher(query),
  });
  const watch = () => {
    const observer = new QueryObserver(client, loader);
    const results: string[] = [];
    const stop = observer.subscribe((r) => {
      // Updates without data, such as the loading state, are left out of the results.
      if (r.data) results.push(r.data);
    });
    return { observer, results, stop };
  };
  const cached = () => client.getQueryCache().find({ queryKey: loader.queryKey });
  return { client, loader, queryFn, watch, cached };
}

/**
 * A zero timer fires after the queued promise callbacks, so settled answers and the release queued
 * as a microtask have been handled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Runs even if the fake-timer test fails halfway; under fake timers `tick` would never resolve in
// the tests after it.
afterEach(() => vi.useRealTimers());

describe('warmQuery', () => {
  it('the first screen takes the answer fetched before it, with no second request', async () => {
    const s = setUp([async () => 'early']);
    warmQuery(s.client, s.loader, 10_000);
    await tick();
    expect(s.queryFn).toHaveBeenCalledTimes(1);

    const screen = s.watch();
    // Read with no wait in between, so the data can only have come from the cache.
    expect(screen.observer.getCurrentResult().data).toBe('early');
    await tick();
    expect(s.queryFn).toHaveBeenCalledTimes(1);

    // Afterwards the loader's own rules: unwatched it is dropped, so the next showing loads again.
    screen.stop();
    await tick();
    expect(s.cached()).toBeUndefined();
    const again = s.watch();
    await tick();
    expect(s.queryFn).toHaveBeenCalledTimes(2);
    expect(again.results).toEqual(['later']);
  });

  it('a screen that opens while the request is under way waits for that same request', async () => {
    let answer: (v: string) => void = () => {};
    // The resolver is kept so that the request stays open until the screen is already watching.
    const s = setUp([() => new Promise<string>((r) => (answer = r))]);
    warmQuery(s.client, s.loader, 10_000);
    const screen = s.watch();
    await tick();
    answer('early');
    await tick();
    expect(screen.results).toEqual(['early']);
    expect(s.queryFn).toHaveBeenCalledTimes(1);
  });

  it('a failed early answer is not held: the screen asks again', async () => {
    // Retries are off in `setUp`, so one rejection puts the query in the error state, which no
    // longer counts as held.
    const s = setUp([() => Promise.reject(new Error('offline')), async () => 'fresh']);
    warmQuery(s.client, s.loader, 10_000);
    await tick();
    const screen = s.watch();
    await tick();
    expect(s.queryFn).toHaveBeenCalledTimes(2);
    expect(screen.results).toEqual(['fresh']);
  });

  it('an answer no screen watched in time is dropped', async () => {
    vi.useFakeTimers();
    const s = setUp([async () => 'early']);
    warmQuery(s.client, s.loader, 10_000);
    // One millisecond is enough for the answer to arrive while staying far from the 10,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.cached()?.state.data).toBe('early');
    // The clock now stands at 10,001 ms, past the release at 10,000, and the unwatched entry is
    // dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.cached()).toBeUndefined();
  });

  it('a screen already watching keeps its own load: nothing is held after it leaves', async () => {
    const s = setUp([async () => 'own']);
    const screen = s.watch();
    // The screen is already counted as an observer, so this call adds no hold that could outlive
    // it.
    warmQuery(s.client, s.loader, 10_000);
    await tick();
    expect(s.queryFn).toHaveBeenCalledTimes(1);
    screen.stop();
    await tick();
    expect(s.cached()).toBeUndefined();
  });

  it('a second warm-up of the same loader while one is held asks nothing more', async () => {
    const s = setUp([async () => 'early']);
    warmQuery(s.client, s.loader, 10_000);
    // The key's hash is already in the held set, so this returns without subscribing.
    warmQuery(s.client, s.loader, 10_000);
    await tick();
    expect(s.queryFn).toHaveBeenCalledTimes(1);
  });
});
