import { settings } from '../config/settings';
import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { platform } from '../platform/platform';
import type { AdapterStatus, LoadedAd, LoadedRewardedAd, RewardItem } from '../platform/ports';

// The app's ads: one interstitial kept preloaded, a fresh rewarded ad per request. No ad failure
// reaches the user; callers only learn when to go on (onDone) or that a rewarded ad failed.

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}

function statusMapText(statuses: Readonly<Record<string, AdapterStatus>>): string {
  const entries = Object.entries(statuses).map(([name, s]) => `${name}: ${s.state}`);
  return `{${entries.join(', ')}}`;
}

/** Runs `action` at most once, whatever calls it how often; a throwing action is logged. */
function once<A extends unknown[]>(label: string, action: (...args: A) => void): (...args: A) => void {
  let ran = false;
  return (...args: A) => {
    if (ran) return;
    ran = true;
    try {
      action(...args);
    } catch (e) {
      log(`${label} failed: ${errorText(e)}`);
    }
  };
}

/** Releases a finished ad; a release that throws must not keep the caller's action from running. */
function release(ad: { dispose(): void }, kind: string): void {
  try {
    ad.dispose();
  } catch (e) {
    log(`AdMob ${kind} release failed: ${errorText(e)}`);
  }
}

export class AdmobServiceImpl {
  private initialised = false;
  private initialising: Promise<void> | null = null;
  private ready: LoadedAd | null = null;
  private loading: Promise<void> | null = null;

  get isInitialised(): boolean {
    return this.initialised;
  }

  get hasReadyInterstitial(): boolean {
    return this.ready !== null;
  }

  get isLoadingInterstitial(): boolean {
    return this.loading !== null;
  }

  /** Initialises the ads SDK once and preloads the first interstitial. Never rejects. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialising ??= this.runInit().finally(() => (this.initialising = null));
    return this.initialising;
  }

  private async runInit(): Promise<void> {
    try {
      const statuses = await platform().ads.initialize();
      this.initialised = true;
      log(`AdMob SDK Initialized: ${statusMapText(statuses)}`);
      void this.preloadInterstitialAd();
    } catch (e) {
      log(`AdMob Init Error: ${errorText(e)}`);
    }
  }

  /**
   * Starts loading an interstitial unless one is ready or loading. The promise settles when that
   * load has ended (loaded or failed); it never rejects.
   */
  preloadInterstitialAd(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.loading) return this.loading;
    const load = (async () => {
      try {
        const ad = await platform().ads.loadInterstitial(settings().interstitialAdUnitId);
        this.ready = ad;
        log('AdMob Interstitial Ad Loaded successfully');
      } catch (e) {
        this.ready = null;
        log(`AdMob Interstitial failed to load: ${errorText(e)}`);
      } finally {
        this.loading = null;
      }
    })();
    this.loading = load;
    return load;
  }

  /**
   * Shows the ready interstitial, if any. `onDone` runs exactly once: when the ad has closed or
   * could not show, or at once when none was ready.
   */
  showInterstitialAd(onDone: () => void): void {
    const done = once('Interstitial completion', onDone);
    const ad = this.ready;
    if (!ad) {
      void this.preloadInterstitialAd();
      done();
      return;
    }
    // Taken out at once, so a second call while this one is on screen cannot show it again.
    this.ready = null;
    const finish = once('Interstitial close', () => {
      release(ad, 'Interstitial');
      void this.preloadInterstitialAd();
      done();
    });
    try {
      ad.show({
        onDismissed: () => finish(),
        onFailedToShow: (error) => {
          log(`AdMob Interstitial failed to show: ${errorText(error)}`);
          finish();
        },
      });
    } catch (e) {
      log(`AdMob Interstitial failed to show: ${errorText(e)}`);
      finish();
    }
  }

  /**
   * Loads a fresh rewarded ad and shows it. Exactly one of `onDismissed` and `onFailed` ends each
   * call; `onEarned` runs at most once, only when the user earned the reward.
   */
  showRewardedAd(
    onDismissed: () => void,
    onFailed: (message: string) => void,
    onEarned: (reward: RewardItem) => void,
  ): void {
    void this.runRewarded(onDismissed, onFailed, onEarned);
  }

  private async runRewarded(
    onDismissed: () => void,
    onFailed: (message: string) => void,
    onEarned: (reward: RewardItem) => void,
  ): Promise<void> {
    // The first of dismissed / failed ends the call; anything after it is ignored.
    const end = once('Rewarded completion', (action: () => void) => action());
    const earned = once('Rewarded reward', onEarned);
    let ad: LoadedRewardedAd;
    try {
      ad = await platform().ads.loadRewarded(settings().rewardedAdUnitId);
    } catch (e) {
      log(`AdMob Rewarded failed to load: ${errorText(e)}`);
      end(() => onFailed(messageOf(e)));
      return;
    }
    const loaded = ad;
    const failed = (error: unknown) => {
      log(`AdMob Rewarded failed to show: ${errorText(error)}`);
      end(() => {
        release(loaded, 'Rewarded');
        onFailed(messageOf(error));
      });
    };
    try {
      loaded.show({
        onEarnedReward: (reward) => earned(reward),
        onDismissed: () =>
          end(() => {
            release(loaded, 'Rewarded');
            onDismissed();
          }),
        onFailedToShow: failed,
      });
    } catch (e) {
      failed(e);
    }
  }
}

/** The process-wide ads service. */
export const AdmobService = new AdmobServiceImpl();
