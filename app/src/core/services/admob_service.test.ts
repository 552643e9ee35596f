/*
 * Drives AdmobServiceImpl through a scripted ads port and checks when it loads, shows and releases
 * ads and which callbacks it runs. A load stays pending until the test settles it, and a shown ad
 * only records the callbacks it was given, so the test decides how and when each show ends. Each
 * test starts with a new port and service, and console.debug is captured so log lines can be
 * compared. The cases cover start-up, interstitial preloading and showing, and rewarded ads,
 * including double reports and calls that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterStatus, AdsPort, LoadedAd, LoadedRewardedAd, RewardItem } from '../platform/ports';
import { installFakePlatform } from '../../test/fake_platform';
import { testSettings } from '../../test/test_settings';
import { AdmobServiceImpl } from './admob_service';

// An ads port driven by the test: every load waits until the test settles it, and every shown ad
// hands its callbacks to the test, which plays the SDK's part.

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * Taken from the port's own `show` signature, so these types follow the port if its callbacks
 * change.
 */
type InterstitialCallbacks = Parameters<LoadedAd['show']>[0];
type RewardedCallbacks = Parameters<LoadedRewardedAd['show']>[0];

class ScriptedAds implements AdsPort {
  /**
   * While this is set every initialize call rejects; a test sets it back to null to let a later
   * attempt succeed.
   */
  initError: Error | null = null;
  initCalls = 0;
  readonly interstitialLoads: Pending<LoadedAd>[] = [];
  readonly rewardedLoads: Pending<LoadedRewardedAd>[] = [];
  /**
   * Holds the unit ids of both ad kinds in request order, so a test can tell which kind was asked
   * for.
   */
  readonly loadedUnits: string[] = [];

  async initialize(): Promise<Record<string, AdapterStatus>> {
    // Counted before the possible throw, so failed attempts are included.
    this.initCalls++;
    if (this.initError) throw this.initError;
    return { 'com.google.android.gms.ads.MobileAds': { state: 'ready', description: '' } };
  }
  loadInterstitial(adUnitId: string): Promise<LoadedAd> {
    this.loadedUnits.push(adUnitId);
    // A promise's executor runs at once, so the pending entry is in the list as soon as this call
    // returns and a test can settle it without waiting.
    return new Promise((resolve, reject) => this.interstitialLoads.push({ resolve, reject }));
  }
  loadRewarded(adUnitId: string): Promise<LoadedRewardedAd> {
    this.loadedUnits.push(adUnitId);
    return new Promise((resolve, reject) => this.rewardedLoads.push({ resolve, reject }));
  }
  loadBanner(): Promise<{ dispose(): void }> {
    // Rejecting makes an unexpected banner load show up as an error.
    return Promise.reject(new Error('not used here'));
  }
}

class ScriptedInterstitial implements LoadedAd {
  readonly shows: InterstitialCallbacks[] = [];
  /**
   * A counter and not a flag, so that releasing the same ad twice is noticed.
   */
  disposed = 0;
  throwOnShow: Error | null = null;
  show(callbacks: InterstitialCallbacks): void {
    // Thrown before the callbacks are recorded: such a show leaves nothing through which the test
    // could end it.
    if (this.throwOnShow) throw this.throwOnShow;
    this.shows.push(callbacks);
  }
  dispose(): void {
    this.disposed++;
  }
}

class ScriptedRewarded implements LoadedRewardedAd {
  readonly shows: RewardedCallbacks[] = [];
  disposed = 0;
  show(callbacks: RewardedCallbacks): void {
    this.shows.push(callbacks);
  }
  dispose(): void {
    this.disposed++;
  }
}

/**
 * Lets queued promise callbacks finish where the service gives the caller no promise to await, as
 * with showRewardedAd.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let ads: ScriptedAds;
let service: AdmobServiceImpl;
let logged: string[];

beforeEach(() => {
  ads = new ScriptedAds();
  installFakePlatform({ ads });
  // Built after the fake platform is installed, so the service cannot pick up a port from an
  // earlier test.
  service = new AdmobServiceImpl();
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logged.push(String(line)));
});

afterEach(() => {
  // Also undoes the `dispose` spies that single tests place on their ads.
  vi.restoreAllMocks();
});

/** Brings the service to a ready interstitial and returns it. */
async function readyInterstitial(): Promise<ScriptedInterstitial> {
  const ad = new ScriptedInterstitial();
  const load = service.preloadInterstitialAd();
  // The load must be settled before `load` is awaited, because nothing else would ever end it.
  // Taking the newest entry keeps the helper usable after earlier loads.
  ads.interstitialLoads.at(-1)!.resolve(ad);
  await load;
  expect(service.hasReadyInterstitial).toBe(true);
  return ad;
}

describe('init', () => {
  it('initialises once, logs the adapter statuses and preloads an interstitial', async () => {
    await service.init();
    await service.init();
    expect(ads.initCalls).toBe(1);
    expect(service.isInitialised).toBe(true);
    expect(logged).toContain('AdMob SDK Initialized: {com.google.android.gms.ads.MobileAds: ready}');
    expect(ads.loadedUnits).toEqual([testSettings.interstitialAdUnitId]);
    // The test never settles this load, yet `init` has resolved: start-up does not wait for the
    // ad.
    expect(service.isLoadingInterstitial).toBe(true);
  });

  it('logs a failure, stays uninitialised and resolves so start-up goes on', async () => {
    ads.initError = new Error('play services missing');
    // The failure must not reach the caller; it is visible only in the log and in `isInitialised`.
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.isInitialised).toBe(false);
    expect(logged).toContain('AdMob Init Error: Error: play services missing');
    expect(ads.loadedUnits).toEqual([]);
    // A later call tries again.
    ads.initError = null;
    await service.init();
    expect(service.isInitialised).toBe(true);
  });
});

describe('preloadInterstitialAd', () => {
  it('never overlaps loads and does nothing while one is ready', async () => {
    // Left unawaited so that the second call falls while the first load is still open.
    void service.preloadInterstitialAd();
    void service.preloadInterstitialAd();
    expect(ads.interstitialLoads).toHaveLength(1);
    ads.interstitialLoads[0].resolve(new ScriptedInterstitial());
    // Resolving the ad only queues its handlers, so this call is made before they have run; the
    // next one comes after an await. Neither may start another load.
    await service.preloadInterstitialAd();
    await service.preloadInterstitialAd();
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(logged).toContain('AdMob Interstitial Ad Loaded successfully');
  });

  it('after a load failure holds no ad and loads again only when asked', async () => {
    const load = service.preloadInterstitialAd();
    ads.interstitialLoads[0].reject(new Error('No fill'));
    await load;
    expect(service.hasReadyInterstitial).toBe(false);
    expect(service.isLoadingInterstitial).toBe(false);
    expect(logged).toContain('AdMob Interstitial failed to load: Error: No fill');
    // Gives an immediate automatic retry the chance to appear; without this wait the count below
    // could pass too early.
    await flush();
    expect(ads.interstitialLoads).toHaveLength(1);
  });
});

describe('showInterstitialAd', () => {
  it('with no ad ready runs onDone at once and starts a load', () => {
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    // Checked without any await, so the caller is proved not to wait for the load that was just
    // started.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it('while a load is still running runs onDone at once without a second load', () => {
    void service.preloadInterstitialAd();
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  // Each way the SDK can end a show, including ones that report twice.
  it.each([
    ['dismissed', (c: InterstitialCallbacks) => c.onDismissed()],
    ['failed to show', (c: InterstitialCallbacks) => c.onFailedToShow(new Error('activity gone'))],
    [
      'dismissed, then failed',
      (c: InterstitialCallbacks) => {
        c.onDismissed();
        // A late second report must change nothing: still one onDone, one release and one new
        // load.
        c.onFailedToShow(new Error('late'));
      },
    ],
    [
      'dismissed twice',
      (c: InterstitialCallbacks) => {
        c.onDismissed();
        c.onDismissed();
      },
    ],
  ])('%s: onDone once after the close, ad released, next one loading', async (_name, end) => {
    const ad = await readyInterstitial();
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    expect(ad.shows).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
    // Still only the load that produced this ad; the next one is not requested while it is on
    // screen.
    expect(ads.interstitialLoads).toHaveLength(1);

    end(ad.shows[0]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(1);
    // The new load is started within the closing callback itself, as nothing is awaited in
    // between. It stays pending, so the service reports that it is loading.
    expect(ads.interstitialLoads).toHaveLength(2);
    expect(service.isLoadingInterstitial).toBe(true);
  });

  it('a show that throws counts as failed to show', async () => {
    const ad = await readyInterstitial();
    // An ad that throws here never reports back, so the service has to end the show itself or the
    // caller would wait forever.
    ad.throwOnShow = new Error('no activity');
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(1);
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it('a second call while the ad is on screen does not show the same ad again', async () => {
    const ad = await readyInterstitial();
    const first = vi.fn();
    const second = vi.fn();
    service.showInterstitialAd(first);
    service.showInterstitialAd(second);
    expect(ad.shows).toHaveLength(1);
    // The second caller goes on at once, while the first still waits for the ad it opened to
    // close.
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    ad.shows[0].onDismissed();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('an ad whose release throws still runs onDone and loads the next one', async () => {
    const ad = await readyInterstitial();
    // Releasing the ad is only clean-up, so its error must keep neither the caller waiting nor the
    // next load from starting.
    vi.spyOn(ad, 'dispose').mockImplementation(() => {
      throw new Error('already destroyed');
    });
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    ad.shows[0].onDismissed();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it('a throwing onDone does not break the service', async () => {
    const ad = await readyInterstitial();
    service.showInterstitialAd(() => {
      throw new Error('caller bug');
    });
    // In the app this callback is invoked from the SDK's side, so an error in the caller's onDone
    // must not escape through it.
    expect(() => ad.shows[0].onDismissed()).not.toThrow();
    expect(ads.interstitialLoads).toHaveLength(2);
  });
});

describe('showRewardedAd', () => {
  const reward: RewardItem = { amount: 10, type: 'coins' };

  function callbacks() {
    // One list shared by the three callbacks shows which ran, how often and in what order.
    const order: string[] = [];
    return {
      order,
      onDismissed: vi.fn(() => void order.push('dismissed')),
      onFailed: vi.fn((m: string) => void order.push(`failed: ${m}`)),
      onEarned: vi.fn((r: RewardItem) => void order.push(`earned ${r.amount}`)),
    };
  }

  async function shownRewarded(c: ReturnType<typeof callbacks>): Promise<ScriptedRewarded> {
    service.showRewardedAd(c.onDismissed, c.onFailed, c.onEarned);
    const ad = new ScriptedRewarded();
    // Unlike interstitials, a rewarded ad is loaded by the show call itself, so there is nothing
    // to settle before that call.
    ads.rewardedLoads.at(-1)!.resolve(ad);
    await flush();
    expect(ad.shows).toHaveLength(1);
    return ad;
  }

  it('a failed load calls only onFailed with the message', async () => {
    const c = callbacks();
    service.showRewardedAd(c.onDismissed, c.onFailed, c.onEarned);
    expect(ads.loadedUnits).toEqual([testSettings.rewardedAdUnitId]);
    ads.rewardedLoads[0].reject(new Error('No fill'));
    await flush();
    // The caller gets the bare message, without the "Error: " prefix that the log lines carry.
    expect(c.order).toEqual(['failed: No fill']);
  });

  it.each([
    [
      'watched to the end',
      (s: RewardedCallbacks) => {
        s.onEarnedReward(reward);
        // The reward is reported before the close, and the expected order keeps it that way.
        s.onDismissed();
      },
      ['earned 10', 'dismissed'],
    ],
    ['closed early', (s: RewardedCallbacks) => s.onDismissed(), ['dismissed']],
    [
      'failed to show',
      (s: RewardedCallbacks) => s.onFailedToShow(new Error('not ready')),
      ['failed: not ready'],
    ],
    [
      'reported twice',
      (s: RewardedCallbacks) => {
        // Four reports come down to two: the repeated reward is dropped, and so is the failure
        // that follows the close.
        s.onEarnedReward(reward);
        s.onEarnedReward(reward);
        s.onDismissed();
        s.onFailedToShow(new Error('late'));
      },
      ['earned 10', 'dismissed'],
    ],
  ])('%s: %j', async (_name, play, expected) => {
    const c = callbacks();
    const ad = await shownRewarded(c);
    play(ad.shows[0]);
    expect(c.order).toEqual(expected);
    // Holds for each ending in the table, including the one that reports both a close and a
    // failure.
    expect(ad.disposed).toBe(1);
  });

  it.each([
    ['dismissed', (s: RewardedCallbacks) => s.onDismissed(), ['dismissed']],
    ['failed to show', (s: RewardedCallbacks) => s.onFailedToShow(new Error('x')), ['failed: x']],
  ])('an ad whose release throws still ends the call when %s', async (_name, play, expected) => {
    const c = callbacks();
    const ad = await shownRewarded(c);
    // Replaced only after the ad is on screen, so loading and showing work normally and just the
    // release fails.
    vi.spyOn(ad, 'dispose').mockImplementation(() => {
      throw new Error('already destroyed');
    });
    play(ad.shows[0]);
    expect(c.order).toEqual(expected);
  });

  it('loads a fresh ad for every call, with no guard between quick calls', async () => {
    const a = callbacks();
    const b = callbacks();
    service.showRewardedAd(a.onDismissed, a.onFailed, a.onEarned);
    service.showRewardedAd(b.onDismissed, b.onFailed, b.onEarned);
    // Both requests exist before either is settled, so the second call neither waits for the first
    // nor shares its ad.
    expect(ads.rewardedLoads).toHaveLength(2);
    const first = new ScriptedRewarded();
    ads.rewardedLoads[0].resolve(first);
    // The two loads end in opposite ways to prove that each call keeps its own callbacks: the
    // first caller gets the reward and the close, the second only its failure.
    ads.rewardedLoads[1].reject(new Error('No fill'));
    await flush();
    first.shows[0].onEarnedReward(reward);
    first.shows[0].onDismissed();
    expect(a.order).toEqual(['earned 10', 'dismissed']);
    expect(b.order).toEqual(['failed: No fill']);
  });
});
