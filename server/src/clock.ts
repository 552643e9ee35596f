export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * A clock that browser tests move forward (POST /test/clock, on only with the test flag), so a
 * journey that waits for the server's time to pass need not wait for real. Never goes back.
 */
export class AdjustableClock implements Clock {
  private aheadMs = 0;

  constructor(readonly base: Clock = systemClock) {}

  now(): number {
    return this.base.now() + this.aheadMs;
  }

  advance(ms: number): void {
    if (!(Number.isFinite(ms) && ms > 0)) throw new RangeError('The clock only moves forward');
    this.aheadMs += ms;
  }
}

/** India has one time zone and no daylight saving: days start at midnight IST (UTC+05:30). */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function istDayStart(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

/** The next IST midnight after `ms`: when what counts as "today" turns. */
export const istDayEnd = (ms: number): number => istDayStart(ms) + DAY_MS;

export { DAY_MS };
