/*
 * Runs the real share sheet against a fake platform and a mocked reward endpoint. The tests press
 * its buttons, then check what reached the fakes and how many reward claims reached the server.
 * Together they pin one rule: a claim follows a finished share or an opened Facebook address,
 * never a copy or a failure.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubOverlayHistory } from '../../../test/overlay_history';
import { walletSummaryOf, walletSummaryQuery } from '../../../core/providers/wallet_provider';
import { OverlayHost } from '../../../core/views/overlay_host';
import { SnackHost, clearSnacks } from '../../../core/views/snack';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { server } from '../../../test/msw';
import { apiUrl } from '../../../test/test_settings';
import { FacebookShareSheet } from './facebook_share_sheet';
import { buildShareMessage, facebookShareAddresses } from './share_message';

// Each test walks a screen through dialogs and their animations: a loaded machine needs more than 5 s.
const SLOW = { timeout: 15_000 };
let p: FakePlatform;
let client: QueryClient;
/**
 * Counts the claim requests that reached the mocked endpoint; it is reset before each test.
 */
let claims: number;
const LINK = 'https://site.test/ref/ASHA50';

/**
 * Mounts both hosts before showing the sheet, because the sheet and its messages appear through
 * them. The returned function presses Close and waits for the promise of show, so a test that
 * awaits it also proves that closing settles the promise.
 */
async function openSheet() {
  render(
    <>
      <OverlayHost />
      <SnackHost />
    </>,
  );
  // The assertion mark is needed because the value is assigned inside a callback, which TypeScript
  // cannot follow.
  let closed!: Promise<void>;
  act(() => {
    closed = FacebookShareSheet.show(client, 'ASHA50', LINK);
  });
  await screen.findByText('रेफरल लिंक व बैनर शेयर करें');
  return async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed;
  };
}

beforeEach(() => {
  p = installFakePlatform();
  client = new QueryClient();
  // Seeds a cache entry, since invalidating a key that is not in the cache would leave no state to
  // inspect.
  client.setQueryData(walletSummaryQuery.queryKey, walletSummaryOf({}));
  clearSnacks();
  claims = 0;
  server.use(
    http.post(apiUrl('/tasks/facebook-share-reward'), () => {
      claims++;
      // The counter has already been raised, so the first request sees 1 and is credited; the
      // second sees 2 and gets status 429.
      return claims === 1
        ? HttpResponse.json({ success: true, message: '₹ 3.00 reward credited!' })
        : HttpResponse.json({ success: false, message: 'Already claimed today' }, { status: 429 });
    }),
  );
  stubOverlayHistory();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('Facebook share sheet', SLOW, () => {
  it('the poster goes to a temporary file and out with the message, once however often pressed', async () => {
    const close = await openSheet();
    // Keeps the fake share pending, so the busy state can be observed and pressed again.
    p.share.holdOpen = true;
    const main = screen.getByRole('button', { name: 'Facebook / सोशल मीडिया पर शेयर करें ➔' });
    // Two presses with no await between them, so the second arrives while the first is still at
    // work.
    fireEvent.click(main);
    fireEvent.click(main);
    await waitFor(() => expect(p.share.callsOf('shareFiles')).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Sharing' })).toBeInTheDocument();
    // Third press, found by test id because the button's label has given way to the spinner.
    fireEvent.click(screen.getByTestId('share-with-poster'));
    expect(p.files.callsOf('readAsset')).toEqual([['assets/images/popup_banner.jpg']]);
    expect(p.files.callsOf('writeFile').map((c) => c[0])).toEqual(['/tmp/Zolvarix_Promo_Banner.jpg']);
    const [files, text] = p.share.callsOf('shareFiles')[0]!;
    expect((files as { name: string }[]).map((f) => f.name)).toEqual(['Zolvarix_Promo_Banner.jpg']);
    expect(text).toBe(buildShareMessage('ASHA50', LINK));
    // The share is still open here, so no reward may have been requested yet.
    expect(claims).toBe(0);

    act(() => p.share.closeSheet());
    expect(await screen.findByText('₹ 3.00 reward credited!')).toBeInTheDocument();
    expect(claims).toBe(1);
    // A credited reward must also mark the wallet summary stale, or the old balance would stay on
    // screen.
    expect(client.getQueryState(walletSummaryQuery.queryKey)?.isInvalidated).toBe(true);
    expect(screen.getByRole('button', { name: 'Facebook / सोशल मीडिया पर शेयर करें ➔' })).toBeEnabled();
    await close();
  });

  it('copying never claims; a failed share says so and claims nothing', async () => {
    const close = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'पूरा टेक्स्ट कॉपी' }));
    expect(await screen.findByText('हिंदी व इंग्लिश मैसेज और रेफरल लिंक कॉपी हो गया!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy All' }));
    // Three presses give three writes, in order: the whole message, the bare link, the whole
    // message again.
    await waitFor(() => expect(p.clipboard.callsOf('writeText')).toHaveLength(3));
    expect(p.clipboard.callsOf('writeText').map((c) => c[0])).toEqual([
      buildShareMessage('ASHA50', LINK),
      LINK,
      buildShareMessage('ASHA50', LINK),
    ]);

    // Removes the copy confirmations before the share error is awaited.
    act(() => clearSnacks());
    p.share.error = new Error('No share target');
    fireEvent.click(screen.getByRole('button', { name: 'Facebook / सोशल मीडिया पर शेयर करें ➔' }));
    expect(await screen.findByText('Share error: No share target')).toBeInTheDocument();
    expect(claims).toBe(0);
    await close();
  });

  it.each([
    ['the Facebook app when it can be opened', true, 'app'],
    ['the web sharer otherwise', false, 'web'],
  ] as const)('"Facebook App" opens %s, then claims', async (_name, canOpen, which) => {
    // Decides which address is expected: true leads to the app address, false to the web one, with
    // a single open call in both cases.
    p.urlLauncher.canOpenResult = canOpen;
    const close = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Facebook App' }));
    await waitFor(() => expect(claims).toBe(1));
    expect(p.urlLauncher.callsOf('openExternal')).toEqual([[facebookShareAddresses('ASHA50', LINK)[which]]]);
    await close();
  });

  it('nothing opened, nothing claimed', async () => {
    // Makes each attempt to open an address fail, whichever one is tried.
    p.urlLauncher.openResult = false;
    const close = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Facebook App' }));
    expect(
      await screen.findByText('Could not open Facebook: No app could open the address'),
    ).toBeInTheDocument();
    const { app, web } = facebookShareAddresses('ASHA50', LINK);
    // The app address is tried first and the web address after it; the error appears only once
    // both have failed.
    expect(p.urlLauncher.callsOf('openExternal')).toEqual([[app], [web]]);
    expect(claims).toBe(0);
    await close();
  });
});
