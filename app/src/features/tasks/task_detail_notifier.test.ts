/*
 * Checks the notifier in two halves: the state it derives from a task together with the countdown
 * that moves it, and the claim that turns the API's answer into an outcome. Tasks go through
 * `taskOf`, so the fallbacks of the parsing are covered along with the notifier. Time is faked, so
 * a run of seconds happens only when a test advances it. The API is a pair of mocks whose call
 * counts show that a repeated start or press reached it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isApiResult } from '../../core/network/api_result';
import { answer, failedResult } from '../../test/api_results';
import { taskOf } from './api';
import { TaskDetailNotifier, type ClaimOutcome, type TaskDetailApi } from './task_detail_notifier';

/** The claim answers with the result given, or a 200 answer with the body given. */
function fakeApi(submit: unknown = { success: true, message: 'Done' }) {
  return {
    startTask: vi.fn(async () => failedResult()),
    submitTask: vi.fn(async () => (isApiResult(submit) ? submit : answer(200, submit))),
  } satisfies Record<keyof TaskDetailApi, unknown>;
}

let notifier: TaskDetailNotifier;
/**
 * Keeps the latest notifier in the shared variable so that `afterEach` can dispose it. A test that
 * makes two loses the first one from there and has to let it finish or dispose it itself.
 */
const make = (task: Record<string, unknown>, api: ReturnType<typeof fakeApi> = fakeApi()) => {
  notifier = new TaskDetailNotifier(7, taskOf(task), api as unknown as TaskDetailApi);
  return notifier;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so that a running interval is cleared by
  // the same clock that created it.
  notifier?.dispose();
  vi.useRealTimers();
});

describe('a loaded task', () => {
  // The limit for skipping the timer is 5 seconds inclusive, and only for the exact category
  // `daily`: 5 starts completed, 6 does not, and a shorter `watch` task still has to run.
  it.each([
    ['missing duration: 30 s', { category: 'watch' }, 30, false],
    ['daily of 5 s is claimable at once', { category: 'daily', duration_seconds: 5 }, 5, true],
    ['daily of 6 s needs its timer', { category: 'daily', duration_seconds: 6 }, 6, false],
    ['watch of 3 s needs its timer', { category: 'watch', duration_seconds: 3 }, 3, false],
    ['"Daily" is not the daily category', { category: 'Daily', duration_seconds: 2 }, 2, false],
    ['durations are truncated', { duration_seconds: 12.9 }, 12, false],
  ])('%s', (_name, task, seconds, completed) => {
    expect(make(task).state).toMatchObject({
      requiredSeconds: seconds,
      remainingSeconds: seconds,
      completed,
      timerStarted: false,
    });
  });
});

describe('countdown', () => {
  it('an N-second timer completes on the N-th tick, started once however often asked', async () => {
    const api = fakeApi();
    const n = make({ duration_seconds: 3 }, api);
    n.startTimer();
    n.startTimer();
    await vi.advanceTimersByTimeAsync(2000);
    // Asking again mid-run must not reset the count: after 2 of 3 seconds it still reads 1.
    n.startTimer();
    expect(n.state).toMatchObject({ remainingSeconds: 1, completed: false, timerStarted: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(n.state).toMatchObject({ remainingSeconds: 0, completed: true });
    expect(api.startTask).toHaveBeenCalledTimes(1);
    // A failed start does not hold the countdown, and nothing ticks after completion.
    await vi.advanceTimersByTimeAsync(5000);
    expect(n.state.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a zero-second timer completes on the first tick; dispose stops the count', async () => {
    const n = make({ duration_seconds: 0 });
    n.startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(n.state.completed).toBe(true);

    const other = make({ duration_seconds: 10 });
    other.startTimer();
    await vi.advanceTimersByTimeAsync(2000);
    other.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Two ticks ran before the dispose, so 10 - 2 = 8 stays; the 5 seconds advanced afterwards
    // change nothing.
    expect(other.state.remainingSeconds).toBe(8);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('claim', () => {
  it.each([
    ['accepted', { success: true, message: 'Done' }, { kind: 'credited', message: 'Done' }],
    ['refused in a 2xx answer', { success: 'true' }, { kind: 'refused', message: null }],
  ])('%s', async (_name, answer, outcome) => {
    const n = make({}, fakeApi(answer));
    const seen: ClaimOutcome[] = [];
    await n.claim((o) => void seen.push(o));
    expect(seen).toEqual([outcome]);
    expect(n.state.isClaiming).toBe(false);
  });

  it('a second press while claiming does nothing; the flag holds until the outcome is shown', async () => {
    const api = fakeApi(answer(429, {}));
    const n = make({}, api);
    // Holds the resolver of the promise returned by the outcome callback, so the test decides when
    // the outcome counts as shown.
    let release: () => void = () => {};
    const outcomes: ClaimOutcome[] = [];
    const first = n.claim((o) => {
      outcomes.push(o);
      return new Promise<void>((r) => (release = r));
    });
    // Resolves at once because `isClaiming` is already set; its callback never runs, which is why
    // `outcomes` holds a single entry below.
    await n.claim((o) => void outcomes.push(o));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.submitTask).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual([
      {
        kind: 'failed',
        error: expect.objectContaining({ kind: 'badResponse', response: { status: 429, data: {} } }),
      },
    ]);
    expect(n.state.isClaiming).toBe(true);
    release();
    await first;
    expect(n.state.isClaiming).toBe(false);
  });
});
