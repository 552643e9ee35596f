/*
 * Drives the purchase sheet through the real overlay host with mocked wallet, plans and purchase
 * endpoints, and checks what it shows, when its button locks and how many purchases it sends. Each
 * test opens the sheet through one helper, which keeps the promise of the open sheet; the cleanup
 * presses Escape until that promise settles. The query client is shared by the whole module, so it
 * is emptied after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubOverlayHistory } from '../../test/overlay_history';
import { queryClient } from '../../core/providers/query_client';
import { OUTCOME_NOT_KNOWN } from '../../core/network/idempotency_key';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost } from '../../core/views/snack';
import { installFakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { planOf } from './api';
import { BuyPlanSheet } from './buy_plan_sheet';
import { settled } from '../../test/settled';

/**
 * The price comes in two forms: the button label carries the ready text '₹ 500', while the refusal
 * modal words the 50,000 paise as '₹ 500.00'.
 */
const PLAN = { id: 2, name: 'Silver', price_paise: 50_000, formatted_price: '₹ 500' };

beforeEach(() => {
  installFakePlatform();
  stubOverlayHistory();
  render(<OverlayHost />);
});

/**
 * Settles when the sheet closes. The cleanup relies on it, so a test that opens a second sheet
 * must first wait for the first to close.
 */
let shown: Promise<void> | null = null;

/** Opens the sheet; the test's end dismisses it, as a drag or an outside tap would. */
async function open(plan: Record<string, unknown>) {
  shown = BuyPlanSheet.show(planOf(plan), () => true);
  await screen.findByText('Select Payment Source');
}

afterEach(async () => {
  // A promise cannot be asked whether it has settled, so a callback records it here for the loop
  // to read.
  let closed = false;
  void shown?.then(() => (closed = true));
  // Escape closes the top overlay (a modal first, then the sheet), each gone before the next.
  for (let i = 0; shown && !closed && i < 3; i++) {
    const top = screen.queryAllByRole('dialog').at(-1);
    if (top) fireEvent.keyDown(top, { key: 'Escape' });
    // Waits for this dialog to leave the document, or for the sheet's promise to settle. Pressing
    // Escape again sooner could hit a dialog that is still closing and use up one of the three
    // rounds.
    await waitFor(() => expect(closed || (top !== undefined && !top.isConnected)).toBe(true));
  }
  shown = null;
  queryClient.clear();
});

/**
 * Searches only inside the dialog whose name starts with 'Buy ', so text in a result modal above
 * it cannot satisfy a sheet check.
 */
function sheet() {
  return within(screen.getByRole('dialog', { name: /^Buy / }));
}

describe('BuyPlanSheet', () => {
  it('counts the balance as 0 while the wallet loads and refuses a wallet purchase without a request', async () => {
    // This answer never settles, which holds the wallet in its loading state for the whole test.
    server.use(http.get(apiUrl('/wallet'), () => new Promise<never>(() => {})));
    const purchases: string[] = [];
    server.use(
      http.post(apiUrl('/plans/2/purchase'), ({ request }) => {
        purchases.push(request.url);
        return HttpResponse.json({ success: true });
      }),
    );
    await open(PLAN);
    expect(sheet().getByRole('radio', { name: /Instant UPI/ })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sheet().getByRole('radio', { name: /Wallet Balance/ }));
    expect(sheet().getByTestId('wallet-available')).toHaveTextContent('Available: ₹ 0.00');
    expect(sheet().getByText('Insufficient balance - Top up or pay via UPI')).toBeInTheDocument();
    fireEvent.click(sheet().getByRole('button', { name: 'Activate from Wallet — ₹ 500' }));
    expect(await screen.findByText('Insufficient Balance')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Your wallet balance is ₹ 0.00, but this plan costs ₹ 500.00. Please choose Instant UPI Payment or top up your wallet.',
      ),
    ).toBeInTheDocument();
    expect(purchases).toEqual([]);
  });

  // The sheet treats only a literal true as active. The number 1 therefore gives the plain lock
  // label, although planOf also reads that 1 as active for its isCurrentActive flag.
  it.each([
    [{ can_purchase: false, is_current_active: 1 }, 'Purchase Locked'],
    [{ can_purchase: false, is_current_active: true }, 'Plan Already Active'],
  ])('%j locks the button: %s', async (flags, label) => {
    server.use(http.get(apiUrl('/wallet'), () => HttpResponse.json({ success: true, data: {} })));
    await open({ ...PLAN, ...flags });
    expect(sheet().getByRole('button', { name: label })).toBeDisabled();
    // PLAN sends no restriction reason, so this text is the fallback planOf fills in.
    expect(sheet().getByText('Active plan / Downgrade restricted')).toBeInTheDocument();
  });

  it('says what an upgrade credits before anything is paid, and nothing on a locked plan', async () => {
    server.use(http.get(apiUrl('/wallet'), () => HttpResponse.json({ success: true, data: {} })));
    const upgrade_credit = {
      from_plan_name: 'Starter Plan',
      unused_days: 12,
      amount_paise: 20_000,
      formatted_amount: '₹ 200.00',
    };
    await open({ ...PLAN, is_upgrade: true, upgrade_credit });
    const note = sheet().getByRole('note', { name: 'Upgrade credit: ₹ 200.00' });
    expect(note).toHaveTextContent(
      'Your Starter Plan stops when Silver starts. Its 12 unused days go back to your wallet as this credit.',
    );
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The first sheet has to be gone before the second opens: two dialogs named 'Buy ' would make
    // the sheet lookup throw.
    await settled(shown!);

    await open({ ...PLAN, can_purchase: false, upgrade_credit });
    expect(sheet().queryByRole('note', { name: /Upgrade credit/ })).not.toBeInTheDocument();
  });

  it('can_purchase 0 does not lock the sheet', async () => {
    server.use(
      http.get(apiUrl('/wallet'), () =>
        HttpResponse.json({ success: true, data: { available_balance_paise: 50_000 } }),
      ),
    );
    // planOf reads this 0 in two ways: canPurchase becomes false, but sheet.purchasable stays true
    // because only a literal false locks the sheet.
    await open({ ...PLAN, can_purchase: 0 });
    fireEvent.click(sheet().getByRole('radio', { name: /Wallet Balance/ }));
    // The balance equals the price, 50,000 paise each, so this also covers the boundary where the
    // wallet is just enough.
    expect(await sheet().findByText('Available: ₹ 500.00')).toBeInTheDocument();
    expect(sheet().queryByText(/Insufficient balance/)).not.toBeInTheDocument();
    await act(async () => {});
    expect(sheet().getByRole('button', { name: 'Activate from Wallet — ₹ 500' })).toBeEnabled();
  });

  it('a wallet purchase whose answer is lost says so, reads the plans back and shows the activation', async () => {
    const keys: (string | null)[] = [];
    let walletReads = 0;
    let bought = false;
    server.use(
      http.get(apiUrl('/wallet'), () => {
        walletReads++;
        return HttpResponse.json({ success: true, data: { available_balance_paise: 60_000 } });
      }),
      http.get(apiUrl('/my-plans'), () =>
        HttpResponse.json({ success: true, data: bought ? [{ plan_id: 2, is_active: true }] : [] }),
      ),
      http.post(apiUrl('/plans/2/purchase'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // Set before the network error is returned, so the purchase counts as booked although the
        // app gets no answer. From here on the own-plans endpoint lists plan 2 as active.
        bought = true;
        return HttpResponse.error();
      }),
    );
    render(<SnackHost />);
    await open(PLAN);
    fireEvent.click(sheet().getByRole('radio', { name: /Wallet Balance/ }));
    const buy = await sheet().findByRole('button', { name: 'Activate from Wallet — ₹ 500' });
    // Until the wallet has loaded the balance counts as 0, and a press would be refused without
    // sending the purchase this test needs.
    await waitFor(() => expect(sheet().getByTestId('wallet-available')).toHaveTextContent('₹ 600.00'));
    // Taken after the first load, so a higher count later can only come from a wallet read that
    // followed this point.
    const readsBefore = walletReads;
    fireEvent.click(buy);
    expect(await screen.findByText(OUTCOME_NOT_KNOWN)).toBeInTheDocument();
    expect(
      await screen.findByRole('dialog', { name: 'Plan Activated!' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // One request for one press: what was booked is read, never sent again.
    expect(keys).toHaveLength(1);
    await waitFor(() => expect(walletReads).toBeGreaterThan(readsBefore));
  });
});
