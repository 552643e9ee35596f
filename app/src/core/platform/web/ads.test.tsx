/*
 * Exercises the browser's test ads through loads, shows and disposal, with fake screens in place
 * of the drawn ones. A load resolves to an ad object, whose `show` then reports through callbacks;
 * the tests record those calls as strings and compare the whole list, so order and stray calls
 * count too. Load failures are provoked through a localStorage item, and the shared ads contract
 * runs last against the same adapter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RewardItem } from '../ports';
import { adsContract } from '../../../test/contracts/ads_contract';
import { TEST_ADS_FAIL_KEY, createWebAds, type TestAdScreens } from './ads';

// The adapter's own rules; the full-screen ads it shows are drawn (and tested) with the views.

/** Screens that close at once; a rewarded one grants its reward first when `watched`. */
function screensThatClose(watched = true) {
  const shown: string[] = [];
  const screens: TestAdScreens = {
    showTestInterstitial: async () => void shown.push('interstitial'),
    showTestRewarded: async (seconds, onEarned) => {
      shown.push(`rewarded ${seconds} s`);
      // Granted before the returned promise resolves, and the adapter reports the close only after
      // that, so "earned" comes ahead of "dismissed".
      if (watched) onEarned({ amount: 1, type: 'reward' });
    },
  };
  return { shown, screens: async () => screens };
}

/**
 * Sharing one adapter between tests is fine: each full-screen load creates its own show-once
 * guard, so a used or released ad does not affect the next.
 */
const ads = createWebAds({ loadDelayMs: 0, rewardedSeconds: 3, screens: screensThatClose().screens });

function rewardedCallbacks() {
  const events: string[] = [];
  return {
    events,
    onEarnedReward: (r: RewardItem) => void events.push(`earned ${r.amount} ${r.type}`),
    onDismissed: () => void events.push('dismissed'),
    onFailedToShow: (e: unknown) => void events.push(`failed ${String(e)}`),
  };
}

describe('full-screen test ads', () => {
  it('a rewarded ad shows its countdown screen, passes the reward on and reports the close', async () => {
    const { shown, screens } = screensThatClose();
    // 7 differs from the default of 5, so the log below shows that the option reaches the screen.
    const ad = await createWebAds({ loadDelayMs: 0, rewardedSeconds: 7, screens }).loadRewarded('unit');
    const c = rewardedCallbacks();
    ad.show(c);
    // `show` returns nothing and the screens load through promises, so the callbacks arrive later
    // and have to be waited for.
    await vi.waitFor(() => expect(c.events).toEqual(['earned 1 reward', 'dismissed']));
    expect(shown).toEqual(['rewarded 7 s']);
  });

  it('an interstitial shows its screen and reports the close', async () => {
    const { shown, screens } = screensThatClose();
    const ad = await createWebAds({ loadDelayMs: 0, screens }).loadInterstitial('unit');
    const events: string[] = [];
    ad.show({ onDismissed: () => events.push('dismissed'), onFailedToShow: () => events.push('failed') });
    await vi.waitFor(() => expect(events).toEqual(['dismissed']));
    expect(shown).toEqual(['interstitial']);
  });

  it('screens that cannot load make the ad fail to show', async () => {
    const screens = () => Promise.reject(new Error('chunk failed'));
    const ad = await createWebAds({ loadDelayMs: 0, screens }).loadRewarded('unit');
    const c = rewardedCallbacks();
    ad.show(c);
    await vi.waitFor(() => expect(c.events).toEqual(['failed Error: chunk failed']));
  });

  it('an ad shows once: a second show fails to show', async () => {
    const ad = await ads.loadRewarded('test-rewarded-unit');
    ad.show(rewardedCallbacks());
    // A separate recorder keeps the first show's events out of this list. The refusal is reported
    // inside `show` itself, so no waiting is needed.
    const again = rewardedCallbacks();
    ad.show(again);
    expect(again.events).toEqual(['failed Error: The ad has already been shown']);
  });

  it('a released ad fails to show', async () => {
    const ad = await ads.loadInterstitial('test-interstitial-unit');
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
  // Kept as functions so that each load starts after the test has set the item.
  const loads = {
    interstitial: () => ads.loadInterstitial('test-interstitial-unit'),
    rewarded: () => ads.loadRewarded('test-rewarded-unit'),
    banner: () => ads.loadBanner('test-banner-unit', document.createElement('div')),
  };

  it.each([
    ['all', ['interstitial', 'rewarded', 'banner']],
    ['1', ['interstitial', 'rewarded', 'banner']],
    ['rewarded', ['rewarded']],
    ['banner, interstitial', ['interstitial', 'banner']],
    ['nothing-known', []],
  ])('%j fails %j', async (flag, failing) => {
    // The flag is split at commas and trimmed: "banner, interstitial" gives two kinds, so those
    // loads fail while rewarded still succeeds.
    localStorage.setItem(TEST_ADS_FAIL_KEY, flag);
    for (const [kind, load] of Object.entries(loads)) {
      // An error without "No fill" becomes "other", which matches neither expected outcome, so an
      // unrelated failure cannot pass as a provoked one.
      const outcome = await load().then(
        () => 'loaded',
        (e: unknown) => (e instanceof Error && /No fill/.test(e.message) ? 'failed' : 'other'),
      );
      // The kind sits on both sides so that a mismatch names the ad concerned.
      expect([kind, outcome]).toEqual([kind, failing.includes(kind) ? 'failed' : 'loaded']);
    }
  });

  it('loads normally without the item', async () => {
    await expect(loads.rewarded()).resolves.toBeDefined();
  });
});

describe('web ads: the ads contract', () => {
  adsContract(() => ({
    make: () => createWebAds({ loadDelayMs: 0, screens: screensThatClose().screens }),
    // Takes effect even on an adapter already made, since the item is read at each load.
    failLoads: () => localStorage.setItem(TEST_ADS_FAIL_KEY, 'all'),
  }));
});
