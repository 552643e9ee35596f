/*
 * Drives the home tab in a real browser and compares what it shows with what the server's API
 * answers for the same account. Tests start signed in, except for the sign-in group near the end,
 * and prepare their data through API calls with the account's token. Checks that something does
 * not appear follow one pattern: start waiting for the dashboard response, navigate, await the
 * response, run the page's timers forward, and only then look. Skipping a step would let such a
 * check pass before the app had its chance to act.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Account } from './support/fixtures';
import { expect, runPageTimers, signIn, test } from './support/fixtures';

// The home tab against the real server: its figures, the balance switch across tabs, the promo
// popup's once-per-run and never-again rules, the voice guide and the referral actions.

test.use({ signedIn: true });

const auth = (account: Account) => ({ Authorization: `Bearer ${account.token}` });

/**
 * Calls the API as the given account and returns only the data part of the answer. Success is
 * judged by the body's success flag, not the HTTP status, and a failure reports the method, path
 * and whole body. The returned values are unchecked, so callers cast them.
 */
async function api(
  request: APIRequestContext,
  account: Account,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
) {
  const res = await request.fetch(`/api/v1${path}`, { method, headers: auth(account), data });
  const body = await res.json();
  expect(body.success, `${method} ${path}: ${JSON.stringify(body)}`).toBe(true);
  return body.data as Record<string, unknown>;
}

/**
 * A locator is looked up afresh at each use, so the same call works before the popup opens, after
 * it closes and after a reload.
 */
const offer = (page: Page) => page.getByRole('dialog', { name: 'Offer' });

/** A short silent WAV, so a test can wait for the guide's end. */
function shortWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // One byte per sample on one channel, so the byte count equals the sample count: 1.2 s gives
  // 9600 samples and a 9644-byte buffer with the 44-byte header.
  const b = Buffer.alloc(44 + samples);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples, so 9636 for 1.2
  // s.
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a frame is one byte. A wider sample or a
  // second channel would change this field, the block size below, the buffer length and both size
  // fields.
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with their midpoint at 128, so silence is 128 and not 0.
  b.fill(128, 44);
  return b;
}

test('shows the figures the server computed for this user', async ({ page, account }) => {
  await api(page.request, account, 'POST', '/profile/update', { name: 'Asha Verma' });
  const order = await api(page.request, account, 'POST', '/wallet/initiate-deposit', { amount_inr: 1234.5 });
  // Redirects are not followed, so the 303 itself can be checked instead of the page it leads to.
  const paid = await page.request.post(`/pay/${String(order.order_id)}/pay`, { maxRedirects: 0 });
  expect(paid.status()).toBe(303);
  await api(page.request, account, 'POST', '/tasks/admob-reward');
  // Read after the deposit and the reward and before the page opens, so the API answer and the
  // screen describe the same state.
  const expected = await api(page.request, account, 'GET', '/dashboard');
  const balance = expected.balance as Record<string, string>;
  const today = expected.today_earning as Record<string, string>;
  const referral = expected.referral as Record<string, string | number>;
  // Rules out a run in which the deposit never arrived and the comparisons below merely match zero
  // with zero.
  expect(balance.formatted_total).not.toBe('₹ 0.00');

  await page.goto('/dashboard');
  await expect(page.getByText('Hello, Asha Verma')).toBeVisible();
  await expect(page.getByTestId('balance-total')).toHaveText(balance.formatted_total);
  await expect(page.getByTestId('balance-split')).toHaveText(
    `Available: ${balance.formatted_available}|Pending: ${balance.formatted_pending}`,
  );
  await expect(page.getByTestId('today-amount')).toHaveText(today.formatted_amount);
  await expect(page.getByTestId('change-badge')).toHaveText(String(today.percentage_change));
  // Today's bar is the tallest and blue once something was earned today.
  const lastBar = page.getByTestId('chart-bar').last();
  await expect(lastBar).toHaveAttribute('data-color', '#1259DB');
  // With 0 digits toBeCloseTo accepts a difference under 0.5, so 33.6 passes and 33.4 fails.
  expect((await lastBar.boundingBox())?.height).toBeCloseTo(34, 0);
  await expect(page.getByTestId('refer-code')).toHaveText(`Code: ${referral.code}`);
  await expect(page.getByTestId('refer-link')).toHaveText(String(referral.link));
  await expect(page.getByTestId('refer-bonus')).toHaveText(`₹${referral.bonus_rupees} / Refer`);
  // The card must follow the payload either way: present with an active plan, absent without one.
  await expect(page.getByTestId('active-plan-card')).toHaveCount(expected.active_plan ? 1 : 0);
});

test('hidden balances stay hidden after a tab switch', async ({ page }) => {
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Hide balances' }).click();
  await expect(page.getByTestId('balance-total')).toHaveText('₹ ••••••');
  await expect(page.getByTestId('balance-split')).toHaveText('Available: ₹ ••••••|Pending: ₹ ••••••');

  // Uses the tab buttons because page.goto would load the app anew and no longer test a tab
  // switch. exact keeps the name from matching longer button labels that contain it.
  await page.getByRole('button', { name: 'Tasks', exact: true }).click();
  await expect(page).toHaveURL(/\/tasks$/);
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('balance-total')).toHaveText('₹ ••••••');
  await page.getByRole('button', { name: 'Show balances' }).click();
  await expect(page.getByTestId('balance-total')).not.toHaveText('₹ ••••••');
});

/** The next answer to the dashboard's load. */
function dashboardLoaded(page: Page) {
  // Call this before the action that triggers the load and await the result afterwards, or a fast
  // answer is missed. Comparing the pathname alone ignores any query string.
  return page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/dashboard');
}

test.describe('promo popup', () => {
  // The fixtures keep the popup away unless a test asks for it.
  test.use({ promoPopup: true });

  test('the promo popup shows once per run, and never again once the user says so', async ({ page }) => {
    // Installed before the first load, so the page's timers belong to the clock that is run
    // forward later.
    await page.clock.install();
    await page.goto('/dashboard');
    await expect(offer(page)).toBeVisible();
    await expect(offer(page).getByText('टैप करें')).toBeVisible();
    // This button closes the popup for the current run only; the reload below brings it back,
    // unlike the other button used after it.
    await page.getByRole('button', { name: 'बंद करें ✕' }).click();
    await expect(offer(page)).toBeHidden();

    // Coming back to the home tab loads the payload again: no second popup in this run.
    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    let loaded = dashboardLoaded(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByText('Total Balance')).toBeVisible();
    await loaded;
    // A count of 0 would already hold before the app had reacted. Giving it the payload and two
    // more seconds of page time makes the absence mean something.
    await runPageTimers(page, 2000);
    await expect(offer(page)).toHaveCount(0);

    // A new run greets again; "do not show again" holds across a reload.
    await page.reload();
    await expect(offer(page)).toBeVisible();
    await page.getByRole('button', { name: 'दोबारा न दिखाएं' }).click();
    await expect(page.getByText('ऑफर पॉपअप बंद कर दिया गया है।')).toBeVisible();
    await expect(offer(page)).toBeHidden();
    loaded = dashboardLoaded(page);
    await page.reload();
    await expect(page.getByText('Total Balance')).toBeVisible();
    await loaded;
    await runPageTimers(page, 2000);
    await expect(offer(page)).toHaveCount(0);
  });

  test('the popup opens the plans screen and back returns to the dashboard', async ({ page }) => {
    await page.goto('/dashboard');
    await offer(page).getByRole('button', { name: 'अभी प्लान खरीदें ➔' }).click();
    await expect(page).toHaveURL(/\/plans$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Total Balance')).toBeVisible();
    // Leaving through the popup's own button also uses up this run's showing, so going back does
    // not reopen it.
    await expect(offer(page)).toHaveCount(0);
  });
});

test('the voice guide plays and the banner returns to idle when the audio ends', async ({ page }) => {
  // Replaces the guide with 1.2 s of silence so its end comes quickly. The route must exist before
  // the page can request the file, and the audio/wav type describes the body despite the .mp3
  // path.
  await page.route('**/media/voice_guide_hi.mp3', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/wav', body: shortWav(1.2) }),
  );
  await page.goto('/dashboard');
  const banner = page.getByTestId('voice-guide-banner');
  await expect(banner).toHaveAttribute('data-playing', 'false');
  await banner.getByRole('button', { name: 'अभी सुनें (Play Guide)' }).click();
  await expect(banner.getByRole('button', { name: 'रोकें (Pause)' })).toBeVisible();
  await expect(banner.getByText('कमाई करने का तरीका सुन रहे हैं...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause voice guide' })).toBeVisible();
  await expect(banner.getByTestId('voice-wave')).toHaveAttribute('data-playing', 'true');

  // Nothing is clicked here: the banner has to return to idle by itself when the clip ends, well
  // within the 8 s allowed.
  await expect(banner.getByRole('button', { name: 'अभी सुनें (Play Guide)' })).toBeVisible({ timeout: 8000 });
  await expect(banner).toHaveAttribute('data-playing', 'false');
  await expect(page.getByRole('button', { name: 'Play voice guide' })).toBeVisible();
  // Once idle, each bar of the wave is back at 6 px, give or take half a pixel.
  for (const bar of await banner.getByTestId('voice-wave').locator('span').all()) {
    expect((await bar.boundingBox())?.height).toBeCloseTo(6, 0);
  }
});

test("the server's Hindi guide plays, pauses, and the closed banner stays closed", async ({ page }) => {
  // Checks the file by itself first, so a missing or mistyped file fails here and not as an
  // unexplained playback problem.
  const media = await page.request.get('/media/voice_guide_hi.mp3');
  expect(media.status()).toBe(200);
  expect(media.headers()['content-type']).toMatch(/^audio\//);

  await page.goto('/dashboard');
  const banner = page.getByTestId('voice-guide-banner');
  await banner.getByRole('button', { name: 'अभी सुनें (Play Guide)' }).click();
  await expect(banner).toHaveAttribute('data-playing', 'true');
  // Still playing a moment later: the real file started.
  await page.waitForTimeout(1500);
  await expect(banner).toHaveAttribute('data-playing', 'true');
  await banner.getByRole('button', { name: 'रोकें (Pause)' }).click();
  await expect(banner).toHaveAttribute('data-playing', 'false');

  await banner.getByRole('button', { name: 'Close voice guide' }).click();
  await expect(banner).toBeHidden();
  // The clock is needed only for the reload that follows; the playback above ran on the page's
  // ordinary timers.
  await page.clock.install();
  const loaded = dashboardLoaded(page);
  await page.reload();
  await expect(page.getByText('Total Balance')).toBeVisible();
  await loaded;
  await runPageTimers(page, 2000);
  await expect(page.getByTestId('voice-guide-banner')).toHaveCount(0);
});

test('copy and WhatsApp share the invite link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Routed on the context because the share opens another tab, which a route on this page would
  // not cover.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  await page.goto('/dashboard');
  // A missing text becomes an empty string, which the pattern on the next line rejects.
  const link = (await page.getByTestId('refer-link').textContent()) ?? '';
  expect(link).toMatch(/\/ref\//);

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Referral link copied to clipboard!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // A browser cannot open whatsapp:, so the web address opens in a new tab.
  const opened = context.waitForEvent('page');
  // The wait for the new tab is already running at this point; started after the click, it could
  // miss the event.
  await page.getByRole('button', { name: 'Share on WhatsApp' }).click();
  const tab = await opened;
  const url = new URL(tab.url());
  expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
  // searchParams returns the text decoded, so the emoji, asterisks and link compare as written.
  expect(url.searchParams.get('text')).toContain(`👉 *Mera Invite Link:* ${link}`);
  // The new tab must hold no reference back to the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('the notifications sheet opens from the bell and closes', async ({ page }) => {
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Notifications' }).click();
  const sheet = page.getByRole('dialog', { name: 'Notifications' });
  await expect(sheet.getByText('No notifications yet')).toBeVisible();
  // Back has to close the sheet and nothing more, hence the check that the address is still the
  // dashboard.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test.describe('after a sign-in', () => {
  test.use({ signedIn: false });

  test('the guide plays by itself on the first dashboard only', async ({ page }) => {
    await page.route('**/media/voice_guide_hi.mp3', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: shortWav(1.5) }),
    );
    await page.clock.install();
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Pause voice guide' })).toBeVisible();
    await expect(page.getByTestId('voice-guide-banner')).toHaveAttribute('data-playing', 'true');
    // The guide must reach its end before the tab switch, so that a playing state seen later could
    // only come from a second start.
    await expect(page.getByRole('button', { name: 'Play voice guide' })).toBeVisible({ timeout: 8000 });

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const loaded = dashboardLoaded(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByText('Total Balance')).toBeVisible();
    await loaded;
    await runPageTimers(page, 2000);
    await expect(page.getByRole('button', { name: 'Play voice guide' })).toBeVisible();
  });
});

test.describe('a start with a stored session asks for the dashboard once, or not at all', () => {
  for (const { start, asks, shown } of [
    { start: '/', asks: 1, shown: 'Total Balance' },
    { start: '/profile', asks: 0, shown: 'Check for Updates (ऐप अपडेट)' },
  ]) {
    // One test per table row. The title carries the path and the expected count, so a failure
    // names the start that broke.
    test(`starting at ${start}: ${asks} dashboard request`, async ({ page }) => {
      let requests = 0;
      // Attached before the navigation so the very first request is counted too.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/v1/dashboard') requests++;
      });
      await page.clock.install();
      await page.goto(start);
      await expect(page.getByText(shown).first()).toBeVisible();
      // Well past the time the start's fetch would have gone out.
      await runPageTimers(page, 5000);
      // An exact count, so for / both a missing fetch and a duplicate one fail, and for /profile a
      // single request is already too many.
      expect(requests).toBe(asks);
    });
  }
});
