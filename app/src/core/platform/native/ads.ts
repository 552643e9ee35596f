import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin, AdMobRewardItem, BannerAdOptions } from '@capacitor-community/admob';
import type { AdsPort, LoadedAd, LoadedRewardedAd } from '../ports';
import { ShowOnce } from '../web/ads';

// Google Mobile Ads through @capacitor-community/admob, with the ad unit ids from the settings
// (Google's test units outside production). The SDK holds one interstitial and one rewarded ad
// at a time; each show's callbacks come from the plugin's events, which are detached once the ad
// closed or failed. A native banner floats over the WebView, placed where its host element is.

export type AdMobSeam = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'showBanner'
  | 'removeBanner'
> & {
  addListener(event: string, fn: (info: unknown) => void): Promise<PluginListenerHandle>;
};

const EVENTS = {
  interstitial: {
    dismissed: 'interstitialAdDismissed',
    failedToShow: 'interstitialAdFailedToShow',
  },
  rewarded: {
    dismissed: 'onRewardedVideoAdDismissed',
    failedToShow: 'onRewardedVideoAdFailedToShow',
    rewarded: 'onRewardedVideoAdReward',
  },
  banner: { loaded: 'bannerAdLoaded', failedToLoad: 'bannerAdFailedToLoad' },
} as const;

const BANNER = { adSize: 'BANNER', position: 'TOP_CENTER' } as const;

type FullScreenCallbacks = Parameters<LoadedAd['show']>[0];
type RewardedCallbacks = Parameters<LoadedRewardedAd['show']>[0];

function asError(info: unknown): Error {
  const message = info && typeof info === 'object' && 'message' in info ? String(info.message) : String(info);
  return new Error(message || 'The ad failed');
}

export function createNativeAds(plugin: AdMobSeam, isTesting: boolean) {
  /** Listens to the named events until one of the closing ones fires. */
  async function listen(handlers: Record<string, (info: unknown) => void>, closing: string[]) {
    const handles: PluginListenerHandle[] = [];
    const detach = () => handles.forEach((h) => void h.remove().catch(() => {}));
    for (const [event, handler] of Object.entries(handlers)) {
      handles.push(
        await plugin.addListener(event, (info) => {
          if (closing.includes(event)) detach();
          handler(info);
        }),
      );
    }
    return detach;
  }

  /**
   * A loaded full-screen ad: shown at most once, its callbacks fed by the show's events until it
   * closed or failed.
   */
  function fullScreen<C extends FullScreenCallbacks>(
    events: { dismissed: string; failedToShow: string },
    extra: Record<string, (callbacks: C, info: unknown) => void>,
    showAd: () => Promise<unknown>,
  ) {
    const once = new ShowOnce();
    return {
      show(callbacks: C) {
        const refused = once.claim();
        if (refused) return callbacks.onFailedToShow(refused);
        const handlers: Record<string, (info: unknown) => void> = {
          [events.dismissed]: () => callbacks.onDismissed(),
          [events.failedToShow]: (i) => callbacks.onFailedToShow(asError(i)),
        };
        for (const [event, handler] of Object.entries(extra)) handlers[event] = (i) => handler(callbacks, i);
        void listen(handlers, [events.dismissed, events.failedToShow]).then((detach) =>
          showAd().catch((e: unknown) => {
            detach();
            callbacks.onFailedToShow(e);
          }),
        );
      },
      dispose: () => once.dispose(),
    };
  }

  return {
    async initialize() {
      await plugin.initialize({ initializeForTesting: isTesting });
      return {
        'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Google Mobile Ads' },
      } as const;
    },

    async loadInterstitial(adUnitId: string): Promise<LoadedAd> {
      await plugin.prepareInterstitial({ adId: adUnitId, isTesting });
      return fullScreen(EVENTS.interstitial, {}, () => plugin.showInterstitial());
    },

    async loadRewarded(adUnitId: string): Promise<LoadedRewardedAd> {
      await plugin.prepareRewardVideoAd({ adId: adUnitId, isTesting });
      return fullScreen<RewardedCallbacks>(
        EVENTS.rewarded,
        {
          [EVENTS.rewarded.rewarded]: (callbacks, i) => {
            const r = (i ?? {}) as Partial<AdMobRewardItem>;
            callbacks.onEarnedReward({ amount: Number(r.amount) || 0, type: String(r.type ?? '') });
          },
        },
        () => plugin.showRewardVideoAd(),
      );
    },

    async loadBanner(adUnitId: string, host: HTMLElement) {
      const margin = Math.max(0, Math.round(host.getBoundingClientRect().top));
      const options = { adId: adUnitId, isTesting, margin, ...BANNER } as BannerAdOptions;
      let detach = () => {};
      const loaded = new Promise<void>((resolve, reject) => {
        void listen(
          {
            [EVENTS.banner.loaded]: () => resolve(),
            [EVENTS.banner.failedToLoad]: (i) => reject(asError(i)),
          },
          [EVENTS.banner.loaded, EVENTS.banner.failedToLoad],
        ).then((d) => {
          detach = d;
          plugin.showBanner(options).catch(reject);
        }, reject);
      });
      try {
        await loaded;
      } catch (e) {
        detach();
        await plugin.removeBanner().catch(() => {});
        throw e;
      }
      // The host keeps the banner's room in the layout.
      host.style.minHeight = '50px';
      return { dispose: () => void plugin.removeBanner().catch(() => {}) };
    },
  } satisfies AdsPort;
}
