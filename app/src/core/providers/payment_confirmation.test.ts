/*
 * Drives the payment confirmation through its timed checks and the user's own actions, on a fake
 * clock and with both server calls mocked. Each test chooses the answers, moves the clock or calls
 * a method, then looks at the machine's state and at the two event callbacks. The mocks and the
 * list of started machines are made anew for each test, and every machine in that list is ended
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../network/api_result';
import { answer as answerWith, failedResult } from '../../test/api_results';
import {
  PAYMENT_STILL_PENDING,
  PaymentConfirmation,
  isPaidAnswer,
  type PaymentApi,
  type PaymentConfirmationEvents,
} from './payment_confirmation';

const answer = (body: unknown): ApiResult => answerWith(200, body);
const paid = answer({ success: true, data: { is_paid: true } });
const unpaid = answer({ success: true, data: { is_paid: false } });
/**
 * A call that got no answer from the server, as opposed to an answer with a failure status.
 */
const offline = () => failedResult('connectionError', 'Connection error: Failed to fetch');

/** A call whose answer the test releases when it likes. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before the return; the
  // "!" tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Each mock keeps the signature of the call it replaces, so an answer of the wrong type does not
 * compile.
 */
let api: { [K in keyof PaymentApi]: ReturnType<typeof vi.fn<PaymentApi[K]>> };
let events: { onConfirmed: ReturnType<typeof vi.fn>; onMessage: ReturnType<typeof vi.fn> };
let machines: PaymentConfirmation[];

function started(): PaymentConfirmation {
  const m = new PaymentConfirmation('ord_1', events as unknown as PaymentConfirmationEvents, api);
  // Registered before it starts, so it is ended after the test even when an expectation fails
  // midway.
  machines.push(m);
  m.start();
  return m;
}

beforeEach(() => {
  // The fake clock must be in place before a machine starts, or its timers would run in real time.
  vi.useFakeTimers();
  // By default the order is unpaid and verification is refused, so a confirmation can only come
  // from an answer the test itself sets.
  api = {
    checkPaymentStatus: vi.fn<PaymentApi['checkPaymentStatus']>(async () => unpaid),
    verifyAndFulfillPayment: vi.fn<PaymentApi['verifyAndFulfillPayment']>(async () =>
      answer({ success: false, message: 'Payment not received yet.' }),
    ),
  };
  events = { onConfirmed: vi.fn(), onMessage: vi.fn() };
  machines = [];
});

afterEach(() => {
  // The machines end while the fake clock is still installed, so no timer of theirs outlives the
  // test.
  machines.forEach((m) => m.end());
  vi.useRealTimers();
});

describe('isPaidAnswer', () => {
  // Both success and is_paid must be the boolean true: 1 and 'true' do not count, and is_paid
  // inside a refused envelope is ignored. A list as data or a body that is not an object reads as
  // unpaid rather than throwing.
  it.each([
    [{ success: true, data: { is_paid: true } }, true],
    [{ success: true, data: { is_paid: false } }, false],
    [{ success: true, data: { is_paid: 1 } }, false],
    [{ success: true, data: { is_paid: 'true' } }, false],
    [{ success: 'true', data: { is_paid: true } }, false],
    [{ success: false, data: { is_paid: true } }, false],
    [{ success: true, data: [] }, false],
    ['<html>', false],
  ])('%j is paid: %s', (body, expected) => {
    expect(isPaidAnswer(answer(body))).toBe(expected);
  });
});

describe('PaymentConfirmation automatic checks', () => {
  it('confirms once, about 4 s after opening, when the first check finds it paid', async () => {
    api.checkPaymentStatus.mockResolvedValue(paid);
    started();
    // Stopping 1 ms short shows that nothing is asked on opening and that the first check falls
    // exactly at 4,000 ms. The async form of the advance also lets the answer's promise callbacks
    // run before the expectations.
    await vi.advanceTimersByTimeAsync(3999);
    expect(api.checkPaymentStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(events.onConfirmed).toHaveBeenCalledOnce();
    // The mock would go on answering paid, so a single call after another minute shows that
    // confirming stops the checks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.checkPaymentStatus).toHaveBeenCalledOnce();
    expect(events.onConfirmed).toHaveBeenCalledOnce();
  });

  it('asks exactly 45 times, the last at 180 s, then only the user can ask', async () => {
    const m = started();
    // One check every 4 s gives 180 / 4 = 45 calls.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(api.checkPaymentStatus).toHaveBeenCalledTimes(45);
    await vi.advanceTimersByTimeAsync(4_000);
    // The tick at 184 s raises the count to 46 and turns the machine idle without asking the
    // server.
    expect(m.state).toMatchObject({ phase: 'idle', pollCount: 46 });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.checkPaymentStatus).toHaveBeenCalledTimes(45);
    expect(events.onMessage).not.toHaveBeenCalled();

    // A check by the user still works when idle and, unlike the automatic ones, reports that the
    // payment is pending.
    await m.checkStatus(false);
    expect(api.checkPaymentStatus).toHaveBeenCalledTimes(46);
    expect(events.onMessage).toHaveBeenCalledWith({ text: PAYMENT_STILL_PENDING, tone: 'pending' });
  });

  it('shows nothing when an automatic check fails, and tries again on the next tick', async () => {
    api.checkPaymentStatus.mockResolvedValueOnce(offline()).mockResolvedValueOnce(paid);
    started();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(events.onMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(events.onConfirmed).toHaveBeenCalledOnce();
  });

  it('skips ticks while the user is checking, but counts them', async () => {
    const slow = deferred<ApiResult>();
    api.checkPaymentStatus.mockReturnValueOnce(slow.promise);
    const m = started();
    // Not awaited, because it cannot finish until the test releases the answer. The ticks at 4 s
    // and 8 s fall in between: both are counted, neither sends a call.
    void m.checkStatus(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(m.state).toMatchObject({ busy: true, pollCount: 2 });
    expect(api.checkPaymentStatus).toHaveBeenCalledOnce();
    slow.resolve(unpaid);
    // Advancing by 0 ms moves no timer forward but lets the released answer be handled, which
    // clears busy.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.state.busy).toBe(false);
  });
});

describe('PaymentConfirmation user actions', () => {
  it('reports a failed check and a failed verification, each with its own frame', async () => {
    api.checkPaymentStatus.mockResolvedValue(offline());
    api.verifyAndFulfillPayment.mockResolvedValue(offline());
    const m = started();
    await m.checkStatus(false);
    // The verification can only run because the failed check before it has released the machine.
    await m.verify();
    const texts = events.onMessage.mock.calls.map(([msg]) => msg as { text: string; tone: string });
    expect(texts.map((t) => t.tone)).toEqual(['error', 'error']);
    // The cause in words, never the failure's internal text.
    expect(texts.map((t) => t.text)).toEqual([
      'Error checking status: no connection to the server',
      'Verification error: no connection to the server',
    ]);
    expect(m.state.busy).toBe(false);
  });

  it('a refused verification shows nothing and keeps waiting', async () => {
    const m = started();
    await m.verify();
    expect(events.onMessage).not.toHaveBeenCalled();
    expect(events.onConfirmed).not.toHaveBeenCalled();
    expect(m.state).toMatchObject({ phase: 'polling', busy: false });
    // The second argument is the verification's key: at least eight characters in a row without a
    // space.
    expect(api.verifyAndFulfillPayment.mock.calls[0][1]).toMatch(/\S{8,}/);
  });

  it('a verification pressed again after a lost answer repeats it with the same key', async () => {
    api.verifyAndFulfillPayment
      .mockResolvedValueOnce(offline())
      .mockResolvedValueOnce(answerWith(503, {}))
      .mockResolvedValueOnce(answer({ success: false }))
      .mockResolvedValueOnce(answer({ success: false }));
    const m = started();
    // Each press waits for the one before. The lost answer and the 503 leave the verification
    // unsettled, so presses two and three reuse the first key; the refusal on the third settles
    // it.
    for (let i = 0; i < 4; i++) await m.verify();
    const [a, b, c, d] = api.verifyAndFulfillPayment.mock.calls.map((call) => call[1]);
    expect([b, c]).toEqual([a, a]);
    // The refusal was an answer: the next press is a new verification.
    expect(d).not.toBe(c);
  });

  it('confirms once when an automatic check and the verification both find it paid', async () => {
    const check = deferred<ApiResult>();
    const verify = deferred<ApiResult>();
    api.checkPaymentStatus.mockReturnValue(check.promise);
    api.verifyAndFulfillPayment.mockReturnValue(verify.promise);
    const m = started();
    // The automatic check is sent at 4 s and left open, and the verification starts beside it: a
    // check in flight does not hold the user's action back.
    await vi.advanceTimersByTimeAsync(4_000);
    const verifying = m.verify();
    verify.resolve(answer({ success: true, data: { is_paid: true } }));
    await verifying;
    // The check's paid answer arrives after the machine is already confirmed and must not confirm
    // it again. The 20 s that follow would also expose any further tick.
    check.resolve(paid);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events.onConfirmed).toHaveBeenCalledOnce();
    expect(m.state.phase).toBe('confirmed');
  });

  it('after cancel, an answer still in flight changes nothing and shows nothing', async () => {
    const check = deferred<ApiResult>();
    api.checkPaymentStatus.mockReturnValue(check.promise);
    const m = started();
    const checking = m.checkStatus(false);
    m.end();
    // The late answer is a paid one because that would have the most visible effect if it were
    // still handled.
    check.resolve(paid);
    await checking;
    // 200 s is longer than the whole 180 s of automatic checks, so the one call counted below is
    // the user's own and no tick survived the end.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(events.onConfirmed).not.toHaveBeenCalled();
    expect(events.onMessage).not.toHaveBeenCalled();
    expect(api.checkPaymentStatus).toHaveBeenCalledOnce();
  });
});
