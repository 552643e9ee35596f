import { createStore, type StoreApi } from 'zustand/vanilla';

// A countdown that keeps its end time and reads what is left from the clock. A timer the browser
// holds back (a page in the background, a busy phone) delays the next number shown but never
// stretches the wait: the first step after it shows the true time left. It counts whole seconds,
// so one timer a second wakes it just after each number changes.

export interface CountdownState {
  /** Whole seconds left, rounded up: the full count until a first second has passed, 0 at the end. */
  readonly secondsLeft: number;
  readonly running: boolean;
}

export interface CountdownOptions {
  /** The clock, in milliseconds; tests hand in their own. */
  readonly now?: () => number;
}

export class Countdown {
  readonly store: StoreApi<CountdownState>;
  private readonly now: () => number;
  /** When it ends, while it runs. */
  private endsAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private seconds: number,
    options: CountdownOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.store = createStore<CountdownState>(() => ({ secondsLeft: Math.max(0, seconds), running: false }));
  }

  get secondsLeft(): number {
    return this.store.getState().secondsLeft;
  }

  get running(): boolean {
    return this.endsAt !== null;
  }

  /** Counts down the seconds left; nothing when it runs already or has ended. */
  start(): void {
    const seconds = this.secondsLeft;
    if (this.endsAt !== null || seconds <= 0) return;
    this.endsAt = this.now() + seconds * 1000;
    this.timer = setInterval(() => this.step(), 1000);
    this.store.setState({ running: true });
  }

  /** Back to the full count (from now on `seconds`, when given), counting at once. */
  restart(seconds: number = this.seconds): void {
    this.seconds = seconds;
    this.stop();
    this.store.setState({ secondsLeft: Math.max(0, this.seconds) });
    this.start();
  }

  /**
   * Holds it at the number shown (the view that shows it has gone); `start` goes on from there
   * with whole seconds.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.endsAt === null) return;
    this.endsAt = null;
    this.store.setState({ running: false });
  }

  private step(): void {
    if (this.endsAt === null) return;
    const left = this.endsAt - this.now();
    if (left > 0) {
      this.store.setState({ secondsLeft: Math.ceil(left / 1000) });
      return;
    }
    this.stop();
    this.store.setState({ secondsLeft: 0 });
  }
}

/** Seconds as minutes and seconds, two digits each: 9 gives "00:09", 125 gives "02:05". */
export function minutesSeconds(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}
