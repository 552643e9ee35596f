/*
 * Drives the whole withdraw screen in jsdom against mocked HTTP answers: the OTP change of a saved
 * UPI ID, the limits card, and a payout whose answer never arrives. `serve` installs the answers
 * the screen needs, and tests layer their own handlers over it, because msw tries the latest added
 * handler first. Tests that press a button first wait for the saved UPI ID to appear, then read
 * the result from the dialogs and notices. The teardown closes what is still open, so that the
 * next test starts without it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTCOME_NOT_KNOWN } from '../../core/network/idempotency_key';
import { Nav } from '../../core/navigation/navigation';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost } from '../../core/views/snack';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { WithdrawScreen } from './withdraw_screen';

/**
 * The limits are in rupees, while the wallet answer below counts paise. Only a UPI ID is saved,
 * which is why the tests wait for `old@upi` as the sign that this answer has been drawn.
 */
const DESTINATIONS = {
  has_saved_upi: true,
  saved_upi_id: 'old@upi',
  has_saved_bank: false,
  saved_account_number: null,
  saved_ifsc_code: null,
  limits: {
    min_amount_inr: 1000,
    max_amount_inr: 50000,
    daily_limit_inr: 100000,
    today_withdrawn_inr: 0,
    remaining_daily_inr: 100000,
  },
};

/**
 * `otpAnswer` is a function, not a finished response, so each request gets a fresh one; a response
 * body can be read only once. The balance of 500000 paise is ₹ 5,000.00.
 */
function serve(otpAnswer: () => Response) {
  server.use(
    http.get(apiUrl('/wallet'), () =>
      HttpResponse.json({
        success: true,
        data: { available_balance_paise: 500000, formatted_available: '₹ 5,000.00' },
      }),
    ),
    http.get(apiUrl('/payment-destinations'), () => HttpResponse.json({ success: true, data: DESTINATIONS })),
    http.get(apiUrl('/withdrawals'), () => HttpResponse.json({ success: true, data: [] })),
    http.post(apiUrl('/payment-destinations/request-change-otp'), otpAnswer),
    http.post(apiUrl('/payment-destinations/verify-change-upi'), () =>
      HttpResponse.json({ success: true, data: {} }),
    ),
  );
}

/**
 * A new client for each render keeps one test's cached answers out of the next. With retries off,
 * a failed query reports at once instead of waiting through React Query's default backoff.
 */
function renderWithdraw() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <WithdrawScreen />
      <OverlayHost />
      <SnackHost />
    </QueryClientProvider>,
  );
}

/**
 * The matcher ignores the computed name and accepts a dialog that contains `#app-modal-title`, so
 * a dialog without that element, such as a plain sheet, is passed over. `LOAD` is declared further
 * down, which works because it is read only when `modal` is called.
 */
const modal = () =>
  screen.findByRole('dialog', { name: (_, el) => el.querySelector('#app-modal-title') !== null }, LOAD);

// The first render of a whole screen can take seconds in jsdom on a busy machine.
const LOAD = { timeout: 5000 };

// Overlays can open and close without touching real navigation: subscribing returns an empty
// unsubscribe, and pushing an entry resolves to the fixed id 1.
beforeEach(() => {
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
});

afterEach(async () => {
  // `hidden: true` also finds buttons that an open dialog has hidden from the accessibility tree.
  // "Back to Wallet" does not match this pattern, so tests that end on that modal press it
  // themselves.
  for (const b of screen.queryAllByRole('button', { name: /^(Close|Dismiss|OK)$/, hidden: true }))
    fireEvent.click(b);
  // Drawers and dialogs stay in the document until their closing transition ends; without this
  // wait the next test could find the old one.
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root, .MuiDialog-root')).toBeNull(), LOAD);
});

// One wait may use the full 5 seconds of `LOAD`, which is also Vitest's default limit for a whole
// test, so the limit is raised to fit several waits.
describe('WithdrawScreen destination change', { timeout: 20_000 }, () => {
  it('locks the saved UPI ID, and a change without a masked number names the registered mobile', async () => {
    serve(() => HttpResponse.json({ success: true }));
    renderWithdraw();
    const field = await screen.findByDisplayValue('old@upi', {}, LOAD);
    expect(field).toHaveAttribute('readonly');
    fireEvent.click(screen.getByRole('button', { name: 'Change UPI (via OTP)' }));
    const sheet = await screen.findByRole('dialog', { name: 'Change UPI ID' }, LOAD);
    expect(sheet).toHaveTextContent('a 6-digit OTP has been sent to your registered mobile.');

    fireEvent.change(within(sheet).getByLabelText('OTP'), { target: { value: '123456' } });
    // Typed in mixed case and expected back as `new@paytm`. The mocked verification returns empty
    // data, so the lower-case ID in the modal comes from the client.
    fireEvent.change(within(sheet).getByLabelText('New UPI ID'), { target: { value: 'New@Paytm' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Verify & Update UPI ID' }));
    expect(await modal()).toHaveTextContent(
      'Your UPI ID has been verified and permanently locked to new@paytm.',
    );
    // The mock still answers `old@upi` for the saved destinations, so this value cannot have come
    // from a reload.
    expect(screen.getByLabelText('UPI ID')).toHaveValue('new@paytm');
  });

  it.each([
    [
      'refused',
      () => HttpResponse.json({ success: false, error: { message: 'Too many codes today.' } }),
      'Request Failed',
      'Too many codes today.',
    ],
    [
      'refused without a text',
      () => HttpResponse.json({ success: false }),
      'Request Failed',
      'Unable to send OTP. Please try again.',
    ],
    [
      'refused with a 4xx',
      () =>
        HttpResponse.json(
          { success: false, error: { message: 'Please wait 25 seconds before requesting a new OTP.' } },
          { status: 429 },
        ),
      'Request Failed',
      'Please wait 25 seconds before requesting a new OTP.',
    ],
    [
      'failed',
      () => HttpResponse.json({ success: false }, { status: 503 }),
      'Network Error',
      'Could not send verification OTP. Please check your internet connection.',
    ],
  ])('an OTP request %s shows its result modal', async (_name, answer, title, message) => {
    serve(answer);
    renderWithdraw();
    await screen.findByDisplayValue('old@upi', {}, LOAD);
    fireEvent.click(screen.getByRole('button', { name: 'Change UPI (via OTP)' }));
    const shown = await modal();
    expect(shown).toHaveTextContent(title);
    expect(shown).toHaveTextContent(message);
    // When no code was sent, the sheet that asks for one must not be open.
    expect(screen.queryByRole('dialog', { name: 'Change UPI ID' })).toBeNull();
  });
});

describe('WithdrawScreen limits', { timeout: 20_000 }, () => {
  it("shows the server's daily limit on the card, as its refusal uses it", async () => {
    serve(() => HttpResponse.json({ success: true }));
    // Added after `serve`, so it wins for this address. 75,000 differs from the base answer's
    // 100,000, which shows that the card follows the server.
    server.use(
      http.get(apiUrl('/payment-destinations'), () =>
        HttpResponse.json({
          success: true,
          data: { ...DESTINATIONS, limits: { ...DESTINATIONS.limits, daily_limit_inr: 75000 } },
        }),
      ),
    );
    renderWithdraw();
    const daily = await screen.findByText('Daily Limit', {}, LOAD);
    await waitFor(() => expect(daily.parentElement).toHaveTextContent('₹ 75,000'));
    expect(screen.getByText('Min: ₹ 1,000 • Max: ₹ 50,000')).toBeInTheDocument();
  });
});

describe('WithdrawScreen payout whose answer is lost', { timeout: 20_000 }, () => {
  // 100,000 paise is ₹ 1,000.00, the sum the success modal names. No test types an amount, so the
  // payout goes out with the one the form already holds.
  const BOOKED = { id: 7, amount_paise: 100_000, destination_type: 'upi', status: 'pending' };

  /** The payout's answer is lost `lose` times; the history lists it once the server has booked it. */
  function serveLost(lose: number, booksOnLoss: boolean) {
    serve(() => HttpResponse.json({ success: true }));
    const reads = { wallet: 0, history: 0 };
    const keys: (string | null)[] = [];
    let booked = false;
    server.use(
      http.get(apiUrl('/wallet'), () => {
        reads.wallet++;
        return HttpResponse.json({ success: true, data: { available_balance_paise: 500000 } });
      }),
      http.get(apiUrl('/withdrawals'), () => {
        reads.history++;
        return HttpResponse.json({ success: true, data: booked ? [BOOKED] : [] });
      }),
      http.post(apiUrl('/withdrawals'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // The key is recorded before this comparison, so the first request already counts as 1.
        // With `lose` at 1 it is lost (1 <= 1), and the second (2 <= 1 is false) gets an answer.
        if (keys.length <= lose) {
          // Set before the failure, to model a server that did the work although its answer was
          // lost. `HttpResponse.error()` makes the fetch itself reject, unlike an error status.
          booked = booksOnLoss;
          return HttpResponse.error();
        }
        booked = true;
        return HttpResponse.json({ success: true, message: 'Booked once.' });
      }),
    );
    // Both are live objects that the handlers go on changing, so a test sees later requests
    // through them; a plain number returned here would stay at zero.
    return { reads, keys };
  }

  async function press() {
    renderWithdraw();
    await screen.findByDisplayValue('old@upi', {}, LOAD);
    // This wallet answer carries no formatted text, so ₹ 5,000.00 is worked out from the 500000
    // paise. Waiting for it means the press happens with the balance loaded.
    await waitFor(() => expect(screen.getByTestId('withdraw-available')).toHaveTextContent('₹ 5,000.00'));
    fireEvent.click(screen.getByRole('button', { name: 'Request Payout Now' }));
  }

  it('reads the history back and shows the payout the server booked, sending it once', async () => {
    const { reads, keys } = serveLost(1, true);
    await press();
    expect(await screen.findByText(OUTCOME_NOT_KNOWN, {}, LOAD)).toBeInTheDocument();
    const booked = await modal();
    expect(booked).toHaveTextContent('Payout Initiated!');
    expect(booked).toHaveTextContent(
      'Your withdrawal request of ₹ 1,000.00 has been submitted and is being disbursed.',
    );
    // A single recorded key means the payout was posted once, so the success came from the history
    // and not from a second request.
    expect(keys).toHaveLength(1);
    expect(reads.history).toBeGreaterThanOrEqual(2);
    vi.spyOn(Nav, 'pop').mockImplementation(() => {});
    fireEvent.click(within(booked).getByRole('button', { name: 'Back to Wallet' }));
  });

  it('not in the history: a network error, and only the next press sends it again under the same key', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so the polling in `findBy` and
    // `waitFor` still works while the test can jump a minute ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { reads, keys } = serveLost(1, false);
    await press();
    // Taken right after the press, so a higher count later proves that the balance was read again
    // after the loss.
    const before = reads.wallet;
    // No second press while the outcome is read back.
    expect(
      screen.getByRole('progressbar', { name: 'Sending the payout request' }).closest('button'),
    ).toBeDisabled();
    const failed = await modal();
    expect(failed).toHaveTextContent('Network Error');
    expect(keys).toHaveLength(1);
    await waitFor(() => expect(reads.wallet).toBeGreaterThan(before));
    // Nothing sends it again by itself, however long the modal stays.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(keys).toHaveLength(1);

    fireEvent.click(within(failed).getByRole('button'));
    await waitFor(() => expect(screen.queryByText('Network Error')).toBeNull());
    fireEvent.click(await screen.findByRole('button', { name: 'Request Payout Now' }, LOAD));
    const booked = await modal();
    expect(booked).toHaveTextContent('Booked once.');
    // Exactly two requests with one key between them: the second press repeats the first payout
    // instead of starting another.
    expect(keys).toEqual([keys[0], keys[0]]);
    vi.spyOn(Nav, 'pop').mockImplementation(() => {});
    fireEvent.click(within(booked).getByRole('button', { name: 'Back to Wallet' }));
  });
});
