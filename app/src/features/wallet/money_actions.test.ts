/*
 * Drives the two wallet requests with mocked API methods and checks the outcome each press
 * returns, the text it carries and the Idempotency-Key it was sent under. Queued mock answers play
 * a series of presses on one request object, so their order matters: the key kept from one press
 * decides what the next one sends. Keys are read from the second argument of each mocked call and
 * compared by equality, never by value. The payout half also feeds a withdrawals history, since a
 * lost payout is settled by comparing that history with the rows known before the press.
 */
import { describe, expect, it, vi } from 'vitest';
import { list } from '../../core/lib/read';
import { answer, failedResult } from '../../test/api_results';
import { withdrawalRow } from './api';
import { DepositRequest, PayoutRequest, type PayoutApi } from './money_actions';
import { INITIAL_FORM } from './withdraw_rules';

/** A 200 answer with this body (an ok envelope or not). */
const ok = (body: unknown) => Promise.resolve(answer(200, body));
/**
 * A timeout with no response. The tests treat it as a lost answer, which gives `notKnown` rather
 * than `refused`.
 */
const lost = () => Promise.resolve(failedResult('receiveTimeout', 'timed out'));
/**
 * An answer with a chosen status. Not each of these counts as an answer from the server: 422, 429
 * and 400 below end `refused`, while 503 and 409 `request_in_progress` are handled like a timeout
 * and keep the key.
 */
const answered = (status: number, body: unknown) => Promise.resolve(answer(status, body));

/**
 * Both ways to open a page are spies, so a test can tell which one was tried. `external` can be
 * replaced to make the first way fail; `openDefault` succeeds throughout.
 */
function launcher(external: () => Promise<boolean> = () => Promise.resolve(true)) {
  return { openExternal: vi.fn(external), openDefault: vi.fn(() => Promise.resolve(true)) };
}

describe('DepositRequest', () => {
  // The first order comes back under `payurl`, the second under `pay_url`, which is not the field
  // read, so its page address falls back to an empty string. Its numeric order id 7 is still
  // accepted, and the outcome stays a hand-off.
  it('opens the page and hands off the order; an empty page opens nothing', async () => {
    const api = {
      initiateDeposit: vi
        .fn()
        .mockReturnValueOnce(ok({ success: true, data: { payurl: 'http://pay/1', order_id: 'ord_1' } }))
        .mockReturnValueOnce(ok({ success: true, data: { pay_url: 'http://pay/2', order_id: 7 } })),
    };
    // The external opening rejects, so the page has to go through `openDefault`, and the failure
    // must not reach the caller of `submit`.
    const l = launcher(() => Promise.reject(new Error('no browser')));
    const deposit = new DepositRequest(api, () => l);
    expect(await deposit.submit(' 750.5 ')).toEqual({
      kind: 'handOff',
      handOff: {
        action: 'await_payment',
        order_id: 'ord_1',
        amount: 750.5,
        title: 'Wallet Deposit of ₹ 750.50',
        pay_url: 'http://pay/1',
      },
    });
    // The typed ' 750.5 ' reaches the API as the number 750.5, without its spaces. The key is
    // random, so just its type is checked.
    expect(api.initiateDeposit).toHaveBeenCalledWith(750.5, expect.any(String));
    expect(l.openDefault).toHaveBeenCalledWith('http://pay/1');
    const second = await deposit.submit('500');
    expect(second.kind === 'handOff' && second.handOff.pay_url).toBe('');
    // Still the one call from the first submit: the second had an empty address and skipped the
    // launcher.
    expect(l.openExternal).toHaveBeenCalledTimes(1);
  });

  // Each answer is a 2xx success envelope, so it passes the refusal checks and fails at the order
  // id. The first case matters most: it has a page address, and opening it would let the user pay
  // for an order the app cannot follow.
  it.each([
    ['no order id', () => ok({ success: true, data: { payurl: 'http://pay/1' } })],
    ['a null order id', () => ok({ success: true, data: { payurl: '', order_id: null } })],
    ['no data', () => ok({ success: true, message: 'Deposit order created' })],
  ])('a success answer with %s is a deposit error; no page opens', async (_name, answer) => {
    const l = launcher();
    const deposit = new DepositRequest({ initiateDeposit: vi.fn(answer) }, () => l);
    expect(await deposit.submit('500')).toEqual({
      kind: 'refused',
      refusal: { title: 'Deposit Error', message: 'Failed to initiate deposit.' },
    });
    expect(l.openExternal).not.toHaveBeenCalled();
  });

  // The title tells the two routes apart: "Deposit Error" for a refusal inside a 200 envelope,
  // "Deposit Failed" for a failure status. The string 'true' in the second case does not count as
  // success, so that answer is a refusal too.
  it.each([
    [
      'a refusal',
      () => ok({ success: false, message: 'Deposits paused' }),
      'Deposit Error',
      'Deposits paused',
    ],
    [
      'a refusal without message',
      () => ok({ success: 'true' }),
      'Deposit Error',
      'Failed to initiate deposit.',
    ],
    [
      'an answered failure',
      () => answered(422, { success: false, message: 'Too much' }),
      'Deposit Failed',
      'Too much',
    ],
  ])('%s gives its title and message', async (_name, answer, title, message) => {
    const deposit = new DepositRequest({ initiateDeposit: vi.fn(answer) }, () => launcher());
    expect(await deposit.submit('500')).toEqual({ kind: 'refused', refusal: { title, message } });
  });

  // Five presses, traced by key: 500 times out (A), 500 gets a 503 (A), 500 is refused with a real
  // answer (A, now settled), 500 again (B), 600 (C). So the first three calls share one key and
  // the five hold three different ones.
  it('a lost answer is not known and not sent again; the next press keeps the key, an answer or another amount does not', async () => {
    const onLost = vi.fn();
    const initiateDeposit = vi
      .fn()
      .mockImplementationOnce(lost)
      .mockImplementationOnce(() => answered(503, {}))
      .mockImplementation(() => ok({ success: false }));
    const deposit = new DepositRequest({ initiateDeposit }, () => launcher());
    expect(await deposit.submit('500', onLost)).toEqual({
      kind: 'notKnown',
      refusal: {
        title: 'Deposit Failed',
        message: 'Failed to process deposit. Please check your network or try again.',
      },
    });
    expect(initiateDeposit).toHaveBeenCalledTimes(1);
    // `onLost` was passed to the first press alone, so the 503 on the second does not add to this
    // count.
    expect(onLost).toHaveBeenCalledTimes(1);
    await deposit.submit('500');
    await deposit.submit('500');
    await deposit.submit('500');
    await deposit.submit('600');
    const keys = initiateDeposit.mock.calls.map((c) => c[1] as string);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('PayoutRequest', () => {
  // The amount and method come from `INITIAL_FORM`; the expected body below shows them as 1000 and
  // UPI. The spaces and capitals in the UPI ID are there to prove that the body is normalised to
  // 'me@upi'.
  const form = { ...INITIAL_FORM, upiId: ' Me@UPI ' };

  it('accepts with the backend message or the fixed one', async () => {
    const requestWithdrawal = vi
      .fn()
      .mockReturnValueOnce(ok({ success: true, message: 'Queued' }))
      .mockReturnValueOnce(ok({ success: true }));
    // The history read would fail if it were tried, so an accepted outcome here can come from the
    // withdrawal's own answer alone.
    const payout = new PayoutRequest({ requestWithdrawal, getWithdrawalsHistory: vi.fn(lost) });
    expect(await payout.submit(form, [])).toEqual({
      kind: 'accepted',
      title: 'Payout Initiated!',
      message: 'Queued',
    });
    expect(await payout.submit(form, [])).toMatchObject({
      message: 'Your withdrawal request of ₹ 1,000.00 has been submitted and is being disbursed.',
    });
    // Both bank fields are sent as null for a UPI payout, not left out.
    expect(requestWithdrawal.mock.calls[0][0]).toEqual({
      amount_inr: 1000,
      destination_type: 'upi',
      upi_id: 'me@upi',
      account_number: null,
      ifsc_code: null,
    });
  });

  // Six presses take the queued answers in order. In a 200 envelope the text comes from
  // `error.message`, so the top-level 'not this one' gives the fixed text instead. With a failure
  // status the top-level message does count, as the 429 shows, and a body that is no envelope
  // falls back to the fixed text.
  it('shows the refusal in a 2xx envelope or a failure status alike; a network error only without an answer', async () => {
    const requestWithdrawal = vi
      .fn()
      .mockReturnValueOnce(ok({ success: false, error: { message: 'Locked to a@b' } }))
      .mockReturnValueOnce(ok({ success: false, message: 'not this one' }))
      .mockImplementationOnce(() =>
        answered(422, {
          success: false,
          message: 'The amount may have at most 2 decimals.',
          error: { message: 'The amount may have at most 2 decimals.' },
          errors: { amount_inr: ['The amount may have at most 2 decimals.'] },
        }),
      )
      .mockImplementationOnce(() => answered(429, { success: false, message: 'Too many requests' }))
      .mockImplementationOnce(() => answered(400, 'not an envelope'))
      .mockImplementationOnce(lost);
    const payout = new PayoutRequest({ requestWithdrawal, getWithdrawalsHistory: vi.fn(lost) });
    const withdrawalFailed = (message: string) => ({
      kind: 'refused',
      refusal: { title: 'Withdrawal Failed', message },
    });
    expect(await payout.submit(form, [])).toEqual(withdrawalFailed('Locked to a@b'));
    expect(await payout.submit(form, [])).toEqual(withdrawalFailed('Unable to process withdrawal.'));
    expect(await payout.submit(form, [])).toEqual(
      withdrawalFailed('The amount may have at most 2 decimals.'),
    );
    expect(await payout.submit(form, [])).toEqual(withdrawalFailed('Too many requests'));
    expect(await payout.submit(form, [])).toEqual(withdrawalFailed('Unable to process withdrawal.'));
    // The history mock is lost as well, and the empty known list does not stop the read, so the
    // read-back fails and the press ends `notKnown`.
    expect(await payout.submit(form, [])).toMatchObject({
      kind: 'notKnown',
      refusal: {
        title: 'Network Error',
        message: 'Failed to submit withdrawal request. Please check your internet connection.',
      },
    });
  });

  const history = (entries: unknown[]) => ok({ success: true, data: entries });
  /** The history as the screen keeps it. */
  const rows = (entries: unknown[]) => list(withdrawalRow).parse(entries);
  // 100_000 paise are ₹ 1,000, the form's amount, so this row matches the request in amount and
  // destination type. The cases below change one thing at a time to break the match.
  const mine = { id: 7, amount_paise: 100_000, destination_type: 'upi', status: 'pending' };

  it('a lost answer is read back from the history: the payout that was not there before was booked', async () => {
    const onLost = vi.fn();
    // Same amount and type as `mine`, so the id is all that tells the old payout from the new one:
    // known ids are {5}, the newest is 5, and 7 is above it.
    const older = { ...mine, id: 5 };
    const requestWithdrawal = vi
      .fn()
      .mockImplementationOnce(() => answered(503, {}))
      .mockImplementation(() => ok({ success: true }));
    const getWithdrawalsHistory = vi.fn(
      () => history([mine, older]) as ReturnType<PayoutApi['getWithdrawalsHistory']>,
    );
    const payout = new PayoutRequest({ requestWithdrawal, getWithdrawalsHistory });
    expect(await payout.submit(form, rows([older]), onLost)).toEqual({
      kind: 'accepted',
      title: 'Payout Initiated!',
      message: 'Your withdrawal request of ₹ 1,000.00 has been submitted and is being disbursed.',
    });
    expect(onLost).toHaveBeenCalledTimes(1);
    // The accepted outcome came from reading the history, not from a second request.
    expect(requestWithdrawal).toHaveBeenCalledTimes(1);
    // Booked: the next press is a new payout under a new key.
    await payout.submit(form, rows([mine, older]));
    const [first, next] = requestWithdrawal.mock.calls.map((c) => c[1] as string);
    expect(next).not.toBe(first);
  });

  // Each row gives the history known before the press and what the read-back returns. In the
  // second, 9 is the newest known id, so the unknown id 3 is not above it and counts as an old
  // payout. With an empty known list the bound is -1, so id 7 passes and the amount or the type
  // must rule it out. A null list ends before the history is read.
  it.each<[string, unknown[] | null, () => Promise<unknown>]>([
    ['nothing new in the history', [mine], () => history([mine])],
    [
      // The screen knew the history's first page; a read of more finds the same payout further down.
      'only an older payout of the same amount below the known page',
      [{ ...mine, id: 9, amount_paise: 50_000 }],
      () =>
        history([
          { ...mine, id: 9, amount_paise: 50_000 },
          { ...mine, id: 3 },
        ]),
    ],
    ['a new payout of another amount', [], () => history([{ ...mine, amount_paise: 200_000 }])],
    ['a new payout to the bank', [], () => history([{ ...mine, destination_type: 'bank_transfer' }])],
    ['the history not read', [], lost],
    ['the history refused', [], () => ok({ success: false })],
    ['no history before the press', null, () => history([mine])],
  ])(
    '%s: not known, nothing sent again, and the next press repeats it under the same key',
    async (_name, known, read) => {
      // The timeout and the 409 both leave the payout open, so presses one to three repeat the
      // same request; the success on the third settles the key.
      const requestWithdrawal = vi
        .fn()
        .mockImplementationOnce(lost)
        .mockImplementationOnce(() => answered(409, { error: { code: 'request_in_progress' } }))
        .mockImplementation(() => ok({ success: true }));
      const payout = new PayoutRequest({
        requestWithdrawal,
        getWithdrawalsHistory: vi.fn(read as PayoutApi['getWithdrawalsHistory']),
      });
      const notKnown = {
        kind: 'notKnown',
        refusal: {
          title: 'Network Error',
          message: 'Failed to submit withdrawal request. Please check your internet connection.',
        },
      };
      // Null stays null, meaning no history was loaded. An empty array is truthy and still goes
      // through `rows`, so "loaded but empty" remains a separate case.
      const kept = known && rows(known);
      expect(await payout.submit(form, kept)).toEqual(notKnown);
      expect(requestWithdrawal).toHaveBeenCalledTimes(1);
      expect(await payout.submit(form, kept)).toEqual(notKnown);
      expect(await payout.submit(form, kept)).toMatchObject({ kind: 'accepted' });
      expect(await payout.submit(form, kept)).toMatchObject({ kind: 'accepted' });
      const keys = requestWithdrawal.mock.calls.map((c) => c[1] as string);
      expect(new Set(keys.slice(0, 3)).size).toBe(1);
      // The fourth press follows an accepted one, so it is a new payout and must not reuse the
      // key, although the form is unchanged.
      expect(keys[3]).not.toBe(keys[0]);
    },
  );
});
