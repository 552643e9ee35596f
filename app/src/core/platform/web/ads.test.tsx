/*
 * Exercises the browser's test ads from load to close: an ad is loaded, shown in the overlay host
 * that renderHost mounts, and its callbacks are compared as an ordered list of strings. Fake
 * timers drive the rewarded countdown, so tests move time on with seconds and dismiss the dialog
 * with closeAd. A host must be rendered before a show that is meant to open a dialog. The later
 * groups check the banner element, load failures requested through localStorage, and the shared
 * ads contract.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRouter } from '../../navigation/navigation';
import { OverlayHost } from '../../views/overlay_host';
import type { RewardItem } from '../ports';
import { adsContract } from '../../../test/contracts/ads_contract';
import { TEST_ADS_FAIL_KEY, createWebAds } from './ads';

// The web test ads in a page with the app's overlay host, as the root layout has it.
function renderHost(): void {
  // The address has to be reset before the router is created, because the router starts from the
  // window's current location and has a route only for "/".
  window.history.replaceState(null, '', '/');
  const router = createBrowserRouter([{ path: '/', element: <OverlayHost /> }]);
  bindRouter(router);
  render(<RouterProvider router={router} />);
}

/**
 * With a zero delay the load resolves without setTimeout, so awaiting it needs no push of the fake
 * clock. Three seconds is the countdown the rewarded tests step through.
 */
const ads = createWebAds({ loadDelayMs: 0, rewardedSeconds: 3 });

beforeEach(() => {
  // Fake time also creeps forward with real time, so waits that poll on timers, such as
  // findByRole, do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Advances the countdown clock by whole seconds, letting React render each step. */
async function seconds(n: number): Promise<void> {
  // One jump of n seconds would not do. The next one-second timer is set by an effect that runs
  // after React has rendered the previous step, so each second gets its own act.
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

/**
 * Puts all three callbacks into one list, so a test checks their order as well as their number. A
 * reward of amount 1 and type "reward" is recorded as "earned 1 reward".
 */
function rewardedCallbacks() {
  const events: string[] = [];
  return {
    events,
    onEarnedReward: (r: RewardItem) => void events.push(`earned ${r.amount} ${r.type}`),
    onDismissed: () => void events.push('dismissed'),
    onFailedToShow: (e: unknown) => void events.push(`failed ${String(e)}`),
  };
}

/**
 * The click helper waits on timers between its steps, so it is given the fake clock to advance.
 * The extra second leaves time for the closing transition, after which the show's promise resolves
 * and onDismissed is called.
 */
async function closeAd(): Promise<void> {
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  await user.click(screen.getByRole('button', { name: 'Close ad' }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

// A dialog's first render can take seconds on a busy machine; the countdown itself runs on fake time.
describe('rewarded test ad', { timeout: 15_000 }, () => {
  it('counts down visibly and grants the reward only at the end, before the close', async () => {
    renderHost();
    const ad = await ads.loadRewarded('test-rewarded-unit');
    const c = rewardedCallbacks();
    act(() => ad.show(c));

    // The views module is imported when an ad is shown, so the dialog appears some time after show
    // returns and has to be awaited.
    expect(await screen.findByRole('dialog', { name: 'Test Ad' })).toBeVisible();
    expect(screen.getByTestId('rewarded-countdown')).toHaveTextContent('3');
    await seconds(2);
    expect(screen.getByTestId('rewarded-countdown')).toHaveTextContent('1');
    // After two of the three seconds the display is at 3 - 2 = 1 and nothing has been granted yet;
    // the next second brings it to 0 and triggers the reward.
    expect(c.events).toEqual([]);

    await seconds(1);
    expect(c.events).toEqual(['earned 1 reward']);
    expect(screen.getByRole('status')).toHaveTextContent('Reward granted');

    // Staying on the finished ad must not grant again: at 0 no further timer is set, so five more
    // seconds leave the list at one entry.
    await seconds(5);
    expect(c.events).toEqual(['earned 1 reward']);
    await closeAd();
    expect(c.events).toEqual(['earned 1 reward', 'dismissed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed before the end grants nothing, also after the countdown would have ended', async () => {
    renderHost();
    const ad = await ads.loadRewarded('test-rewarded-unit');
    const c = rewardedCallbacks();
    act(() => ad.show(c));
    await screen.findByRole('dialog', { name: 'Test Ad' });
    await seconds(2);
    // Closing takes another fake second, which together with the two watched would complete the
    // three-second countdown. The reward stays away only because the countdown stops as soon as
    // the ad starts to close.
    await closeAd();
    await seconds(5);
    expect(c.events).toEqual(['dismissed']);
  });

  it('the back button closes it early, granting nothing', async () => {
    renderHost();
    const ad = await ads.loadRewarded('test-rewarded-unit');
    const c = rewardedCallbacks();
    act(() => ad.show(c));
    await screen.findByRole('dialog', { name: 'Test Ad' });
    await seconds(1);
    await act(async () => {
      // history.back() only queues the move, so the act goes on for a second of fake time in which
      // the navigation and the closing transition are handled.
      window.history.back();
      await vi.advanceTimersByTimeAsync(1000);
    });
    await seconds(3);
    expect(c.events).toEqual(['dismissed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an ad shows once: a second show fails to show', async () => {
    renderHost();
    const ad = await ads.loadRewarded('test-rewarded-unit');
    act(() => ad.show(rewardedCallbacks()));
    const again = rewardedCallbacks();
    // No act or waiting is needed: the first show claimed the ad synchronously, so this one is
    // refused before any view is opened, and onFailedToShow runs inside the call.
    ad.show(again);
    expect(again.events).toEqual(['failed Error: The ad has already been shown']);
  });
});

describe('interstitial test ad', () => {
  it('covers the screen marked "Test Ad" and reports the close', async () => {
    renderHost();
    const ad = await ads.loadInterstitial('test-interstitial-unit');
    const events: string[] = [];
    act(() =>
      ad.show({ onDismissed: () => events.push('dismissed'), onFailedToShow: () => events.push('failed') }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Test Ad' });
    expect(dialog).toHaveTextContent('Test Ad');
    await closeAd();
    expect(events).toEqual(['dismissed']);
  });

  it('a released ad fails to show', async () => {
    const ad = await ads.loadInterstitial('test-interstitial-unit');
    // No host is rendered here, since a disposed ad is refused before the overlay is touched. The
    // single event must be the error itself, which also rules out a dismissal.
    ad.dispose();
    const events: unknown[] = [];
    ad.show({ onDismissed: () => events.push('dismissed'), onFailedToShow: (e) => events.push(e) });
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(Error);
  });
});

describe('banner test ad', () => {
  it('renders a 320 x 50 banner marked as a test ad, removed on dispose', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const banner = await ads.loadBanner('test-banner-unit', host);
    // The banner is appended to the given host, which was empty, so it is the first child.
    // Disposing removes that element and leaves the host in place.
    const shown = host.firstElementChild as HTMLElement;
    expect(shown).toHaveTextContent('Test Ad');
    expect(shown.style.width).toBe('320px');
    expect(shown.style.height).toBe('50px');
    banner.dispose();
    expect(host.childElementCount).toBe(0);
    host.remove();
  });
});

describe(`load failures through localStorage "${TEST_ADS_FAIL_KEY}"`, () => {
  // The keys are the same words the flag uses for the kinds, so the test can look a key up
  // directly in the list of failing kinds.
  const loads = {
    interstitial: () => ads.loadInterstitial('test-interstitial-unit'),
    rewarded: () => ads.loadRewarded('test-rewarded-unit'),
    banner: () => ads.loadBanner('test-banner-unit', document.createElement('div')),
  };

  // Each row pairs a flag value with the kinds that must fail. "banner, interstitial" shows that
  // spaces around the comma are ignored, and "nothing-known" matches no kind, so all three load.
  it.each([
    ['all', ['interstitial', 'rewarded', 'banner']],
    ['1', ['interstitial', 'rewarded', 'banner']],
    ['rewarded', ['rewarded']],
    ['banner, interstitial', ['interstitial', 'banner']],
    ['nothing-known', []],
  ])('%j fails %j', async (flag, failing) => {
    // The flag is read at each load, so setting it now affects the ads object that was created
    // earlier.
    localStorage.setItem(TEST_ADS_FAIL_KEY, flag);
    for (const [kind, load] of Object.entries(loads)) {
      // An error without "No fill" in its message becomes "other", which matches neither expected
      // outcome, so an unrelated failure cannot pass for a requested one.
      const outcome = await load().then(
        () => 'loaded',
        (e: unknown) => (e instanceof Error && /No fill/.test(e.message) ? 'failed' : 'other'),
      );
      expect([kind, outcome]).toEqual([kind, failing.includes(kind) ? 'failed' : 'loaded']);
    }
  });

  it('loads normally without the item', async () => {
    await expect(loads.rewarded()).resolves.toBeDefined();
  });
});

describe('web ads: the ads contract', () => {
  adsContract(() => ({
    make: () => createWebAds({ loadDelayMs: 0 }),
    failLoads: () => localStorage.setItem(TEST_ADS_FAIL_KEY, 'all'),
  }));
});
