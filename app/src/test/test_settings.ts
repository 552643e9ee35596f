import { installSettings, type Settings } from '../core/config/settings';

/** Settings every test runs with (setup.ts installs them before each test). */
export const testSettings: Settings = {
  // ApiService reads this once, on first use: keep it the same in every test.
  apiBaseUrl: 'http://api.test/api/v1',
  siteBaseUrl: 'https://site.test',
  telegramChannelUrl: 'https://t.me/zolvarix_test',
  bannerAdUnitId: 'test-banner-unit',
  interstitialAdUnitId: 'test-interstitial-unit',
  rewardedAdUnitId: 'test-rewarded-unit',
};

export function installTestSettings(overrides: Partial<Settings> = {}): Settings {
  const s = { ...testSettings, ...overrides };
  installSettings(s);
  return s;
}

/** The full address of an API path, for MSW handlers: apiUrl('/dashboard'). */
export function apiUrl(path: string): string {
  return `${testSettings.apiBaseUrl}${path}`;
}
