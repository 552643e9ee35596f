/*
 * Checks where plain HTTP to a loopback host is accepted, for both package downloads and settings.
 * Each case fakes the shell's bridge object and the build flag, then asks the flag functions and
 * the two checks that must agree with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsError, parseSettings } from '../config/settings';
import { allowsLoopbackHttp, isNativeShell } from './build_flags';
import { isAllowedDownloadUrl } from './download_url';

const LOOPBACK_CONFIG = {
  apiBaseUrl: 'http://127.0.0.1:8080/api/v1',
  siteBaseUrl: 'http://127.0.0.1:8080',
  telegramChannelUrl: 'https://t.me/zolvarix',
  bannerAdUnitId: 'b',
  interstitialAdUnitId: 'i',
  rewardedAdUnitId: 'r',
};

/**
 * isNativeShell reads the global at each call, so stubbing it after the imports still takes
 * effect.
 */
function inShell(native: boolean) {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('build flags: plain HTTP to a loopback host', () => {
  it.each([
    ['a browser', false, undefined, true],
    ['a native development build', true, 'true', true],
    ['a native release build', true, undefined, false],
    ['a native build with any other flag value', true, 'yes', false],
  ])('in %s is allowed: %s', (_name, native, flag, allowed) => {
    inShell(native);
    // An undefined flag is left unstubbed, which stands for a build made without it. Only the
    // exact string 'true' counts, so 'yes' is still a release build.
    if (flag !== undefined) vi.stubEnv('VITE_DEVELOPMENT_BUILD', flag);
    expect(isNativeShell()).toBe(native);
    expect(allowsLoopbackHttp()).toBe(allowed);
    expect(isAllowedDownloadUrl('http://127.0.0.1:8080/downloads/a.apk')).toBe(allowed);
    if (allowed) expect(() => parseSettings(LOOPBACK_CONFIG)).not.toThrow();
    else expect(() => parseSettings(LOOPBACK_CONFIG)).toThrow(SettingsError);
  });

  it('a native release build still takes HTTPS addresses', () => {
    inShell(true);
    expect(isAllowedDownloadUrl('https://cdn.test/a.apk')).toBe(true);
    const https = Object.fromEntries(
      Object.entries(LOOPBACK_CONFIG).map(([k, v]) => [
        k,
        v.replace('http://127.0.0.1:8080', 'https://api.test'),
      ]),
    );
    expect(parseSettings(https).apiBaseUrl).toBe('https://api.test/api/v1');
  });
});
