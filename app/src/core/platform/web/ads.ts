import type { AdsPort, LoadedAd, LoadedRewardedAd, RewardItem } from '../ports';
import { WEB_TEST_ADS_STATUS } from './ads_status';

// Browser stand-in for the ads SDK, behaving like its test mode: every ad is clearly marked
// "Test Ad", loads take a moment, and nothing leaves the device.
//
// Provoking load failures (tests, manual runs): set the localStorage item `zolvarix_test_ads_fail`
// to "all" (or "1" / "true") to fail every ad load, or to a comma-separated list of the kinds that
// should fail: "interstitial", "rewarded", "banner". Remove it to load normally again. The item is
// read at each load.

export const TEST_ADS_FAIL_KEY = 'zolvarix_test_ads_fail';

type AdKind = 'interstitial' | 'rewarded' | 'banner';

/**
 * The full-screen test ads' drawing. It belongs to the app's views, which the adapters never
 * import, so start-up hands in a loader for it; it loads when an ad is first shown.
 */
export interface TestAdScreens {
  showTestInterstitial(): Promise<void>;
  /** A countdown of `seconds`; `onEarned` is called only when it ends with the ad still open. */
  showTestRewarded(seconds: number, onEarned: (reward: RewardItem) => void): Promise<void>;
}

export interface WebAdsOptions {
  readonly screens: () => Promise<TestAdScreens>;
  /** How long a load takes. */
  readonly loadDelayMs?: number;
  /** Length of the rewarded video's countdown; the reward is granted only at its end. */
  readonly rewardedSeconds?: number;
}

function failureRequested(kind: AdKind): boolean {
  let flag: string | null;
  try {
    flag = localStorage.getItem(TEST_ADS_FAIL_KEY);
  } catch {
    return false;
  }
  if (flag === null) return false;
  const kinds = flag
    .split(',')
    .map((k) => k.trim().toLowerCase())
    .filter(Boolean);
  return kinds.some((k) => k === 'all' || k === '1' || k === 'true' || k === kind);
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}

async function load(kind: AdKind, adUnitId: string, delayMs: number): Promise<void> {
  await delay(delayMs);
  if (failureRequested(kind)) {
    throw new Error(
      `No fill: test ${kind} ad for "${adUnitId}" failed to load (${TEST_ADS_FAIL_KEY} is set)`,
    );
  }
}

/** A loaded full-screen ad may be shown once; a second show, or a show after dispose, fails. */
export class ShowOnce {
  private used = false;
  private disposed = false;

  /** Null when the ad may show now (and marks it used), otherwise why it cannot. */
  claim(): Error | null {
    if (this.disposed) return new Error('The ad was released before it was shown');
    if (this.used) return new Error('The ad has already been shown');
    this.used = true;
    return null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

function renderBanner(host: HTMLElement, adUnitId: string): HTMLElement {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Test Ad banner');
  banner.dataset.adUnitId = adUnitId;
  Object.assign(banner.style, {
    width: '320px',
    height: '50px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: 'linear-gradient(90deg, #EEF4FF, #FFFFFF)',
    border: '1px solid #E2E8F0',
    borderRadius: '8px',
    fontFamily: 'system-ui, sans-serif',
    color: '#1E293B',
    overflow: 'hidden',
  } satisfies Partial<CSSStyleDeclaration>);
  const label = document.createElement('span');
  label.textContent = 'Test Ad';
  Object.assign(label.style, {
    padding: '2px 6px',
    borderRadius: '4px',
    background: '#B45309',
    color: '#FFFFFF',
    fontSize: '11px',
    fontWeight: '700',
    flex: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const text = document.createElement('span');
  text.textContent = 'Test banner 320 x 50';
  Object.assign(text.style, {
    fontSize: '13px',
    whiteSpace: 'nowrap',
  } satisfies Partial<CSSStyleDeclaration>);
  banner.append(label, text);
  host.append(banner);
  return banner;
}

export function createWebAds(options: WebAdsOptions): AdsPort {
  const views = options.screens;
  const loadDelayMs = options.loadDelayMs ?? 300;
  const rewardedSeconds = options.rewardedSeconds ?? 5;

  return {
    initialize: async () => WEB_TEST_ADS_STATUS,

    async loadInterstitial(adUnitId: string): Promise<LoadedAd> {
      await load('interstitial', adUnitId, loadDelayMs);
      const once = new ShowOnce();
      return {
        show(callbacks) {
          const refused = once.claim();
          if (refused) {
            callbacks.onFailedToShow(refused);
            return;
          }
          views()
            .then((v) => v.showTestInterstitial())
            .then(
              () => callbacks.onDismissed(),
              (e: unknown) => callbacks.onFailedToShow(e),
            );
        },
        dispose: () => once.dispose(),
      };
    },

    async loadRewarded(adUnitId: string): Promise<LoadedRewardedAd> {
      await load('rewarded', adUnitId, loadDelayMs);
      const once = new ShowOnce();
      return {
        show(callbacks) {
          const refused = once.claim();
          if (refused) {
            callbacks.onFailedToShow(refused);
            return;
          }
          const earned = (reward: RewardItem) => callbacks.onEarnedReward(reward);
          views()
            .then((v) => v.showTestRewarded(rewardedSeconds, earned))
            .then(
              () => callbacks.onDismissed(),
              (e: unknown) => callbacks.onFailedToShow(e),
            );
        },
        dispose: () => once.dispose(),
      };
    },

    async loadBanner(adUnitId: string, host: HTMLElement) {
      await load('banner', adUnitId, loadDelayMs);
      const banner = renderBanner(host, adUnitId);
      return { dispose: () => banner.remove() };
    },
  };
}
