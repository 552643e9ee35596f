/*
 * Checks how the device description is built from the user agent, the browser platform and a
 * version reader passed in, and that the web build's version matches its .env entry.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidModel, browserDevice, webBuildVersion } from './device';

// In the first row the capture starts after "Android 14; " and stops before " Build/", leaving
// SM-A155F. "K" is captured but rejected; the X11 string has no "Android " to match.
describe('androidModel', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A155F Build/UP1A.231005.007; wv) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
      'SM-A155F',
    ],
    [
      'Mozilla/5.0 (Linux; Android 11; Redmi Note 9 Pro) AppleWebKit/537.36 Chrome/120 Mobile',
      'Redmi Note 9 Pro',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0.0.0 Mobile Safari/537.36', null],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', null],
  ])('%s -> %s', (ua, model) => expect(androidModel(ua)).toBe(model));
});

describe('browserDevice', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('in the shell names the phone from the WebView and the package version', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 13; moto g54 5G Build/T1TDS33; wv) AppleWebKit/537.36',
    );
    const device = browserDevice('android', async () => '1.0.31');
    await expect(device.describe()).resolves.toEqual({
      type: 'android',
      model: 'moto g54 5G',
      appVersion: '1.0.31',
    });
  });

  it('in a browser says web and the browser platform, and a version that cannot be read is left out', async () => {
    // Read only when `userAgentData` gives no platform, since that one is preferred.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux armv81');
    // `describe` catches the rejection and turns it into null, so the model is still reported.
    const device = browserDevice('web', () => Promise.reject(new Error('no version')));
    await expect(device.describe()).resolves.toEqual({
      type: 'web',
      model: 'Linux armv81',
      appVersion: null,
    });
  });

  it('the web build names the version from app/.env', async () => {
    // Resolved from the working directory, so the tests must run in the folder holding .env.
    const env = readFileSync(join(process.cwd(), '.env'), 'utf8');
    const name = /^VITE_APP_VERSION_NAME=(.+)$/m.exec(env)?.[1];
    expect(name).toMatch(/^\d+\.\d+\.\d+$/);
    await expect(webBuildVersion()).resolves.toBe(name);
  });
});
