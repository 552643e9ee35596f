/*
 * Drives the poller on fake timers, with polls that settle only when a test says so. That lets
 * each test place an answer before, between or after ticks and then read the phase, the tick count
 * and the number of polls sent. The async timer calls also let promise callbacks run, which is how
 * a settled poll reaches the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poller } from './poller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A poll whose answers the test hands out one by one. */
function pollsByHand() {
  // Each call of `poll` adds one entry, so the length of `waiting` is the number of polls sent so
  // far.
  const waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const poll = () => new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
  return { poll, waiting };
}

describe('Poller', () => {
  it('polls once a period, skips a tick while the last poll waits, and ends at its cap', async () => {
    const { poll, waiting } = pollsByHand();
    const p = new Poller(poll, { everyMs: 1000, maxTicks: 4 });
    expect(p.state.phase).toBe('stopped');
    p.start();
    expect(p.state.phase).toBe('polling');
    await vi.advanceTimersByTimeAsync(999);
    expect(waiting).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting).toHaveLength(1);
    // The answer is slow: the next tick sends nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting).toHaveLength(1);
    expect(p.state).toMatchObject({ ticks: 2, inFlight: true });
    waiting[0]!.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting).toHaveLength(2);
    waiting[1]!.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting).toHaveLength(3);
    waiting[2]!.resolve();
    // The fifth tick finds the cap reached.
    await vi.advanceTimersByTimeAsync(1000);
    // Of the four ticks allowed, the second was skipped, so only three polls went out.
    expect(p.state).toMatchObject({ phase: 'exhausted', ticks: 5, inFlight: false });
    expect(vi.getTimerCount()).toBe(0);
    // An exhausted poller ignores `start`, so no further poll follows.
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting).toHaveLength(3);
  });

  it('a failed poll is the failing phase until one goes through; it keeps polling meanwhile', async () => {
    const { poll, waiting } = pollsByHand();
    const p = new Poller(poll, { everyMs: 500 });
    p.start();
    await vi.advanceTimersByTimeAsync(500);
    const cause = new Error('no connection');
    waiting[0]!.reject(cause);
    // Moving the clock by 0 fires no tick; it only lets the rejection reach the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.state).toMatchObject({ phase: 'failing', error: cause, inFlight: false });
    await vi.advanceTimersByTimeAsync(500);
    waiting[1]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.state).toMatchObject({ phase: 'polling', error: null });
  });

  it('stop holds it (a poll under way still lands); start goes on with its count', async () => {
    const { poll, waiting } = pollsByHand();
    const p = new Poller(poll, { everyMs: 1000, maxTicks: 10 });
    p.start();
    await vi.advanceTimersByTimeAsync(1000);
    p.stop();
    expect(p.state.phase).toBe('stopped');
    // The late failure is stored but leaves the phase at `stopped`, and the start below reads that
    // error and goes straight to `failing`.
    waiting[0]!.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.state).toMatchObject({ phase: 'stopped', ticks: 1, inFlight: false });
    expect(waiting).toHaveLength(1);
    p.start();
    expect(p.state.phase).toBe('failing');
    // A second start must not add a second interval, or the next period would bring the count to 3
    // instead of 2.
    p.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting).toHaveLength(2);
    expect(p.state.ticks).toBe(2);
  });
});
