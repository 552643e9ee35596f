import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isApiResult } from '../../core/network/api_result';
import { answer, failedResult } from '../../test/api_results';
import { TaskDetailNotifier, type ClaimOutcome, type TaskDetailApi } from './task_detail_notifier';

/** Each call answers with the result given, or a 200 answer with the body given. */
function fakeApi(detail: unknown, submit: unknown = { success: true, message: 'Done' }) {
  const answers = (v: unknown) => vi.fn(async () => (isApiResult(v) ? v : answer(200, v)));
  return {
    getTaskDetail: answers(detail),
    startTask: vi.fn(async () => failedResult()),
    submitTask: answers(submit),
  } satisfies Record<keyof TaskDetailApi, unknown>;
}

let notifier: TaskDetailNotifier;
const make = (api: ReturnType<typeof fakeApi>) => {
  notifier = new TaskDetailNotifier(7, api as unknown as TaskDetailApi);
  return notifier;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  notifier?.dispose();
  vi.useRealTimers();
});

describe('detail load', () => {
  it.each([
    ['missing duration: 30 s', { category: 'watch' }, 30, false],
    ['daily of 5 s is claimable at once', { category: 'daily', duration_seconds: 5 }, 5, true],
    ['daily of 6 s needs its timer', { category: 'daily', duration_seconds: 6 }, 6, false],
    ['watch of 3 s needs its timer', { category: 'watch', duration_seconds: 3 }, 3, false],
    ['"Daily" is not the daily category', { category: 'Daily', duration_seconds: 2 }, 2, false],
    ['durations are truncated', { duration_seconds: 12.9 }, 12, false],
  ])('%s', async (_name, task, seconds, completed) => {
    const n = make(fakeApi({ success: true, data: task }));
    await n.fetchDetail();
    expect(n.state).toMatchObject({
      isLoading: false,
      requiredSeconds: seconds,
      remainingSeconds: seconds,
      completed,
    });
  });

  const notFound = answer(404, { success: false });
  const serverError = answer(500, { success: false });
  it.each([
    ['a refusal', { success: false }, false],
    ['a 404 answer', notFound, false],
    ['no connection', failedResult('connectionError', 'offline'), true],
    ['a 500 answer', serverError, true],
    ['a list where the task belongs', { success: true, data: [1] }, true],
    ['a cut body (kept as its text)', '{"success":true,"data":{', true],
  ])('%s ends the load without a task (failed: %s)', async (_name, answer, failed) => {
    const n = make(fakeApi(answer));
    await n.fetchDetail();
    expect(n.state).toMatchObject({ isLoading: false, task: null });
    expect(n.state.loadError !== null).toBe(failed);
  });

  it('a load tried again after a failure shows the spinner, then the task', async () => {
    const api = fakeApi(failedResult('receiveTimeout', 'slow'));
    const n = make(api);
    await n.fetchDetail();
    api.getTaskDetail.mockImplementation(async () => answer(200, { success: true, data: { id: 7 } }));
    const again = n.fetchDetail();
    expect(n.state).toMatchObject({ isLoading: true, loadError: null });
    await again;
    expect(n.state).toMatchObject({ isLoading: false, loadError: null, task: { id: 7 } });
  });
});

describe('countdown', () => {
  it('an N-second timer completes on the N-th tick, started once however often asked', async () => {
    const api = fakeApi({ success: true, data: { duration_seconds: 3 } });
    const n = make(api);
    await n.fetchDetail();
    n.startTimer();
    n.startTimer();
    await vi.advanceTimersByTimeAsync(2000);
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
    const n = make(fakeApi({ success: true, data: { duration_seconds: 0 } }));
    await n.fetchDetail();
    n.startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(n.state.completed).toBe(true);

    const other = make(fakeApi({ success: true, data: { duration_seconds: 10 } }));
    await other.fetchDetail();
    other.startTimer();
    await vi.advanceTimersByTimeAsync(2000);
    other.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(other.state.remainingSeconds).toBe(8);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('claim', () => {
  it.each([
    ['accepted', { success: true, message: 'Done' }, { kind: 'credited', message: 'Done' }],
    ['refused in a 2xx answer', { success: 'true' }, { kind: 'refused', message: null }],
  ])('%s', async (_name, answer, outcome) => {
    const n = make(fakeApi({ success: true, data: {} }, answer));
    await n.fetchDetail();
    const seen: ClaimOutcome[] = [];
    await n.claim((o) => void seen.push(o));
    expect(seen).toEqual([outcome]);
    expect(n.state.isClaiming).toBe(false);
  });

  it('a second press while claiming does nothing; the flag holds until the outcome is shown', async () => {
    const api = fakeApi({ success: true, data: {} }, answer(429, {}));
    const n = make(api);
    await n.fetchDetail();
    let release: () => void = () => {};
    const outcomes: ClaimOutcome[] = [];
    const first = n.claim((o) => {
      outcomes.push(o);
      return new Promise<void>((r) => (release = r));
    });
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

  it('no claim without a task', async () => {
    const api = fakeApi(failedResult());
    const n = make(api);
    await n.fetchDetail();
    await n.claim(() => {});
    expect(api.submitTask).not.toHaveBeenCalled();
  });
});
