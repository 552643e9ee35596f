/*
 * Renders the data sharing screen against a stubbed backend and fake platform services, and drives
 * the session clock by hand. The notifier behind the screen is shared by the whole module and
 * loads the terms when it is created, so a test registers its answers before rendering and the
 * teardown drops the notifier. From there a test clicks start or stop, runs seconds through the
 * captured interval callbacks, and checks the texts, the requests sent and the queries
 * invalidated. Seconds pass when a test asks for them, so the counts are exact, while replies and
 * dialogs arrive in real time and have to be awaited.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRouter } from '../../core/navigation/navigation';
import { dashboardQuery } from '../../core/providers/dashboard_provider';
import { dataSharingProvider } from './data_sharing_notifier';
import { queryClient } from '../../core/providers/query_client';
import { walletKeys, walletSummaryQuery } from '../../core/providers/wallet_provider';
import { AdmobService } from '../../core/services/admob_service';
import { OverlayHost } from '../../core/views/overlay_host';
import { installFakePlatform, type DefaultFakes } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { DataSharingScreen } from './data_sharing_screen';

// Counts how often the views around the counters render: a tick must not reach them.
const renders = vi.hoisted(() => ({ banner: 0 }));
// Vitest moves this call above the imports, which is why the counter it closes over comes from
// vi.hoisted: an ordinary constant might not be initialised yet when the factory runs.
vi.mock('../../core/views/admob_banner_widget', () => ({
  AdmobBannerWidget: (): ReactNode => {
    renders.banner += 1;
    return <div data-testid="banner" />;
  },
}));

let fakes: DefaultFakes;

/**
 * Handlers added later take precedence, so a test can replace an earlier answer for the same path.
 * The returned array is live: it is empty at first and grows with each request, so it can be
 * checked again later for a repeated call.
 */
function answer(method: 'get' | 'post', path: string, body: JsonBodyType, status = 200) {
  const seen: string[] = [];
  server.use(
    http[method](apiUrl(path), ({ request }) => {
      seen.push(new URL(request.url).pathname);
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

/**
 * An empty object is a valid reply: the notifier then falls back to Starter Plan, 3 paise per MB,
 * 15 KB/s and 500 MB a day, with no running session to resume. Call it before showScreen, because
 * the first render creates the notifier, which asks at once.
 */
const eligibility = (data: JsonBodyType) =>
  answer('get', '/data-sharing/eligibility', { success: true, data });

/**
 * The history holds the single entry /share, so there is nothing to go back to; the back button
 * test depends on that.
 */
function showScreen() {
  const router = createMemoryRouter(
    [
      {
        path: '/share',
        element: (
          <>
            <DataSharingScreen />
            <OverlayHost />
          </>
        ),
      },
      { path: '/dashboard', element: <p>Home tab</p> },
    ],
    { initialEntries: ['/share'] },
  );
  bindRouter(router);
  return render(<RouterProvider router={router} />);
}

// The session's one-second timer runs by hand; every other interval (the library's waits, the
// overlays) keeps real time.
const ticking = new Map<unknown, () => void>();
/**
 * Call this before a session starts, since an interval set earlier would run in real time and be
 * missing from the map. The real functions are taken before the spies go in because the
 * replacements fall back on them.
 */
function handCrankOneSecondTimers() {
  ticking.clear();
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  let next = 0;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    // The delay is the sole criterion: the notifier counts with an interval of exactly 1000 ms. If
    // that period changes, tick() finds nothing to run and the counters stay still.
    if (ms !== 1000) return realSet(fn, ms);
    // A new object per timer is a key that cannot equal a real timer handle, so clearInterval can
    // tell the two kinds apart.
    const id = { handCranked: (next += 1) };
    ticking.set(id, fn);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: unknown) => {
    // delete returns true when the id was a captured timer, which is then gone from the map;
    // anything else is passed on to the real function.
    if (!ticking.delete(id)) realClear(id as ReturnType<typeof setInterval>);
  }) as typeof clearInterval);
}

/** Runs the one-second timers n times, each second committed on its own. */
function tick(n = 1): void {
  // The callbacks are copied first because one may cancel its own timer, as the count does at the
  // day's limit. The map is read afresh for each second, so a timer cancelled in one second does
  // not run in the next.
  for (let i = 0; i < n; i++) act(() => [...ticking.values()].forEach((fn) => fn()));
}

/**
 * Needs the screen rendered and idle. The start answer gives an id and a speed but no rate, plan
 * name or day figures, so those stay as the terms set them.
 */
async function startSession() {
  answer('post', '/data-consents', { success: true, data: { has_consent: true } });
  answer(
    'post',
    '/data-sessions/start',
    { success: true, data: { session_id: 'ds_1', speed_kbps: 15 } },
    201,
  );
  // A heartbeat goes out every 15 counted seconds, so the tests that run 60 or 65 seconds reach
  // this path.
  answer('post', '/data-sessions/ds_1/heartbeat', { success: true, data: {} });
  fireEvent.click(screen.getByRole('button', { name: /Start Sharing Data/ }));
  await screen.findByText('Data Selling is Active');
}

beforeEach(() => {
  fakes = installFakePlatform();
  renders.banner = 0;
  handCrankOneSecondTimers();
});

afterEach(async () => {
  // Disposes the notifier and cancels its timer, so the next test creates a new one that reads its
  // own terms.
  dataSharingProvider.reset();
  // A test may end right after clicking the dialog's button. Waiting here keeps a closing dialog
  // from being found by the next test.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
});

describe('idle view', () => {
  it('shows the default terms when they cannot be loaded', async () => {
    const seen = answer('get', '/data-sharing/eligibility', { success: false, message: 'Down' }, 500);
    showScreen();
    // Waiting for the request is enough: a failed read leaves the initial state untouched, so the
    // same texts show before and after the reply.
    await waitFor(() => expect(seen).toHaveLength(1));
    // The price per GB follows from the default rate: 3 x 1024 / 100 = 30.72, shown as 31.
    for (const text of [
      'Data Sharing',
      'Starter Plan Active',
      'Ready to Sell Data in Background',
      'Starter Plan Selling Rate',
      '₹ 0.03 / MB',
      '₹ 31 per GB',
      'Sell Speed',
      '15 KB/s',
      'Daily Limit:',
      '0.0 / 500 MB',
      'How it works?',
      'Tap on Start Sharing',
      'Background service automatically starts with taskbar notification',
      'Controlled Slow Speed',
      '15 KB/s slow speed ensures fair data sharing without data wastage',
      'App Close / Minimize Safe',
      'App band karne par bhi data sell chalu rehta hai',
      'Instant Wallet Credit',
      'Stop Sharing dabate hi verified earnings wallet me add ho jati hai',
      'Background Taskbar Support: Start karne ke baad mobile ke upar notification bar me continuous running icon dikhega.',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Compares the raw textContent, so the line break counts, whereas a plain string match would
    // collapse it. The tag check keeps out ancestors with the same text.
    expect(
      screen.getByText(
        (_, e) =>
          e?.tagName === 'P' &&
          e.textContent ===
            'Share unused mobile data with verified proxy network.\nApp minimize ya band hone par bhi background me chalega.',
      ),
    ).toBeInTheDocument();
    // Matches come back in document order, so this checks the sequence of the steps as well as
    // their number.
    expect(screen.getAllByText(/^Step \d$/).map((e) => e.textContent)).toEqual([
      'Step 1',
      'Step 2',
      'Step 3',
      'Step 4',
    ]);
    expect(screen.getByTestId('banner')).toBeInTheDocument();
  });

  it('shows the terms the backend gives', async () => {
    eligibility({
      plan_name: 'Pro Plan',
      rate_per_mb_paise: 5,
      speed_kbps: 30,
      max_daily_mb: 1000,
      today_mb_used: 120.46,
    });
    showScreen();
    expect(await screen.findByText('Pro Plan Active')).toBeInTheDocument();
    expect(screen.getByText('₹ 0.05 / MB')).toBeInTheDocument();
    // 5 x 1024 / 100 = 51.2
    expect(screen.getByText('₹ 51 per GB')).toBeInTheDocument();
    // 120.46 is shown to one decimal.
    expect(screen.getByText('120.5 / 1000 MB')).toBeInTheDocument();
    expect(
      screen.getByText('30 KB/s slow speed ensures fair data sharing without data wastage'),
    ).toBeInTheDocument();
  });

  it('a refused start shows a busy button, then the idle view with the button enabled again', async () => {
    eligibility({});
    answer('post', '/data-consents', { success: true, data: {} });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(apiUrl('/data-sessions/start'), async () => {
        // Holding the reply keeps the notifier in its loading state long enough to observe the
        // busy button.
        await held;
        return HttpResponse.json({ success: false, error: { message: 'Limit reached' } }, { status: 403 });
      }),
    );
    showScreen();
    fireEvent.click(screen.getByRole('button', { name: /Start Sharing Data/ }));
    // While busy, the spinner replaces the button's content and the aria-label supplies exactly
    // this name.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Start Sharing Data' })).toHaveAttribute('aria-busy', 'true'),
    );
    expect(screen.getByRole('button', { name: 'Start Sharing Data' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: /Start Sharing Data/ })).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Data Selling is Active')).toBeNull();
    expect(screen.queryByText('Limit reached')).toBeNull();
  });

  it('the back button goes to the dashboard when nothing is under this tab', async () => {
    eligibility({});
    showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByText('Home tab')).toBeInTheDocument();
  });
});

describe('active view', () => {
  it('moves the counters every second without re-rendering what is around them', async () => {
    eligibility({ plan_name: 'Pro Plan', rate_per_mb_paise: 3, speed_kbps: 15 });
    showScreen();
    // The start answer carries no plan name or rate, so the terms must have arrived before the
    // active view is checked.
    await screen.findByText('Pro Plan Active');
    await startSession();
    expect(screen.getByRole('timer')).toHaveTextContent('00:00:00');
    for (const text of [
      'Mobile Taskbar Active: Upar status bar me notification icon chal raha hai. Aap dusre apps use kar sakte hain.',
      'Speed: 15 KB/s',
      'Data Sold',
      'Rate: ₹ 0.03 / MB',
      'Earned So Far',
      'Plan: Pro Plan',
      'Running in background at steady 15 KB/s speed.',
      'Rate: ₹ 0.03 / MB based on your Pro Plan.',
      'Stop button dabate hi instant wallet credit.',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Taken once the active view is up, so the renders caused by starting do not count.
    const bannerRendersBefore = renders.banner;
    // 65 seconds carry the timer past a minute and also trigger 4 heartbeats and 21 notification
    // updates, none of which may re-render the banner.
    tick(65);
    expect(screen.getByRole('timer')).toHaveTextContent('00:01:05');
    // 65 x 0.015 = 0.975 MB, shown 0.98 (halves up, as the result and the wallet entry show it);
    // 0.975 x 3 / 100 = 0.02925 -> 0.029
    expect(screen.getByText('0.98 MB')).toBeInTheDocument();
    // A string has to match the whole text, so the line with the rate per MB does not satisfy
    // this.
    expect(screen.getByText('₹ 0.03')).toBeInTheDocument();
    expect(renders.banner).toBe(bannerRendersBefore);
  });

  it('keeps counting while the screen is away and shows the advanced count on return', async () => {
    eligibility({});
    const first = showScreen();
    await startSession();
    tick(10);
    first.unmount();
    // The timer belongs to the notifier, not the screen, so 10 + 50 = 60 seconds are counted, and
    // 60 x 0.015 = 0.90 MB.
    tick(50);
    showScreen();
    // No waiting is needed: the notifier still exists, so the first render reads the current count
    // from its store.
    expect(screen.getByRole('timer')).toHaveTextContent('00:01:00');
    expect(screen.getByText('0.90 MB')).toBeInTheDocument();
  });
});

describe('stop', () => {
  it('invalidates the balances, shows the interstitial, then the modal with the backend figures', async () => {
    eligibility({});
    showScreen();
    await startSession();
    // A fresh ad from this test's fake ads, shown (and closed) before the modal opens.
    await AdmobService.preloadInterstitialAd();
    // Spied on after the start, so the list checked below holds just what the stop invalidates.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    answer('post', '/data-sessions/ds_1/stop', {
      success: true,
      data: { bytes_used_mb: 12.5, formatted_earned: '₹ 0.37' },
    });
    // The app's own count is now 0.045 MB, far from the 12.5 MB in the answer, so the dialog text
    // proves that the backend's figures are shown.
    tick(3);
    fireEvent.click(screen.getByRole('button', { name: 'Stop Sharing & Collect Money' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Data Selling Stopped!')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'You sold 12.5 MB and earned ₹ 0.37 credited directly into your wallet balance!',
      ),
    ).toBeInTheDocument();
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      dashboardQuery.queryKey,
      walletSummaryQuery.queryKey,
      walletKeys.transactions(),
    ]);
    expect(fakes.ads.callsOf('showInterstitial')).toHaveLength(1);
    expect(fakes.foregroundService.running).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Awesome' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Starter Plan Active')).toBeInTheDocument();
  });

  it('at the day’s limit the counter stops, says so, and the session ends as a stop does', async () => {
    // 0.045 MB left today: three seconds at 15 KB/s.
    eligibility({ max_daily_mb: 100, today_mb_used: 99.955, daily_mb_remaining: 0.045 });
    showScreen();
    await startSession();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const stops = answer('post', '/data-sessions/ds_1/stop', {
      success: true,
      data: {
        bytes_used_mb: 0.05,
        formatted_earned: '₹ 0.00',
        limit_reached: true,
        today_mb_used: 100,
        daily_mb_remaining: 0,
      },
    });
    tick(2);
    expect(screen.getByText('0.03 MB')).toBeInTheDocument();
    // The third second reaches the cap of 0.045 MB, shown as 0.05. That tick cancels the timer and
    // starts the stop without a tap.
    tick(1);
    expect(screen.getByText('0.05 MB')).toBeInTheDocument();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Data Selling Stopped!')).toBeInTheDocument();
    expect(within(dialog).getByText(/^You sold 0.05 MB/)).toBeInTheDocument();
    expect(stops).toHaveLength(1);
    // One set of invalidations and no more: the notifier refreshes the balances itself just when
    // no listener is registered to take the result.
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      dashboardQuery.queryKey,
      walletSummaryQuery.queryKey,
      walletKeys.transactions(),
    ]);
    // The timer is already cancelled, so these seconds run no callback; the last check confirms
    // that no further stop was sent.
    tick(5);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Awesome' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The limit line shows the stop's figures at once, and why no session can start.
    expect(screen.getByText('100.0 / 100 MB')).toBeInTheDocument();
    expect(
      screen.getByText("Today's data selling limit is reached. Please try again tomorrow."),
    ).toBeInTheDocument();
    expect(stops).toHaveLength(1);
  });

  it('a second tap before the first stop has gone out stops once and shows one modal', async () => {
    eligibility({});
    showScreen();
    await startSession();
    const stops = answer('post', '/data-sessions/ds_1/stop', {
      success: true,
      data: { bytes_used_mb: 1.5, formatted_earned: '₹ 0.04' },
    });
    // The notifier is kept between reads, so this spies on the instance the screen uses, and the
    // real method still runs.
    const stopSharing = vi.spyOn(dataSharingProvider.notifier(), 'stopSharing');
    const stop = screen.getByRole('button', { name: 'Stop Sharing & Collect Money' });
    fireEvent.click(stop);
    fireEvent.click(stop);
    // A tap asks the notifier at once, so a second stop would already be under way here.
    expect(stopSharing).toHaveBeenCalledOnce();
    await screen.findByRole('dialog');
    expect(stops).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Awesome' }));
  });

  it('a refused stop ends on the idle view after the interstitial, with no modal', async () => {
    eligibility({});
    showScreen();
    await startSession();
    const ad = vi.spyOn(AdmobService, 'showInterstitialAd');
    // A failed stop yields null, hence no modal. The notifier then reads the terms again, and
    // since they report no running session the idle view stays.
    answer('post', '/data-sessions/ds_1/stop', { success: false, message: 'Session not found.' }, 404);
    fireEvent.click(screen.getByRole('button', { name: 'Stop Sharing & Collect Money' }));
    await screen.findByText('Starter Plan Active');
    await waitFor(() => expect(ad).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
