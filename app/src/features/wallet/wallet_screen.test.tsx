/*
 * Renders the whole wallet screen against a mocked backend and checks what the user sees: balance
 * card, entry badges, failure notes, the hide switch, the segments and the add-money sheet.
 * `serve` must set the answers before `renderWallet` mounts the screen, since the queries start on
 * mount. Visibility and the selected tab live in module-level stores that outlast a render, so
 * they are put back before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigation/navigation';
import { balanceVisibilityProvider } from '../../core/providers/dashboard_provider';
import { selectedWalletTabProvider } from './state';
import { OverlayHost } from '../../core/views/overlay_host';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { WalletScreen } from './wallet_screen';

const SUMMARY = {
  formatted_total: '₹ 1,250.00',
  formatted_available: '₹ 1,000.00',
  formatted_pending: '₹ 250.00',
};
const ENTRY = {
  title: 'Data Sharing Earnings',
  entry_type: 'credit',
  date: 'today',
  formatted_amount: '+ ₹ 5.00',
  source_label: 'Selling session',
  status: 'completed',
  status_label: 'Completed',
};

/**
 * A number is the HTTP status of a failed answer; an object is sent as the JSON body of a
 * successful one.
 */
type Body = number | Record<string, unknown>;

function serve({ summary, entries }: { summary: Body; entries: (type: string) => Body }) {
  // Filled by the handler as requests come in. The caller holds this same array, so it can check
  // after rendering which lists were asked for, and how often.
  const types: string[] = [];
  server.use(
    http.get(apiUrl('/wallet'), () =>
      typeof summary === 'number'
        ? HttpResponse.json({ success: false }, { status: summary })
        : HttpResponse.json(summary),
    ),
    http.get(apiUrl('/wallet/transactions'), ({ request }) => {
      const type = new URL(request.url).searchParams.get('type') ?? '';
      types.push(type);
      // The body is built from the requested type, so a test can tell from the rows which list was
      // loaded.
      const body = entries(type);
      return typeof body === 'number'
        ? HttpResponse.json({ success: false }, { status: body })
        : HttpResponse.json(body);
    }),
  );
  return types;
}

function renderWallet() {
  // A fresh client per render keeps cached answers out of the next test, and with retries off by
  // default a failing request shows its error without the waits between attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <WalletScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

// The first render of a whole screen can take seconds in jsdom on a busy machine.
const LOAD = { timeout: 5000 };

beforeEach(() => {
  balanceVisibilityProvider.setState(true, true);
  selectedWalletTabProvider.reset();
  // Navigation is stubbed, so opening and closing overlays touches no real history. `subscribe`
  // must still return a function, as its caller may run it to unsubscribe.
  vi.spyOn(Nav, 'push').mockResolvedValue();
  vi.spyOn(Nav, 'subscribe').mockReturnValue(() => {});
  vi.spyOn(Nav, 'pushOverlayEntry').mockResolvedValue(1);
  vi.spyOn(Nav, 'popOverlayEntry').mockResolvedValue();
});

// One test can hold several waits of up to 5 seconds, so the limit for a test is set well above a
// single wait.
describe('WalletScreen', { timeout: 20_000 }, () => {
  it('shows no card at all when the summary fails, and the list still loads', async () => {
    serve({ summary: 500, entries: () => ({ success: true, data: [ENTRY] }) });
    renderWallet();
    expect(await screen.findByText('Data Sharing Earnings', {}, LOAD)).toBeInTheDocument();
    // The card is also absent while the summary loads. Waiting for the loading box to go makes the
    // next checks speak about the failure.
    await waitFor(() => expect(screen.queryByTestId('wallet-balance-loading')).toBeNull(), LOAD);
    expect(screen.queryByTestId('wallet-balance-card')).toBeNull();
    expect(screen.queryByText('Total Balance')).toBeNull();
    expect(screen.getByTestId('entry-source')).toHaveTextContent('Selling session');
    expect(screen.getByTestId('entry-state')).toHaveTextContent('Completed');
  });

  it('badges each entry with the state the backend sends, never a made-up one', async () => {
    serve({
      summary: { success: true, data: SUMMARY },
      // The first three entries override the state of `ENTRY`. The last sets it to undefined,
      // which JSON leaves out, so the screen receives an entry with no state fields.
      entries: () => ({
        success: true,
        data: [
          { ...ENTRY, title: 'Withdrawal to UPI a@b', status: 'pending', status_label: 'Pending' },
          { ...ENTRY, title: 'Withdrawal to bank', status: 'failed', status_label: 'Failed' },
          { ...ENTRY, title: 'Creator task reward', status: 'on_hold', status_label: 'On hold' },
          { ...ENTRY, title: 'No state', status: undefined, status_label: undefined },
        ],
      }),
    });
    renderWallet();
    expect(await screen.findByText('No state', {}, LOAD)).toBeInTheDocument();
    // Four entries give three badges: the one without a state must not borrow a default such as
    // 'Completed'.
    expect(screen.getAllByTestId('entry-state').map((b) => b.textContent)).toEqual([
      'Pending',
      'Failed',
      'On hold',
    ]);
    expect(screen.queryByText('Completed')).toBeNull();
  });

  it('falls back to ₹ 0.00 on a refused summary, and names a failed list', async () => {
    // Two kinds of failure: the summary arrives with status 200 but refuses, which still draws the
    // card with zero amounts, while the list fails with a 502 and gets a note with a non-empty
    // reason.
    serve({ summary: { success: false }, entries: () => 502 });
    renderWallet();
    expect(await screen.findByTestId('wallet-total', {}, LOAD)).toHaveTextContent('₹ 0.00');
    expect(await screen.findByText(/^Failed to load transactions: .+/, {}, LOAD)).toBeInTheDocument();
  });

  it('hides the amounts through the switch it shares with the dashboard', async () => {
    serve({ summary: { success: true, data: SUMMARY }, entries: () => ({ success: true, data: [] }) });
    renderWallet();
    expect(await screen.findByTestId('wallet-total', {}, LOAD)).toHaveTextContent('₹ 1,250.00');
    fireEvent.click(screen.getByRole('button', { name: 'Hide balances' }));
    expect(balanceVisibilityProvider.getState()).toBe(false);
    expect(screen.getByTestId('wallet-total')).toHaveTextContent('₹ ••••••');
    // No spaces surround the bar because the gap is made with margins, not text.
    expect(screen.getByTestId('wallet-split')).toHaveTextContent('Available: ₹ ••••••|Pending: ₹ ••••••');
    // The store is changed from outside a React event, so `act` is needed to have the new render
    // applied before the next line reads it.
    act(() => balanceVisibilityProvider.setState(true, true));
    expect(screen.getByTestId('wallet-total')).toHaveTextContent('₹ 1,250.00');
    expect(await screen.findByText('No transactions yet.', {}, LOAD)).toBeInTheDocument();
  });

  it('keeps the selected segment in its provider and asks for earnings once', async () => {
    const types = serve({
      summary: { success: true, data: SUMMARY },
      entries: (type) => ({ success: true, data: [{ ...ENTRY, title: `${type} entry` }] }),
    });
    renderWallet();
    expect(await screen.findByText('all entry', {}, LOAD)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }));
    expect(selectedWalletTabProvider.get()).toBe('Earnings');
    expect(await screen.findByText('earnings entry', {}, LOAD)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Earnings' })).toHaveAttribute('aria-selected', 'true');
    // 'Transactions' asks for 'all' and 'Earnings' for 'earnings'. The exact list also proves that
    // switching the segment sent no repeated request.
    expect(types).toEqual(['all', 'earnings']);
  });

  it("the add-money sheet shows and checks the server's deposit limits", async () => {
    serve({
      summary: {
        success: true,
        data: { ...SUMMARY, deposit_limits: { min_amount_inr: 100, max_amount_inr: 1000 } },
      },
      entries: () => ({ success: true, data: [] }),
    });
    renderWallet();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Money' }, LOAD));
    const sheet = await screen.findByRole('dialog', { name: 'Add Money to Wallet' }, LOAD);
    expect(await within(sheet).findByText('Min ₹ 100 • Max ₹ 1,000', {}, LOAD)).toBeInTheDocument();
    // 2000 lies above the served maximum of 1000, so the press must end in the limit message.
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: '2000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add Funds Now' }));
    const refusal = await screen.findByRole('dialog', { name: 'Maximum Deposit Limit' }, LOAD);
    expect(refusal).toHaveTextContent('Maximum deposit amount is ₹ 1,000 per transaction.');
    // `getByRole` throws on several matches, so this also requires that the refusal has a single
    // button.
    fireEvent.click(within(refusal).getByRole('button'));
    // The refusal has to be gone before Escape is sent, so that the key is meant for the sheet,
    // which has stayed open beneath it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Maximum Deposit Limit' })).toBeNull());
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LOAD);
  });
});
