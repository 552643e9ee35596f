/*
 * Renders the banner widget with an ads port whose load promise stays open until the test settles
 * it, so the time before, after and instead of a load can be looked at separately. The box size
 * comes from computed styles, releases are counted in `disposed`, and log lines are caught from
 * console.debug.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsPort } from '../platform/ports';
import { FakeAds, installFakePlatform } from '../../test/fake_platform';
import { testSettings } from '../../test/test_settings';
import { AdmobBannerWidget } from './admob_banner_widget';

/** A banner load the test settles by hand. */
class PendingBannerAds extends FakeAds implements AdsPort {
  /**
   * Null until the widget's effect has called loadBanner, so a test must render before it uses
   * `settle!`.
   */
  settle: { resolve(): void; reject(e: Error): void } | null = null;
  disposed = 0;
  override loadBanner(adUnitId: string, host: HTMLElement): Promise<{ dispose(): void }> {
    this.record('loadBanner', adUnitId, host);
    return new Promise((resolve, reject) => {
      this.settle = {
        resolve: () => resolve({ dispose: () => void this.disposed++ }),
        reject,
      };
    });
  }
}

let ads: PendingBannerAds;
let logged: string[];

beforeEach(() => {
  ads = new PendingBannerAds();
  installFakePlatform({ ads });
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logged.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

const box = () => getComputedStyle(screen.getByTestId('admob-banner'));

describe('AdmobBannerWidget', () => {
  it('takes no space while loading and a 320 x 50 box once loaded', async () => {
    render(<AdmobBannerWidget />);
    expect(ads.callsOf('loadBanner')[0]?.[0]).toBe(testSettings.bannerAdUnitId);
    expect([box().width, box().height]).toEqual(['0px', '0px']);
    // The async `act` lets the promise callback and the state update it causes finish before the
    // size is read.
    await act(async () => ads.settle!.resolve());
    expect([box().width, box().height]).toEqual(['320px', '50px']);
  });

  it('a failed load is logged and leaves no frame', async () => {
    render(<AdmobBannerWidget />);
    await act(async () => ads.settle!.reject(new Error('No fill')));
    expect(logged).toContain('BannerAd failed to load: Error: No fill');
    expect([box().width, box().height]).toEqual(['0px', '0px']);
  });

  // The rows take different release paths. After a load, the effect's cleanup disposes the banner
  // it holds; during a load it holds none, so the late load callback disposes it instead. A count
  // of exactly 1 rules out both a missed and a double release.
  it.each([
    ['after it loaded', true],
    ['while it was still loading', false],
  ])('releases the banner when removed %s', async (_when, loadFirst) => {
    const view = render(<AdmobBannerWidget />);
    if (loadFirst) await act(async () => ads.settle!.resolve());
    view.unmount();
    if (!loadFirst) await act(async () => ads.settle!.resolve());
    expect(ads.disposed).toBe(1);
  });
});
