/*
 * Opens the terms and privacy dialogs through the overlay host, on a fake platform and a stubbed
 * overlay history, and closes them by button or backdrop. The fake's recorded calls show whether
 * anything was stored along the way.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { stubOverlayHistory } from '../../test/overlay_history';
import { AppSheets } from './app_sheets';
import { OverlayHost } from './overlay_host';
import { settled } from '../../test/settled';

let p: FakePlatform;

beforeEach(() => {
  // The fake platform and the history stub go in before the host renders, so nothing mounted
  // reaches the real ones.
  p = installFakePlatform();
  stubOverlayHistory();
  render(<OverlayHost />);
});

/**
 * The promise comes back inside an object because an async function adopts a promise it returns:
 * returned bare, awaiting open() would wait for the dialog to close, which the test does only
 * later.
 */
async function open(show: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  // Async act flushes the overlay's state updates, so the dialog can be queried synchronously
  // right after open().
  await act(async () => {
    closed = show();
  });
  return { closed };
}

describe('terms and privacy', () => {
  it('the terms show their three sections and "Agree & Close" closes without recording anything', async () => {
    const { closed } = await open(() => AppSheets.showTerms());
    const dialog = screen.getByRole('dialog', { name: 'Terms & Conditions' });
    expect(within(dialog).getByText('1. Account Usage & Single Device Rule')).toBeInTheDocument();
    expect(within(dialog).getByText('2. Earnings & Plan Conditions')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Minimum withdrawal threshold is ₹ 100. Payouts are disbursed to verified UPI IDs or IMPS bank accounts within 1 to 3 business days.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Agree & Close' }));
    await settled(closed);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Agreeing writes neither a preference nor a secure entry; a stored acceptance would show up
    // in these lists.
    expect(p.preferences.calls).toEqual([]);
    expect(p.secureStore.calls).toEqual([]);
  });

  it('a tap outside the terms closes them the same way', async () => {
    const { closed } = await open(() => AppSheets.showTerms());
    // The backdrop has no role or text to query by, so it is found by MUI's class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    await settled(closed);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(p.preferences.calls).toEqual([]);
  });

  it('the privacy policy quotes the start button and closes with "Understood"', async () => {
    const { closed } = await open(() => AppSheets.showPrivacyPolicy());
    // The accessible name comes from the dialog's title through aria-labelledby, so this also
    // checks that link.
    const dialog = screen.getByRole('dialog', { name: 'Privacy Policy (DPDP Act)' });
    expect(
      within(dialog).getByText(
        'Bandwidth sharing begins only when you explicitly tap "Start Sharing" and can be stopped at any moment with immediate effect.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Understood' }));
    await settled(closed);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
