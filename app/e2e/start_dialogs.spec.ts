/*
 * Plays the home tab through in a browser and checks which dialog is open at each moment, with the
 * update check answered by the tests themselves. offerUpdate sets up those answers, so it comes
 * before the step whose check it is meant to answer. The first group signs in during the test with
 * the promo popup switched on; the second starts signed in. To show that a dialog stays away, the
 * tests first wait for a response or let page time pass, since an absence read too early would
 * prove nothing.
 */
import type { Page, Route } from '@playwright/test';
import { expect, goOnline, pullToRefresh, runPageTimers, signIn, test } from './support/fixtures';

// The dialogs the home tab may open by itself: one at a time (update, then the promo popup, then
// the voice guide), an optional update that can be closed after the installer hand-off, an update
// check only after a payload that loaded, and loads that fail at once offline and come back online.

function updateAnswer(forced: boolean, apkUrl: string) {
  // The version is 1.0.30 for both kinds, so a test can put off the optional offer and then send
  // the same version as forced, with only is_force_update changed.
  return {
    success: true,
    data: {
      has_update: true,
      is_force_update: forced,
      latest_version_name: '1.0.30',
      apk_url: apkUrl,
      apk_size_mb: '1 MB',
      release_notes_hi: 'नए टास्क',
    },
  };
}

/**
 * Answers the update check and the package download in place of the server, and returns a reader
 * for the number of checks. Counting starts at 0 with each call, so a test that calls this late
 * leaves earlier checks out.
 */
async function offerUpdate(page: Page, forced: boolean): Promise<{ checks: () => number }> {
  let count = 0;
  await page.route('**/test-update.apk', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/vnd.android.package-archive',
      body: Buffer.alloc(4096),
    }),
  );
  await page.route('**/api/v1/app/check-update?*', (route: Route) => {
    count++;
    // The package address takes the origin of the check itself, so it fits whatever port the
    // server got and is caught by the route above.
    const url = new URL(route.request().url());
    return route.fulfill({ json: updateAnswer(forced, `${url.origin}/test-update.apk`) });
  });
  return { checks: () => count };
}

/** The next answer to the dashboard's load. */
const dashboardLoaded = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/dashboard');
/**
 * Picked by the text inside it, because the promo popup has the dialog role too.
 */
const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'नया अपडेट उपलब्ध है!' });
/**
 * The banner is in the page even while the guide is silent, so the tests read its data-playing
 * attribute and not its visibility.
 */
const guide = (page: Page) => page.getByTestId('voice-guide-banner');
const offer = (page: Page) => page.getByRole('dialog', { name: 'Offer' });

test.describe('first dashboard after sign-in', () => {
  test.use({ promoPopup: true });

  test('update, then the popup, then the voice guide: never two at once', async ({ page }) => {
    await offerUpdate(page, false);
    await page.clock.install();
    // Set up before signIn: waitForResponse misses an answer that arrived before it was called,
    // and the dashboard may load while signIn is still running.
    const loaded = dashboardLoaded(page);
    await signIn(page);
    await expect(updateDialog(page)).toBeVisible();
    await loaded;
    // By now the payload is in and two seconds of page time have passed, so a popup or guide still
    // absent is being held back by the open update dialog.
    await runPageTimers(page, 2000);
    await expect(offer(page)).toHaveCount(0);
    await expect(guide(page)).toHaveAttribute('data-playing', 'false');

    await updateDialog(page).getByRole('button', { name: 'बाद में करें (Later)' }).click();
    await expect(offer(page)).toBeVisible();
    await expect(updateDialog(page)).toHaveCount(0);
    // The same wait with the popup open: closing the update must not release the guide as well.
    await runPageTimers(page, 2000);
    await expect(guide(page)).toHaveAttribute('data-playing', 'false');

    await offer(page).getByRole('button', { name: 'बंद करें ✕' }).click();
    await expect(guide(page)).toHaveAttribute('data-playing', 'true');
  });

  test('a forced update stays alone: no popup and no voice guide behind it', async ({ page }) => {
    await offerUpdate(page, true);
    await page.clock.install();
    const loaded = dashboardLoaded(page);
    await signIn(page);
    await expect(updateDialog(page)).toBeVisible();
    await loaded;
    // The forced dialog is left open for the whole wait, so both checks below run while it still
    // covers the page.
    await runPageTimers(page, 5000);
    await expect(offer(page)).toHaveCount(0);
    await expect(guide(page)).toHaveAttribute('data-playing', 'false');
  });
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('after the hand-off the dialog says what to do with the file; an optional update can be closed, a forced one cannot', async ({
    page,
  }) => {
    for (const forced of [false, true]) {
      // Clears the first round's routes so that only the coming offerUpdate answers. The goto
      // after it loads the app anew, so the dialog closed in the first round can show again.
      await page.unrouteAll();
      await offerUpdate(page, forced);
      await page.goto('/dashboard');
      const dialog = updateDialog(page);
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'अभी अपडेट करें (Update Now)' }).click();
      // A browser has no installer: the package arrives as a file, and the dialog says so.
      await download;
      await expect(dialog.getByText('डाउनलोड पूरा हुआ')).toBeVisible();
      await expect(dialog.getByRole('status')).toContainText('इंस्टॉल करने के लिए उसे खोलें');
      await expect(dialog.getByText('इंस्टालर खुल रहा है...')).toHaveCount(0);
      if (forced) {
        // After the hand-off a forced update offers no button at all, and Escape leaves it open
        // too.
        await expect(dialog.getByRole('button')).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeVisible();
      } else {
        await dialog.getByRole('button', { name: 'बंद करें' }).click();
        await expect(dialog).toHaveCount(0);
        // The app is usable again.
        await page.getByRole('button', { name: 'Profile', exact: true }).click();
        await expect(page).toHaveURL(/\/profile$/);
      }
    }
  });

  test('"Later" holds for that version on every Home visit until the next start; a forced update still shows', async ({
    page,
  }) => {
    await offerUpdate(page, false);
    await page.goto('/dashboard');
    await updateDialog(page).getByRole('button', { name: 'बाद में करें (Later)' }).click();
    await expect(updateDialog(page)).toHaveCount(0);
    // Tab clicks keep the same page loaded, unlike the reload further down, which counts as a new
    // start.
    for (let visit = 0; visit < 3; visit++) {
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(page.getByText('Total Balance')).toBeVisible();
      // Gives a check started by this visit time to come back; without the pause the count of 0
      // could be read before a dialog had the chance to open.
      await page.waitForTimeout(500);
      await expect(updateDialog(page)).toHaveCount(0);
    }
    // Asking for it shows it.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Check for Updates (ऐप अपडेट)' }).click();
    // Closed again, so the dialog expected after the next Home visit can only come from the forced
    // answer.
    await updateDialog(page).getByRole('button', { name: 'बाद में करें (Later)' }).click();
    await expect(updateDialog(page)).toHaveCount(0);

    // The same version made forced shows at once.
    await page.unrouteAll();
    await offerUpdate(page, true);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(updateDialog(page)).toBeVisible();

    // A new start offers the optional one again.
    await page.unrouteAll();
    await offerUpdate(page, false);
    await page.reload();
    await expect(updateDialog(page).getByRole('button', { name: 'बाद में करें (Later)' })).toBeVisible();
  });

  test('pull-to-refresh checks for an update only after the payload loaded', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 500/);
    // The start's own check is not tied to the figures: with the answer fetched during start-up
    // they can show before it goes out. Only the checks after it are counted here.
    const startChecked = page.waitForResponse((r) => r.url().includes('/api/v1/app/check-update'));
    await page.clock.install();
    await page.goto('/dashboard');
    await expect(page.getByText('Total Balance')).toBeVisible();
    await startChecked;
    const { checks } = await offerUpdate(page, false);
    await page.route('**/api/v1/dashboard', (route) =>
      route.fulfill({ status: 500, json: { success: false } }),
    );
    // This refresh gets the 500, so no check may follow: the count is still 0 after 5000 ms of
    // page time.
    await pullToRefresh(page);
    await expect(page.getByText('Failed to load dashboard')).toBeVisible();
    await runPageTimers(page, 5000);
    expect(checks()).toBe(0);
    await expect(updateDialog(page)).toHaveCount(0);

    // Takes away only the failing payload. The update route stays, so the second refresh can go on
    // to the check and open the dialog.
    await page.unroute('**/api/v1/dashboard');
    await pullToRefresh(page);
    await expect(updateDialog(page)).toBeVisible();
    await expect(page.getByText('Total Balance')).toBeVisible();
  });

  test('"Check for Updates" that cannot reach the server says so', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|ERR_FAILED/);
    await page.goto('/profile');
    await expect(page.getByRole('button', { name: 'Check for Updates (ऐप अपडेट)' })).toBeVisible();
    // Set once the profile page is up, so the failure meets the check that the tap sends.
    await page.route('**/api/v1/app/check-update?*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Check for Updates (ऐप अपडेट)' }).click();
    await expect(page.getByText(/अपडेट की जांच नहीं हो सकी/)).toBeVisible();
    // A check that failed must not be reported as an app that is up to date.
    await expect(page.getByText('आपका ऐप नवीनतम संस्करण पर है!')).toHaveCount(0);
  });

  test('offline the dashboard fails at once with Retry and reloads when the connection returns', async ({
    page,
    context,
    consoleErrors,
  }) => {
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|ERR_FAILED/);
    await page.goto('/dashboard');
    await expect(page.getByText('Total Balance')).toBeVisible();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // The connection goes while another tab is open, so returning to Home is what starts the load
    // that fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByText('Failed to load dashboard')).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Retry is left untouched, so the balance has to come back without a tap.
    await goOnline(page);
    await expect(page.getByText('Total Balance')).toBeVisible();
  });
});
