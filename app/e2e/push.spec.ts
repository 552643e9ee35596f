/*
 * Drives push delivery end to end: a test signs in, waits until the console shows the device token
 * was synced, sends a message with the staff tool and checks what the page does with it. Console
 * lines gathered per browser context serve both as the signal that syncing is done and as evidence
 * of what gets logged. The token test runs its own logging server and browser context, so it can
 * search both logs for a token it knows. The last test compares the stored device row with what
 * the browser and the build report.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { PrefKeys } from '../src/core/storage/preference_keys';
import { REPO_ROOT } from './support/env';
import { apiSignIn, expect, test } from './support/fixtures';
import { startLoggingServer } from './support/logging_server';
import { userRows } from './support/ledger';
import { sendPush } from './support/staff';

// Push messages sent with the staff tool reach the open app through the local delivery stream:
// the snack-bar shows them, "देखें" opens what they name, and the device token stays out of logs.

const SYNCED = 'FCM Token synced to backend successfully';

/** Every console line of the context's pages, with where it came from. */
function consoleLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  // The listener sits on the context, so the returned array keeps growing through reloads and new
  // pages. The message type comes first in each line, which lets a caller pick out errors by
  // prefix.
  context.on('console', (msg) => lines.push(`${msg.type()} ${msg.text()} @ ${msg.location().url}`));
  return lines;
}

/**
 * Resolves as soon as one sync line exists, so it cannot detect a second sync on the same array.
 * Callers wait here before sending a push or reading the device row, since both depend on the
 * registered token.
 */
async function waitForSync(lines: string[]): Promise<void> {
  await expect.poll(() => lines.some((l) => l.includes(SYNCED)), { timeout: 15_000 }).toBe(true);
}

/**
 * The title is checked first so that the button pressed belongs to the expected message and not to
 * an earlier snack-bar.
 */
async function openSnackAction(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'देखें' }).click();
}

test.describe('push messages in the open app', () => {
  // Staff write to the database of this test's own server, so no other test's write meets the lock.
  test.use({ signedIn: true, ownServer: true });

  test('"wallet" pushes the wallet screen; "custom_url" opens the address in a new page', async ({
    page,
    context,
    account,
  }) => {
    const lines = consoleLines(context);
    await page.goto('/');
    await waitForSync(lines);
    await expect(page).toHaveURL(/\/dashboard$/);

    await sendPush(account.mobile, {
      title: 'Wallet credited',
      body: '₹ 25.00 has been added to your wallet',
      actionType: 'wallet',
    });
    await expect(page.getByText('₹ 25.00 has been added to your wallet')).toBeVisible({ timeout: 15_000 });
    await openSnackAction(page, 'Wallet credited');
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByText('Total Balance')).toBeVisible();
    // Pushed on top, not a tab switch: back returns to the dashboard.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The offer page never reaches the network.
    await context.route('https://offers.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Offer</title><p>Diwali offer</p>' }),
    );
    // Listening starts before the press that opens the page, otherwise the event could fire
    // unobserved.
    const opened = context.waitForEvent('page');
    await sendPush(account.mobile, {
      title: 'Diwali offer',
      body: 'Open to see it',
      actionType: 'custom_url',
      actionValue: 'https://offers.example/diwali',
    });
    await openSnackAction(page, 'Diwali offer');
    const offer = await opened;
    await offer.waitForLoadState();
    expect(offer.url()).toBe('https://offers.example/diwali');
    await expect(offer.getByText('Diwali offer')).toBeVisible();
    // The address opened in a page of its own, so the app's page has not moved.
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test('the device token appears in no console line and no server log line', async ({
  browser,
  playwright,
}) => {
  test.setTimeout(90_000);
  const server = await startLoggingServer();
  try {
    const api = await playwright.request.newContext({ baseURL: server.url });
    const account = await apiSignIn(api);
    // A token whose value the test knows: the one this browser is to use.
    const registered = await api.post('/push/register-device');
    const deviceToken = String(
      ((await registered.json()) as { data: { device_token: string } }).data.device_token,
    );
    // Also rules out a missing token: String(undefined) would give "undefined", and the searches
    // at the end would then prove nothing.
    expect(deviceToken).toMatch(/^web-/);
    await api.dispose();

    // Local storage belongs to one origin, so the entries are stored under server.url. They are in
    // place before the first load, and the app starts signed in with the known token.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      storageState: {
        cookies: [],
        origins: [
          {
            origin: server.url,
            localStorage: [
              { name: PrefKeys.legacyAuthToken, value: account.token },
              { name: PrefKeys.userMobile, value: account.mobile },
              { name: PrefKeys.userData, value: JSON.stringify(account.user) },
              { name: PrefKeys.doNotShowPromoPopup, value: 'true' },
              { name: PrefKeys.pushDeviceToken, value: deviceToken },
            ],
          },
        ],
      },
    });
    const lines = consoleLines(context);
    const page = await context.newPage();
    await page.goto('/');
    await waitForSync(lines);
    // The data directory directs the staff tool to the server started by this test.
    await sendPush(
      account.mobile,
      { title: 'Canary', body: 'Token check', actionType: 'plans' },
      server.dataDir,
    );
    await expect(page.getByText('Canary')).toBeVisible({ timeout: 15_000 });
    // A second start syncs the same token again.
    await page.reload();
    // The first sync line is still in the array, so the count has to reach two.
    await expect.poll(() => lines.filter((l) => l.includes(SYNCED)).length, { timeout: 15_000 }).toBe(2);
    await context.close();
    await server.stop();

    const all = lines.join('\n');
    expect(all).toContain('FCM Token obtained');
    expect(all).toContain('FCM Foreground message received: Canary');
    expect(lines.filter((l) => l.startsWith('error '))).toEqual([]);
    // These expected entries show that the server log really was captured, which gives the token's
    // absence below its meaning.
    expect(server.log()).toContain('POST /api/v1/user/fcm-token 200');
    expect(server.log()).toContain('POST /push/register-device 201');
    expect(all).not.toContain(deviceToken);
    expect(server.log()).not.toContain(deviceToken);
  } finally {
    // After a normal run this is a second stop, and its failure is ignored so that it cannot hide
    // an error from the test body.
    await server.stop().catch(() => {});
  }
});

test.describe('device registration', () => {
  test.use({ signedIn: true });

  test('the browser build registers as web, with the browser platform and the build version', async ({
    page,
    context,
    account,
  }) => {
    const env = readFileSync(join(REPO_ROOT, 'app', '.env'), 'utf8');
    // With the m flag the anchors match at line ends, so a line VITE_APP_VERSION_NAME=1.2.3 yields
    // "1.2.3".
    const version = /^VITE_APP_VERSION_NAME=(.+)$/m.exec(env)?.[1];
    const lines = consoleLines(context);
    await page.goto('/');
    await waitForSync(lines);
    // Chromium's client hints name the platform ("Linux"); older browsers only navigator.platform.
    const browserPlatform = await page.evaluate(
      () => (navigator as Navigator & { userAgentData?: { platform: string } }).userAgentData?.platform,
    );
    const devices = await userRows(
      'SELECT d.device_type, d.device_model, d.app_version FROM devices d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
      account.mobile,
    );
    // Comparing the whole array also requires that the account has exactly one device row.
    expect(devices).toEqual([{ device_type: 'web', device_model: browserPlatform, app_version: version }]);
  });
});
