/*
 * Runs the native ads adapter against a fake AdMob plugin, first through the shared ads contract
 * and then for its own behaviour. Loading goes straight to the plugin, while a show first attaches
 * its event listeners and then asks the plugin to display. The outcome therefore arrives later
 * through plugin events, which is why the tests wait for callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { adsContract } from '../../../test/contracts/ads_contract';
import { FakeAdMobPlugin } from '../../../test/fakes/fake_plugins';
import { createNativeAds } from './ads';

describe('native ads: the ads contract', () => {
  adsContract(() => {
    const plugin = new FakeAdMobPlugin();
    // Both functions share one plugin, so failLoads also affects ads already made by make.
    return {
      make: () => createNativeAds(plugin, true),
      failLoads: () => {
        plugin.noFill = true;
      },
    };
  });
});

describe('native ads', () => {
  const callbacks = () => ({ onDismissed: vi.fn(), onFailedToShow: vi.fn(), onEarnedReward: vi.fn() });

  it('loads with the unit id from the settings and shows each ad once', async () => {
    const plugin = new FakeAdMobPlugin();
    // The true passed to createNativeAds must reach the plugin as isTesting, next to the unit id.
    const ad = await createNativeAds(plugin, true).loadInterstitial('ca-app-pub-3940256099942544/1033173712');
    expect(plugin.calls[0]).toEqual({
      method: 'prepareInterstitial',
      options: { adId: 'ca-app-pub-3940256099942544/1033173712', isTesting: true },
    });
    const first = callbacks();
    ad.show(first);
    await vi.waitFor(() => expect(first.onDismissed).toHaveBeenCalledOnce());
    const second = callbacks();
    ad.show(second);
    // No wait is needed here: a second show is refused at once, before any listener is attached or
    // the plugin is called.
    expect(second.onFailedToShow).toHaveBeenCalledOnce();
    expect(plugin.calls.filter((c) => c.method === 'showInterstitial')).toHaveLength(1);
    // The show's listeners are gone once it closed.
    expect(plugin.count('interstitialAdDismissed')).toBe(0);
  });

  it('grants the reward, then reports the close', async () => {
    const plugin = new FakeAdMobPlugin();
    // The plugin reports the reward before the close. The close detaches the listeners, so the
    // order matters for the reward to be heard.
    plugin.onShow = () => {
      plugin.emit('onRewardedVideoAdReward', { type: 'coins', amount: 5 });
      plugin.emit('onRewardedVideoAdDismissed');
    };
    const ad = await createNativeAds(plugin, false).loadRewarded('test-rewarded');
    const order: string[] = [];
    ad.show({
      onEarnedReward: (r) => order.push(`reward ${r.amount} ${r.type}`),
      onDismissed: () => order.push('dismissed'),
      onFailedToShow: () => order.push('failed'),
    });
    await vi.waitFor(() => expect(order).toEqual(['reward 5 coins', 'dismissed']));
  });

  it('passes a failure to show on, and a later event of that show is not heard', async () => {
    const plugin = new FakeAdMobPlugin();
    plugin.onShow = () => plugin.emit('interstitialAdFailedToShow', { message: 'Ad not ready' });
    const ad = await createNativeAds(plugin, false).loadInterstitial('test-interstitial');
    const c = callbacks();
    ad.show(c);
    // The plugin's event info is a plain object, and its message becomes that of the Error handed
    // to the caller.
    await vi.waitFor(() => expect(c.onFailedToShow).toHaveBeenCalledWith(new Error('Ad not ready')));
    // The failure was a closing event and detached both listeners, so this late dismissal reaches
    // nobody and the caller gets one outcome.
    plugin.emit('interstitialAdDismissed');
    expect(c.onDismissed).not.toHaveBeenCalled();
  });

  it('places the banner where its host is and removes it on dispose', async () => {
    const plugin = new FakeAdMobPlugin();
    const host = document.createElement('div');
    // The banner's margin comes from the host's top edge, rounded to a whole number: 612.4 gives
    // 612. The position is faked because the test's host is never laid out.
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue({ top: 612.4 } as DOMRect);
    const banner = await createNativeAds(plugin, false).loadBanner('test-banner', host);
    expect(plugin.calls[0]).toEqual({
      method: 'showBanner',
      options: {
        adId: 'test-banner',
        isTesting: false,
        margin: 612,
        adSize: 'BANNER',
        position: 'TOP_CENTER',
      },
    });
    // dispose does not wait for the plugin, but the removeBanner call is made at once and can be
    // checked directly.
    banner.dispose();
    expect(plugin.calls.at(-1)).toEqual({ method: 'removeBanner', options: undefined });
  });
});
