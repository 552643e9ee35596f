/*
 * Drives the awaiting sheet through the real overlay and snack-bar hosts, with the platform, the
 * history calls and the payment API replaced by fakes. Each sheet test opens the sheet with
 * `show`, presses its buttons and then waits for the returned promise through `settled`. Checks on
 * `onPaid` come after that wait, since `show` calls it only once the sheet has closed.
 * `readHandOff` needs none of this and is tested as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { Nav } from '../navigation/navigation';
import { answeredWith, type ApiResult } from '../network/api_result';
import type { PaymentApi } from '../providers/payment_confirmation';
import { OverlayHost } from './overlay_host';
import { PaymentAwaitingSheet, readHandOff } from './payment_awaiting_sheet';
import { SnackHost, prefetchSnackView } from './snack';
import { settled } from '../../test/settled';

const answer = (body: unknown): ApiResult => answeredWith(200, body);
let p: FakePlatform;
let api: { [K in keyof PaymentApi]: ReturnType<typeof vi.fn<PaymentApi[K]>> };

beforeEach(async () => {
  // As after sign-in, the snack-bar's code is already here.
  await prefetchSnackView();
  p = installFakePlatform();
  // `OverlayHost` calls the returned function when it unmounts, so the stub has to hand one back.
  // Its listener is never called, so no back step closes a sheet in these tests.
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  // `showOverlay` keeps this 1 as the overlay's depth and passes it to `popOverlayEntry` on
  // closing. That second promise must resolve too, because the overlay is removed only after both
  // the history step and the exit animation are done.
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
  // By default a status check answers "not paid" and a verify answers "paid", so a test picks its
  // outcome by the button it presses.
  api = {
    checkPaymentStatus: vi.fn<PaymentApi['checkPaymentStatus']>(async () =>
      answer({ success: true, data: { is_paid: false } }),
    ),
    verifyAndFulfillPayment: vi.fn<PaymentApi['verifyAndFulfillPayment']>(async () =>
      answer({ success: true, data: { is_paid: true } }),
    ),
  };
  // Must come after the spies: the host subscribes to `Nav` in its mount effect, which also sets
  // the flag that makes later overlays push a history entry.
  render(
    <>
      <OverlayHost />
      <SnackHost />
    </>,
  );
});

/**
 * Gives each call its own `onPaid` spy, so call counts do not carry over. `over` is spread last
 * and replaces just the fields a test names.
 */
const input = (over: Partial<Parameters<typeof PaymentAwaitingSheet.show>[0]> = {}) => ({
  onPaid: vi.fn(),
  orderId: 'ord_7',
  payUrl: 'https://pay.example/ord_7',
  title: 'Starter Activation',
  amount: 999,
  ...over,
});

describe('readHandOff', () => {
  // The second row omits amount, title and page address and gets 0 and empty strings. The last
  // three lack the `await_payment` action and give null; two of them are not even objects, which
  // must not throw.
  it.each([
    [
      { action: 'await_payment', order_id: 42, amount: 500.5, title: 'Add Money', pay_url: 'https://p/1' },
      {
        orderId: 42,
        amount: 500.5,
        title: 'Add Money',
        payUrl: 'https://p/1',
      },
    ],
    [
      { action: 'await_payment', order_id: 'ord_1' },
      { orderId: 'ord_1', amount: 0, title: '', payUrl: '' },
    ],
    [{ action: 'done', order_id: 1 }, null],
    [null, null],
    ['await_payment', null],
  ])('%j', (result, expected) => {
    expect(readHandOff(result)).toEqual(expected);
  });
});

describe('PaymentAwaitingSheet', () => {
  it('shows the order, re-opens the payment page and checks on request', async () => {
    const i = input();
    // Not awaited here: the promise settles only after the sheet closes, so awaiting it now would
    // block the presses that close it.
    const shown = PaymentAwaitingSheet.show(i, api);
    expect(await screen.findByText('Starter Activation')).toBeInTheDocument();
    expect(screen.getByTestId('awaiting-amount')).toHaveTextContent('₹ 999.00');
    expect(
      screen.getByText('Complete payment in UPI app / browser. We will automatically confirm it here.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Re-open Payment Page' }));
    expect(p.urlLauncher.opened).toEqual(['https://pay.example/ord_7']);
    fireEvent.click(screen.getByRole('button', { name: 'I Have Paid • Check Status' }));
    expect(
      await screen.findByText('Payment still pending. Please complete transaction on payment page.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await settled(shown);
    expect(i.onPaid).not.toHaveBeenCalled();
  });

  it('closes and runs the on-paid action once when Instant Verify confirms', async () => {
    // The action runs once the sheet is gone, so a modal it opens is not closed by the sheet's exit.
    const sheetShownWhenPaid: boolean[] = [];
    // Records whether the title is still on the page at the moment of the call, which a check made
    // after `settled` could not tell. The expected `[false]` means one call, with the sheet
    // already gone.
    const i = input({
      onPaid: vi.fn(() => sheetShownWhenPaid.push(screen.queryByText('Starter Activation') !== null)),
    });
    const shown = PaymentAwaitingSheet.show(i, api);
    fireEvent.click(await screen.findByRole('button', { name: 'Instant Verify' }));
    await settled(shown);
    expect(i.onPaid).toHaveBeenCalledOnce();
    expect(sheetShownWhenPaid).toEqual([false]);
    expect(screen.queryByText('Starter Activation')).not.toBeInTheDocument();
    expect(api.verifyAndFulfillPayment).toHaveBeenCalledWith('ord_7', expect.any(String));
  });

  it('Cancel Payment closes without a backend call or the on-paid action', async () => {
    // With an empty `payUrl` the re-open button returns early, so the launcher's list stays empty
    // even though the button is pressed.
    const i = input({ payUrl: '' });
    const shown = PaymentAwaitingSheet.show(i, api);
    fireEvent.click(await screen.findByRole('button', { name: 'Re-open Payment Page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await settled(shown);
    expect(p.urlLauncher.opened).toEqual([]);
    expect(api.checkPaymentStatus).not.toHaveBeenCalled();
    expect(api.verifyAndFulfillPayment).not.toHaveBeenCalled();
    expect(i.onPaid).not.toHaveBeenCalled();
  });

  it('a tap outside does not close it', async () => {
    const shown = PaymentAwaitingSheet.show(input(), api);
    await screen.findByText('Starter Activation');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByText('Starter Activation')).toBeInTheDocument();
    // The overlay list is module state that unmounting does not empty, so the sheet is closed by
    // its own button and awaited rather than left open for later tests.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await settled(shown);
  });
});
