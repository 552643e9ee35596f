/*
 * Checks when `screenDrawn` resolves: on a matching path, at once if already there, or at its time
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { noteScreenDrawn, screenDrawn } from './splash_cover';

/**
 * Reports whether the promise has resolved by the next zero-delay timer; promise callbacks run
 * before it, so an already resolved one counts as done.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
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

  it('gives up after its limit', async () => {
    // The drawn path is module state shared between tests, so it is set here to something other
    // than the awaited one.
    noteScreenDrawn('/splash');
    const never = screenDrawn('/login', 20);
    expect(await settled(never)).toBe(false);
    await new Promise((r) => setTimeout(r, 30));
    expect(await settled(never)).toBe(true);
  });
});
