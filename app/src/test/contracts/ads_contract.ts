/*
 * Registers three tests that hold an ads adapter to shared behaviour, whichever adapter the
 * harness builds. Each test calls setup for its own harness, makes the adapter from it and drives
 * it through the port, checking what initialize reports, how loads fail and what a disposed ad
 * tells its callbacks.
 */
import { expect, it, vi } from 'vitest';
import type { AdsPort } from '../../core/platform/ports';

// What every ads adapter promises about loading and the one-show rule.

export interface AdsHarness {
  make(): AdsPort;
  /** Makes every ad load fail (no fill). */
  failLoads(): void;
}

export function adsContract(setup: () => AdsHarness): void {
  it('initialises and names each adapter with its state', async () => {
    const statuses = await setup().make().initialize();
    const entries = Object.values(statuses);
    expect(entries.length).toBeGreaterThan(0);
    for (const s of entries) expect(s.state).toBe('ready');
  });

  it('rejects every kind of load when there is no fill', async () => {
    const h = setup();
    const ads = h.make();
    // The adapter already exists here, so the harness has to make loads fail for a live adapter,
    // not just for ones made later.
    h.failLoads();
    await expect(ads.loadInterstitial('test-interstitial')).rejects.toThrow();
    await expect(ads.loadRewarded('test-rewarded')).rejects.toThrow();
    await expect(ads.loadBanner('test-banner', document.createElement('div'))).rejects.toThrow();
  });

  it('an ad released before it was shown refuses to show', async () => {
    const ads = setup().make();
    const interstitial = await ads.loadInterstitial('test-interstitial');
    const rewarded = await ads.loadRewarded('test-rewarded');
    interstitial.dispose();
    rewarded.dispose();
    const callbacks = { onDismissed: vi.fn(), onFailedToShow: vi.fn(), onEarnedReward: vi.fn() };
    interstitial.show(callbacks);
    rewarded.show(callbacks);
    // Both ads share one callbacks object, hence the count of two. The wait allows for failures
    // reported after show returns, and it comes first so that the negative checks below run once
    // both reports are in.
    await vi.waitFor(() => expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(2));
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
    expect(callbacks.onEarnedReward).not.toHaveBeenCalled();
  });
}
