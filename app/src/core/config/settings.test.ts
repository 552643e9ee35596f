/*
 * Checks which configuration objects parseSettings accepts or refuses, and how siteUrl builds an
 * address from the installed settings. The parsing cases work on plain objects without loading a
 * file, while the siteUrl case has to install settings first because the function reads them from
 * shared module state.
 */
import { describe, expect, it } from 'vitest';
import { installTestSettings } from '../../test/test_settings';
import { SettingsError, parseSettings, siteUrl } from './settings';

/**
 * A valid base. The refused objects below copy it and spoil one member, so that member alone
 * explains the error.
 */
const good = {
  apiBaseUrl: 'https://api.zolvarix.in/api/v1',
  siteBaseUrl: 'https://zolvarix.in',
  telegramChannelUrl: 'https://t.me/zolvarix',
  bannerAdUnitId: 'b',
  interstitialAdUnitId: 'i',
  rewardedAdUnitId: 'r',
};

describe('parseSettings', () => {
  it('accepts HTTPS and loopback HTTP', () => {
    expect(parseSettings(good)).toEqual(good);
    const local = {
      ...good,
      apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
      siteBaseUrl: 'http://localhost:8080',
    };
    expect(parseSettings(local).apiBaseUrl).toBe('http://127.0.0.1:8080/api/v1');
  });

  // In the query and fragment rows the path is still /api/v1 and the text ends with it too, so
  // only the ban on queries and fragments refuses them.
  it.each([
    ['not an object', []],
    ['missing member', { ...good, rewardedAdUnitId: undefined }],
    ['plain HTTP on a public host', { ...good, apiBaseUrl: 'http://api.zolvarix.in/api/v1' }],
    ['API path without /api/v1', { ...good, apiBaseUrl: 'https://api.zolvarix.in/v2' }],
    ['API path with a trailing slash', { ...good, apiBaseUrl: 'https://api.zolvarix.in/api/v1/' }],
    ['site root with a trailing slash', { ...good, siteBaseUrl: 'https://zolvarix.in/' }],
    ['API address with a query', { ...good, apiBaseUrl: 'https://api.zolvarix.in/api/v1?v=/api/v1' }],
    ['API address with a fragment', { ...good, apiBaseUrl: 'https://api.zolvarix.in/api/v1#/api/v1' }],
    ['API address with credentials', { ...good, apiBaseUrl: 'https://u:p@api.zolvarix.in/api/v1' }],
    ['site root with a query', { ...good, siteBaseUrl: 'https://zolvarix.in?ref=app' }],
    ['not an address', { ...good, siteBaseUrl: 'zolvarix' }],
    ['a script address', { ...good, telegramChannelUrl: 'javascript:alert(1)' }],
  ])('refuses %s', (_, raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });
});

it('siteUrl joins with exactly one slash', () => {
  installTestSettings({ siteBaseUrl: 'https://site.test' });
  // A leading slash is dropped before one is added, so both forms of path give a single slash.
  expect(siteUrl('/uploads/a.png')).toBe('https://site.test/uploads/a.png');
  expect(siteUrl('ref/ABC')).toBe('https://site.test/ref/ABC');
});
