import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { isAllowedDownloadUrl } from '../core/platform/download_url';
import { createNativeUrlLauncher } from '../core/platform/native/url_launcher';
import { webUrlLauncher } from '../core/platform/web/url_launcher';
import { notificationAction } from '../core/services/push_notification_rules';
import { cleanUrl } from '../core/views/user_avatar';
import { popupImageUrl, popupTargetRoute } from '../features/dashboard/promo_popup_dialog';
import { addToFigure } from './figures';

// One table of addresses through every place that opens one. Payment pages and push custom_url
// go through the launcher (the browser's, or the phone's, which also hands app schemes on);
// update packages through the download rule; the promo popup's picture is loaded like a web page.

let inputs = 0;
afterAll(() => addToFigure('badInputs', inputs, 'addresses'));
afterEach(() => vi.restoreAllMocks());

async function opensInBrowser(url: string): Promise<boolean> {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await webUrlLauncher.openExternal(url).catch(() => false);
  return open.mock.calls.length > 0;
}

async function opensOnPhone(url: string): Promise<boolean> {
  const openUrl = vi.fn(async () => ({ completed: true }));
  const launcher = createNativeUrlLauncher({ openUrl, canOpenUrl: async () => ({ value: true }) });
  await launcher.openExternal(url).catch(() => false);
  return openUrl.mock.calls.length > 0;
}

describe('addresses from outside', () => {
  // address, opens in a browser tab, opens on the phone, may be downloaded as an update
  it.each([
    ['https://pay.test/o/1', true, true, true],
    ['HTTPS://Pay.Test/o/1', true, true, true],
    ['  https://pay.test/o/1  ', true, true, true],
    ['http://127.0.0.1:8080/pay', true, true, true],
    ['http://localhost/app.apk', true, true, true],
    ['http://pay.test/o/1', true, true, false],
    ['https://pay.test.evil.test/o/1', true, true, true],
    ['https://xn--pytm-8za.test/o/1', true, true, true],
    ['https://user:secret@pay.test/o/1', false, false, false],
    ['https://pay.test@evil.test/o/1', false, false, false],
    ['https://:@pay.test/o/1', true, true, true],
    ['javascript:alert(1)', false, false, false],
    ['JaVaScRiPt:alert(1)', false, false, false],
    [' javascript:alert(1)', false, false, false],
    ['java\nscript:alert(1)', false, false, false],
    ['vbscript:msgbox(1)', false, false, false],
    ['data:text/html,<script>alert(1)</script>', false, false, false],
    ['DATA:text/html;base64,PHNjcmlwdD4=', false, false, false],
    ['file:///data/data/app/shared_prefs/x.xml', false, false, false],
    ['FILE:///sdcard/x.apk', false, false, false],
    ['content://media/external/1', false, false, false],
    ['blob:https://pay.test/1234', false, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, true, false],
    ['INTENT://scan/#Intent;scheme=zxing;end', false, true, false],
    ['whatsapp://send?text=hi', false, true, false],
    ['upi://pay?pa=a@b', false, true, false],
    ['//evil.test/o/1', false, false, false],
    ['/wallet', false, false, false],
    ['https://', false, false, false],
    ['', false, false, false],
  ])('%j: browser %s, phone %s, update %s', async (url, browser, phone, update) => {
    inputs += 1;
    expect(await opensInBrowser(url)).toBe(browser);
    expect(await opensOnPhone(url)).toBe(phone);
    expect(notificationAction({ action_type: 'custom_url', action_value: url }).verb === 'open').toBe(phone);
    expect(isAllowedDownloadUrl(url)).toBe(update);
    expect(popupImageUrl({ image_url: url }) !== null).toBe(browser || url.trim().startsWith('/'));
  });
});

describe('in-app targets', () => {
  it.each([
    ['/wallet', '/wallet'],
    ['/plans?tab=pro#top', '/plans?tab=pro#top'],
    ['//evil.test/x', '/plans'],
    ['/\\evil.test/x', '/plans'],
    ['/\\/evil.test', '/plans'],
    ['https://evil.test/wallet', '/plans'],
    ['javascript:alert(1)', '/plans'],
    ['JAVASCRIPT:/wallet', '/plans'],
    ['', '/plans'],
  ])('the promo target %j opens %j', (target, route) => {
    inputs += 1;
    expect(popupTargetRoute({ target_route: target })).toBe(route);
  });

  it.each([
    ['https://old-host.test/uploads/a.jpg', 'https://site.test/uploads/a.jpg'],
    ['https://site.test.evil.test/uploads/a.jpg', 'https://site.test/uploads/a.jpg'],
    ['https://user:pw@evil.test/storage/uploads/a.jpg', 'https://site.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://site.test/uploads/a.jpg'],
  ])('an uploaded avatar at %j loads from our own site', (address, loaded) => {
    inputs += 1;
    expect(cleanUrl(address)).toBe(loaded);
  });
});
