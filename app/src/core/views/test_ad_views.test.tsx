/*
 * Runs the browser's test ads through a real router and overlay host, and checks which callbacks
 * fire and in what order. A test mounts the host first, then loads an ad and shows it with
 * callbacks that write to a list. It then moves the fake clock, closes the ad by its button or by
 * going back, and compares the whole list, so an extra or misplaced event fails the test too.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRouter } from '../navigation/navigation';
import type { RewardItem } from '../platform/ports';
import { createWebAds } from '../platform/web/ads';
import { OverlayHost } from './overlay_host';

// The web test ads in a page with the app's overlay host, as the root layout has it.
function renderHost(): void {
  // The window's history outlives a single test, so the address is put back to the only route
  // before the new router reads it.
  window.history.replaceState(null, '', '/');
  const router = createBrowserRouter([{ path: '/', element: <OverlayHost /> }]);
  bindRouter(router);
  render(<RouterProvider router={router} />);
}

/**
 * Three seconds keep the arithmetic below short. The views come through a dynamic import, so the
 * dialog appears some time after `show`, and the tests have to wait for it with `findByRole`.
 */
const ads = createWebAds({ loadDelayMs: 0, rewardedSeconds: 3, screens: () => import('./test_ad_views') });

beforeEach(() => {
  // The fake clock also moves along with real time: the `find...` queries poll on timers and would
  // hang on a clock that only moves by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Advances the countdown clock by whole seconds, letting React render each step. */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

function rewardedCallbacks() {
  // One list for all the callbacks, so that the order of reward and dismissal can be compared, not
  // just that both came.
  const events: string[] = [];
  return {
    events,
    onEarnedReward: (r: RewardItem) => void events.push(`earned ${r.amount} ${r.type}`),
    onDismissed: () => void events.push('dismissed'),
    onFailedToShow: (e: unknown) => void events.push(`failed ${String(e)}`),
  };
}

async function closeAd(): Promise<void> {
  // user-event pauses between its steps on a timer; without this hook the click would wait on the
  // fake clock.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  await user.click(screen.getByRole('button', { name: 'Close ad' }));
  // Time for the closing transition to end, after which the dialog is gone from the page.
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

    expect(await screen.findByRole('dialog', { name: 'Test Ad' })).toBeVisible();
    expect(screen.getByTestId('rewarded-countdown')).toHaveTextContent('3');
    // 3 - 2 leaves 1 on the display, so nothing may have been granted yet.
    await seconds(2);
    expect(screen.getByTestId('rewarded-countdown')).toHaveTextContent('1');
    expect(c.events).toEqual([]);

    await seconds(1);
    expect(c.events).toEqual(['earned 1 reward']);
    expect(screen.getByRole('status')).toHaveTextContent('Reward granted');

    // Well past the end: the reward must not come a second time while the ad stays open.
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
    // Two of the three seconds are used up. The second that `closeAd` lets pass would have been
    // the last one, and five more follow, so a countdown still running would show up as a reward.
    await seconds(2);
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
      // `back()` only queues the navigation, so the act has to be awaited for the router to see it
      // and the overlay to close.
      window.history.back();
      await vi.advanceTimersByTimeAsync(1000);
    });
    await seconds(3);
    expect(c.events).toEqual(['dismissed']);
    expect(screen.queryByRole('dialog')).toBeNull();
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
    // The exact list shows that the close was reported once and that no failure came with it.
    expect(events).toEqual(['dismissed']);
  });
});
