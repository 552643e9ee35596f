/*
 * Drives the verify sheet as a user would, through real overlay and snack hosts, with the four
 * server calls replaced by mocks. Each test opens the sheet with its own input, types and clicks,
 * then looks at the screen, the mock calls and onChanged. Countdown tests run on fake timers and
 * move the clock by hand. Because overlays outlive a single test, the cleanup has to close the
 * sheet and wait for it to leave the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigation/navigation';
import type { ApiResult } from '../../core/network/api_result';
import { answer as answerWith, failedResult } from '../../test/api_results';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost, prefetchSnackView } from '../../core/views/snack';
import { showChangeDestinationSheet, type ChangeSheetInput } from './destination_change_sheet';
import type { ChangeApi } from './destination_change_rules';

const answer = (body: unknown): ApiResult => answerWith(200, body);
/**
 * Built anew before each test, so call counts and one-time answers do not leak into the next. The
 * mapped type keeps each mock's arguments and result in step with ChangeApi.
 */
let api: { [K in keyof ChangeApi]: ReturnType<typeof vi.fn<ChangeApi[K]>> };

// The first render of a whole screen can take seconds in jsdom on a busy machine.
const LOAD = { timeout: 5000 };

beforeEach(async () => {
  // As after sign-in, the snack-bar's code is already here.
  await prefetchSnackView();
  // Opening and closing an overlay would otherwise run the real navigation code; these stubs let
  // the sheet come and go without it.
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
  api = {
    requestChangeBankOtp: vi.fn(async () => answer({ success: true, data: {} })),
    requestChangeUpiOtp: vi.fn(async () => answer({ success: true, data: {} })),
    verifyChangeBank: vi.fn(async () => answer({ success: true })),
    verifyChangeUpi: vi.fn(async () => answer({ success: true })),
  };
  // The hosts must be mounted before a test opens anything, as the sheet and the snack-bar message
  // are drawn in them and not by the test itself.
  render(
    <>
      <OverlayHost />
      <SnackHost />
    </>,
  );
});

// Overlays live for the run: close whatever a test left open before the next one starts.
afterEach(async () => {
  // The real clock comes back first, because waitFor below polls with timers and could stall on a
  // fake clock nobody advances.
  vi.useRealTimers();
  // `hidden: true` also finds buttons in aria-hidden parts of the page, which a role query skips
  // by default.
  for (const b of screen.queryAllByRole('button', { name: 'Close', hidden: true })) fireEvent.click(b);
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull(), LOAD);
});

/**
 * Opens the bank sheet unless told otherwise and returns the input, so that a test can inspect the
 * onChanged mock it was opened with.
 */
function open(over: Partial<ChangeSheetInput> = {}) {
  const input: ChangeSheetInput = {
    target: 'bank',
    maskedMobile: '+91 ******3210',
    screenShown: () => true,
    onChanged: vi.fn(),
    api,
    ...over,
  };
  // Showing the sheet returns nothing to wait for; act flushes the render, so the fields can be
  // queried right after.
  act(() => showChangeDestinationSheet(input));
  return input;
}

/**
 * Sets the whole value in one change, as a paste does, so the filters see the full text and not
 * one key at a time.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Wrapped in act so that the state changes made by the timers are rendered before the next check.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('the verify sheet', { timeout: 20_000 }, () => {
  it('counts 25 seconds down before offering a resend, and a resend starts it again', async () => {
    // Fake timers must be in place before the sheet opens, or its countdown would start on the
    // real clock and tick would not move it.
    vi.useFakeTimers();
    open();
    expect(screen.getByText('Resend OTP in 00:25')).toBeInTheDocument();
    // 25 less 16 leaves 9, the next 8 leave 1, and one more second brings the resend button.
    tick(16);
    expect(screen.getByText('Resend OTP in 00:09')).toBeInTheDocument();
    tick(8);
    expect(screen.getByText('Resend OTP in 00:01')).toBeInTheDocument();
    // A string query matches the full text, so 'Resend OTP in 00:01' does not count as the
    // button's label.
    expect(screen.queryByText('Resend OTP')).toBeNull();
    tick(1);
    expect(screen.getByText("Didn't receive OTP?")).toBeInTheDocument();
    type('OTP', '123');
    // The async act lets the mocked answer settle, so the new countdown, the emptied field and the
    // snack-bar are there when it returns.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' })));
    expect(api.requestChangeBankOtp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend OTP in 00:25')).toBeInTheDocument();
    expect(screen.getByLabelText('OTP')).toHaveValue('');
    expect(screen.getByText('New security OTP sent to +91 ******3210')).toBeInTheDocument();
    tick(3);
    expect(screen.getByText('Resend OTP in 00:22')).toBeInTheDocument();
  });

  it('counts the wait the server names: the first code’s, then each resend’s', async () => {
    vi.useFakeTimers();
    // Applies to the first resend only. Its 70 seconds show as 01:10, while the opening 40 comes
    // from the sheet's input.
    api.requestChangeBankOtp.mockResolvedValueOnce(
      answer({ success: true, data: { resend_after_seconds: 70 } }),
    );
    open({ resendSeconds: 40 });
    expect(screen.getByText('Resend OTP in 00:40')).toBeInTheDocument();
    tick(40);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' })));
    expect(screen.getByText('Resend OTP in 01:10')).toBeInTheDocument();
  });

  it('leaves the link at once when a resend is refused, and names a failed one', async () => {
    vi.useFakeTimers();
    // The two resends end differently: the first is answered with a refusal and shows no alert,
    // the second gets no answer and does.
    api.requestChangeUpiOtp
      .mockResolvedValueOnce(answer({ success: false }))
      .mockResolvedValueOnce(failedResult('connectionError', 'offline'));
    open({ target: 'upi' });
    tick(25);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' })));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' })));
    // The pattern fixes the words around the brackets and leaves the reason inside open.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Failed to resend OTP \(.+\)$/);
  });

  it('drops letters from the OTP and account number, stops the OTP at six digits and the IFSC at eleven', () => {
    open();
    type('OTP', '12a34-5678');
    expect(screen.getByLabelText('OTP')).toHaveValue('123456');
    type('New Bank Account Number', '98x76 54321');
    expect(screen.getByLabelText('New Bank Account Number')).toHaveValue('987654321');
    type('IFSC Code', 'sbin00012345');
    expect(screen.getByLabelText('IFSC Code')).toHaveValue('sbin0001234');
  });

  it('checks in order, sends the prepared values and reports the backend refusal', async () => {
    api.verifyChangeBank.mockResolvedValueOnce(answer({ success: false, error: { message: 'Wrong OTP.' } }));
    const input = open();
    // Nothing is filled in yet, so several fields are wrong at once and the OTP message must come
    // first.
    fireEvent.click(screen.getByRole('button', { name: 'Verify & Update Bank Details' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid 6-digit OTP.');
    type('OTP', '123456');
    fireEvent.click(screen.getByRole('button', { name: 'Verify & Update Bank Details' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Please enter a valid bank account number (at least 8 digits).',
    );
    type('New Bank Account Number', '12345678');
    type('IFSC Code', 'sbin0001234');
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Verify & Update Bank Details' })),
    );
    // The IFSC was typed in lower case; the call carries the prepared value, not the field's text.
    expect(api.verifyChangeBank).toHaveBeenCalledWith('123456', '12345678', 'SBIN0001234');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong OTP.');
    expect(input.onChanged).not.toHaveBeenCalled();
  });

  it('still reports a success that arrives after the sheet was closed', async () => {
    // The promise's executor runs as soon as the mock is set up, so by the time of the click
    // `finish` is the resolver that lets the test decide when the server answers.
    let finish: (r: ApiResult) => void = () => {};
    api.verifyChangeUpi.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const input = open({ target: 'upi' });
    type('OTP', '654321');
    type('New UPI ID', ' New@Paytm ');
    fireEvent.click(screen.getByRole('button', { name: 'Verify & Update UPI ID' }));
    // The request is still pending here, so the answer below reaches a sheet the user has already
    // dismissed.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => finish(answer({ success: true })));
    await waitFor(
      () => expect(input.onChanged).toHaveBeenCalledWith({ target: 'upi', upiId: 'new@paytm' }),
      LOAD,
    );
    // The wait above passes on the first matching call; this rules out a second report of the same
    // change.
    expect(input.onChanged).toHaveBeenCalledTimes(1);
  });
});
