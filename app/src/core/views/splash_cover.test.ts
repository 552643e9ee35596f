/*
 * Checks that `screenDrawn` waits for its own path and stops waiting at its limit. The drawn path
 * is module state shared by both tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { noteScreenDrawn, screenDrawn } from './splash_cover';

/**
 * The zero timer fires after pending promise callbacks, so `done` is up to date when read.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

/** Whether it has settled, with only promise callbacks run (for fake timers). */
const settledNow = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe('screenDrawn', () => {
  it('waits for the screen at its path, not another', async () => {
    const dashboard = screenDrawn('/dashboard');
    noteScreenDrawn('/splash');
    expect(await settled(dashboard)).toBe(false);
    noteScreenDrawn('/dashboard');
    expect(await settled(dashboard)).toBe(true);
    // Already on the page: at once.
    expect(await settled(screenDrawn('/dashboard'))).toBe(true);
  });

  it('gives up after its limit, not before', async () => {
    // With `setTimeout` faked, `settled` would hang on its own timer, hence `settledNow` below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    noteScreenDrawn('/splash');
    const never = screenDrawn('/login', 20);
    // At 19 of 20 ms it must still wait; one more fires the limit.
    await vi.advanceTimersByTimeAsync(19);
    expect(await settledNow(never)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledNow(never)).toBe(true);
  });
});
