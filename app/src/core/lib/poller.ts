import { createStore, type StoreApi } from 'zustand/vanilla';

// One poll on a fixed period. A tick while the last poll still waits for its answer is skipped
// (it still counts), so a slow line never has two polls under way; a cap ends the polling; the
// phase names where it stands, a failed last poll included.

/**
 * stopped: not ticking (not started yet, or held by its owner); polling: ticking, the last poll
 * (if any) went through; failing: ticking, the last poll failed; exhausted: the cap was reached,
 * it never ticks again.
 */
export type PollPhase = 'stopped' | 'polling' | 'failing' | 'exhausted';

export interface PollerState {
  readonly phase: PollPhase;
  /** Ticks so far, skipped ones and the one that found the cap reached included. */
  readonly ticks: number;
  /** A poll is waiting for its answer. */
  readonly inFlight: boolean;
  /** Why the last poll failed while `failing`; null otherwise. */
  readonly error: unknown;
}

export interface PollerOptions {
  readonly everyMs: number;
  /** At most this many ticks (each a poll unless skipped); the next one ends the polling. */
  readonly maxTicks?: number;
}

export class Poller {
  readonly store: StoreApi<PollerState> = createStore<PollerState>(() => ({
    phase: 'stopped',
    ticks: 0,
    inFlight: false,
    error: null,
  }));
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `poll` is one poll; a rejection puts the poller in `failing` until one goes through. */
  constructor(
    private readonly poll: () => Promise<void>,
    private readonly options: PollerOptions,
  ) {}

  get state(): PollerState {
    return this.store.getState();
  }

  /** Starts ticking, the first tick one period from now; nothing when it ticks already or is exhausted. */
  start(): void {
    if (this.timer !== null || this.state.phase === 'exhausted') return;
    this.timer = setInterval(() => this.tick(), this.options.everyMs);
    this.store.setState({ phase: this.state.error === null ? 'polling' : 'failing' });
  }

  /** Stops ticking; `start` goes on (a poll under way still lands). */
  stop(): void {
    if (!this.clearTimer()) return;
    this.store.setState({ phase: 'stopped' });
  }

  private clearTimer(): boolean {
    if (this.timer === null) return false;
    clearInterval(this.timer);
    this.timer = null;
    return true;
  }

  private tick(): void {
    const ticks = this.state.ticks + 1;
    const max = this.options.maxTicks;
    if (max !== undefined && ticks > max) {
      this.clearTimer();
      this.store.setState({ ticks, phase: 'exhausted' });
      return;
    }
    if (this.state.inFlight) {
      this.store.setState({ ticks });
      return;
    }
    this.store.setState({ ticks, inFlight: true });
    this.poll().then(
      () => this.landed(null),
      (e: unknown) => this.landed(e ?? new Error('The poll failed')),
    );
  }

  private landed(error: unknown): void {
    const phase = this.state.phase;
    this.store.setState({
      inFlight: false,
      error,
      ...(phase === 'polling' || phase === 'failing'
        ? { phase: error === null ? 'polling' : 'failing' }
        : {}),
    });
  }
}
