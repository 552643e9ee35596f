import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

// The clock is handed in; the timers are faked, so a test can let time pass without a timer
// firing, as a throttled page does.
let clock = 0;
const now = () => clock;

beforeEach(() => {
  clock = 0;
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Time passes and the timers fire on time. */
function pass(ms: number): void {
  for (let i = 0; i < ms; i += 100) {
    clock += 100;
    vi.advanceTimersByTime(100);
  }
}

/** The numbers a countdown shows, in order. */
function shown(c: Countdown): number[] {
  const seen: number[] = [];
  c.store.subscribe((s, prev) => {
    if (s.secondsLeft !== prev.secondsLeft) seen.push(s.secondsLeft);
  });
  return seen;
}

describe('Countdown', () => {
  it('shows each whole second and ends exactly at the end, leaving no timer behind', () => {
    const c = new Countdown(3, { now });
    const seen = shown(c);
    expect(c.store.getState()).toEqual({ secondsLeft: 3, running: false });
    c.start();
    expect(c.running).toBe(true);
    pass(2900);
    expect(seen).toEqual([2, 1]);
    pass(100);
    expect(seen).toEqual([2, 1, 0]);
    expect(c.store.getState()).toEqual({ secondsLeft: 0, running: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer held back does not stretch the wait: the next step shows the true time left', () => {
    const c = new Countdown(25, { now });
    c.start();
    pass(1000);
    expect(c.secondsLeft).toBe(24);
    // Twelve seconds in the background: the clock moves, the timer does not fire.
    clock += 12_000;
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeft).toBe(12);
    // Longer than what is left: it has ended at the first step.
    clock += 60_000;
    vi.advanceTimersByTime(1000);
    expect(c.store.getState()).toEqual({ secondsLeft: 0, running: false });
  });

  it('stop holds the number shown; start goes on from there', () => {
    const c = new Countdown(10, { now });
    c.start();
    pass(2500);
    c.stop();
    expect(c.store.getState()).toEqual({ secondsLeft: 8, running: false });
    clock += 5000;
    vi.advanceTimersByTime(5000);
    expect(c.secondsLeft).toBe(8);
    c.start();
    pass(1000);
    expect(c.secondsLeft).toBe(7);
    pass(7000);
    expect(c.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('start while running changes nothing; restart counts the full time again at once', () => {
    const c = new Countdown(5, { now });
    c.start();
    pass(3000);
    c.start();
    pass(1000);
    expect(c.secondsLeft).toBe(1);
    c.restart();
    expect(c.store.getState()).toEqual({ secondsLeft: 5, running: true });
    pass(5000);
    expect(c.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -3])('a count of %i has nothing to run', (seconds) => {
    const c = new Countdown(seconds, { now });
    c.start();
    expect(c.store.getState()).toEqual({ secondsLeft: 0, running: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
