import { createStore, type StoreApi } from 'zustand/vanilla';
import { RESEND_SECONDS } from './destination_change_rules';

// The verify sheet's resend countdown. It owns its one timer: starting while one runs does
// nothing, a restart replaces it, and stopping (the sheet closed) cancels it.

export interface CountdownState {
  readonly seconds: number;
}

export class ResendCountdown {
  readonly store: StoreApi<CountdownState> = createStore<CountdownState>(() => ({ seconds: RESEND_SECONDS }));
  private timer: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this.store.getState().seconds;
  }

  /** Starts ticking once a second when no timer runs and there is time left. */
  start(): void {
    if (this.timer !== null || this.seconds <= 0) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Back to the full wait with a fresh timer (after a resend). */
  restart(): void {
    this.stop();
    this.store.setState({ seconds: RESEND_SECONDS });
    this.start();
  }

  private tick(): void {
    if (this.seconds < 1) {
      this.stop();
      return;
    }
    this.store.setState({ seconds: this.seconds - 1 });
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
