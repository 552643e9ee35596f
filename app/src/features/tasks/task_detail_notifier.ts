import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../../core/logging/log';
import { ApiService } from '../../core/network/api_service';
import { failureOf, refusedIn2xx } from '../../core/network/api_result';
import { envelopeMessage } from '../../core/network/envelope';
import { errorText } from '../../core/lib/error_text';
import { Countdown } from '../../core/lib/countdown';
import type { Task } from './api';

// One loaded task's countdown and its claim (the task loads through `taskDetailQuery`). The
// notifier owns the time: the countdown lives here, views subscribe field by field and the screen
// disposes it when it closes, so nothing of a countdown survives leaving the screen.

export interface TaskDetailState {
  readonly isClaiming: boolean;
  readonly requiredSeconds: number;
  readonly remainingSeconds: number;
  readonly timerStarted: boolean;
  readonly completed: boolean;
}

/** A daily task of 5 seconds or less is claimable without running a timer. */
export function needsNoTimer(task: Task): boolean {
  return task.durationSeconds <= 5 && task.category === 'daily';
}

/** What a claim came to; the screen decides what to show for each. */
export type ClaimOutcome =
  | { readonly kind: 'credited'; readonly message: string | null }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed'; readonly error: unknown };

export type TaskDetailApi = Pick<typeof ApiService, 'startTask' | 'submitTask'>;

export class TaskDetailNotifier {
  readonly store: StoreApi<TaskDetailState>;
  private countdown: Countdown | null = null;
  private disposed = false;

  constructor(
    readonly taskId: number,
    readonly task: Task,
    private readonly api: TaskDetailApi = ApiService,
  ) {
    const seconds = task.durationSeconds;
    this.store = createStore<TaskDetailState>(() => ({
      isClaiming: false,
      requiredSeconds: seconds,
      remainingSeconds: seconds,
      timerStarted: false,
      completed: needsNoTimer(task),
    }));
  }

  get state(): TaskDetailState {
    return this.store.getState();
  }

  private set(changes: Partial<TaskDetailState>): void {
    if (!this.disposed) this.store.setState(changes);
  }

  /** Starts the countdown once; later calls do nothing (a re-opened video keeps the first run). */
  startTimer(): void {
    if (this.state.timerStarted || this.disposed) return;
    this.set({ timerStarted: true });
    // The backend's run starts with it; its answer and failures do not hold the countdown.
    void this.api.startTask(this.taskId).then((result) => {
      if (result.kind !== 'ok' && !refusedIn2xx(result))
        log(`Task start not recorded: ${errorText(failureOf(result))}`);
    });
    // A task of no time (or less) still completes at the first second, as a run of one second.
    const countdown = new Countdown(Math.max(1, this.state.remainingSeconds));
    countdown.store.subscribe(({ secondsLeft }, previous) => {
      if (secondsLeft === previous.secondsLeft) return;
      this.set(
        secondsLeft === 0 ? { remainingSeconds: 0, completed: true } : { remainingSeconds: secondsLeft },
      );
    });
    this.countdown = countdown;
    countdown.start();
  }

  /**
   * Claims the reward once at a time. `onOutcome` runs while the claim still counts as in progress,
   * so the button stays disabled until the screen has shown what came of it.
   */
  async claim(onOutcome: (outcome: ClaimOutcome) => Promise<void> | void): Promise<void> {
    if (this.state.isClaiming) return;
    this.set({ isClaiming: true });
    const result = await this.api.submitTask(this.taskId);
    const outcome: ClaimOutcome =
      result.kind === 'ok'
        ? { kind: 'credited', message: envelopeMessage(result.envelope) }
        : refusedIn2xx(result)
          ? { kind: 'refused', message: envelopeMessage(result.envelope) }
          : { kind: 'failed', error: failureOf(result) };
    try {
      await onOutcome(outcome);
    } finally {
      this.set({ isClaiming: false });
    }
  }

  /** The screen has closed: the countdown ends and nothing changes any more. */
  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private cancel(): void {
    this.countdown?.stop();
    this.countdown = null;
  }
}

export function useTaskDetail<T>(notifier: TaskDetailNotifier, selector: (s: TaskDetailState) => T): T {
  return useStore(notifier.store, selector);
}
