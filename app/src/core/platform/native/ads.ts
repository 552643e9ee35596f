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

  return {
    async initialize() {
      await plugin.initialize({ initializeForTesting: isTesting });
      return {
        'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Google Mobile Ads' },
      } as const;
    },

    async loadInterstitial(adUnitId: string): Promise<LoadedAd> {
      await plugin.prepareInterstitial({ adId: adUnitId, isTesting });
      const once = new ShowOnce();
      return {
        show(callbacks) {
          const refused = once.claim();
          if (refused) return callbacks.onFailedToShow(refused);
          const { dismissed, failedToShow } = EVENTS.interstitial;
          void listen(
            {
              [dismissed]: () => callbacks.onDismissed(),
              [failedToShow]: (i) => callbacks.onFailedToShow(asError(i)),
            },
            [dismissed, failedToShow],
          ).then((detach) =>
            plugin.showInterstitial().catch((e: unknown) => {
              detach();
              callbacks.onFailedToShow(e);
            }),
          );
        },
        dispose: () => once.dispose(),
      };
    },

    async loadRewarded(adUnitId: string): Promise<LoadedRewardedAd> {
      await plugin.prepareRewardVideoAd({ adId: adUnitId, isTesting });
      const once = new ShowOnce();
      return {
        show(callbacks) {
          const refused = once.claim();
          if (refused) return callbacks.onFailedToShow(refused);
          const { dismissed, failedToShow, rewarded } = EVENTS.rewarded;
          void listen(
            {
              [rewarded]: (i) => {
                const r = (i ?? {}) as Partial<AdMobRewardItem>;
                callbacks.onEarnedReward({ amount: Number(r.amount) || 0, type: String(r.type ?? '') });
              },
              [dismissed]: () => callbacks.onDismissed(),
              [failedToShow]: (i) => callbacks.onFailedToShow(asError(i)),
            },
            [dismissed, failedToShow],
          ).then((detach) =>
            plugin.showRewardVideoAd().catch((e: unknown) => {
              detach();
              callbacks.onFailedToShow(e);
            }),
          );
        },
        dispose: () => once.dispose(),
      };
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
