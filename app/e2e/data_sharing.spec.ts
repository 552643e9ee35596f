import type { Page } from '@playwright/test';
import { PrefKeys } from '../src/core/storage/preference_keys';
import { expect, test } from './support/fixtures';
import { expectLedgerSound, sellMostOfToday } from './support/ledger';

// Selling data from start to credit: start after consent, counters that move, leaving and coming
// back, a restart that resumes from the server, the stop with its interstitial, and the credit.

test.use({ signedIn: true });

/** Records what the app puts into the Notifications API, in place of the system's notifications. */
function recordNotifications(page: Page) {
  return page.addInitScript(() => {
    const shown: { title: string; body: string; tag: string; closed: boolean }[] = [];
    (window as unknown as { __notifications: typeof shown }).__notifications = shown;
    class RecordingNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async (): Promise<NotificationPermission> => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      private readonly entry: (typeof shown)[number];
      constructor(title: string, options: NotificationOptions = {}) {
        this.entry = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false };
        shown.push(this.entry);
      }
      close() {
        this.entry.closed = true;
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
  });
}

const notifications = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __notifications: { title: string; body: string; tag: string; closed: boolean }[];
        }
      ).__notifications,
  );

/** "₹ 1,234.50" in paise. */
function paiseOf(formatted: string): number {
  const m = /^₹ ([\d,]+)\.(\d{2})$/.exec(formatted.trim());
  if (!m) throw new Error(`not a rupee amount: "${formatted}"`);
  return Number(m[1]!.replaceAll(',', '')) * 100 + Number(m[2]);
}

/** Seconds shown by the session timer (hh:mm:ss). */
async function timerSeconds(page: Page): Promise<number> {
  const text = (await page.getByRole('timer').textContent()) ?? '';
  const m = /^(\d{2,}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a timer text: "${text}"`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

async function dashboardBalance(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  return paiseOf((await page.getByTestId('balance-total').textContent()) ?? '');
}

/** This journey is not about the promotional popup: the user asked not to see it again. */
function withoutPromoPopup(page: Page) {
  return page.addInitScript((key) => localStorage.setItem(key, 'true'), PrefKeys.doNotShowPromoPopup);
}

test.describe(() => {
  // Its own server, whose clock it moves.
  test.use({ ownServer: true });

  test('a selling session runs, survives a restart and credits what the server measured', async ({
    page,
    serverClock,
  }) => {
    // The page's time runs as usual and is moved on where the journey waits for it.
    await page.clock.install();
    await recordNotifications(page);
    await withoutPromoPopup(page);
    await page.goto('/dashboard');
    const before = await dashboardBalance(page);

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page).toHaveURL(/\/share$/);
    await expect(page.getByText('Free Plan Active')).toBeVisible();
    await expect(page.getByText('₹ 0.02 / MB', { exact: true })).toBeVisible();

    const consent = page.waitForResponse((r) => r.url().endsWith('/api/v1/data-consents') && r.ok());
    const started = page.waitForResponse((r) => r.url().endsWith('/api/v1/data-sessions/start'));
    await page.getByRole('button', { name: 'Start Sharing Data' }).click();
    await consent;
    const start = await (await started).json();
    expect(start.success).toBe(true);
    const sessionId: string = start.data.session_id;
    await expect(page.getByText('Data Selling is Active')).toBeVisible();

    // The counters move once a second.
    await expect.poll(() => timerSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByText(/^0\.0[4-9] MB$|^0\.[1-9]\d MB$/)).toBeVisible();

    // The ongoing notification: one tag, started, then refreshed every third second.
    await expect
      .poll(async () => (await notifications(page)).length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(2);
    const shown = await notifications(page);
    expect(new Set(shown.map((n) => n.tag)).size).toBe(1);
    expect(shown[0]).toMatchObject({
      title: 'Zolvarix Selling Active • Free Plan',
      body: '0.00 MB shared • ₹0.00 earned (Running in background)',
    });
    expect(shown.at(-1)?.body).toMatch(/^\d+\.\d{2} MB shared • ₹\d+\.\d{2} earned \(Tap to open\)$/);

    // Leaving the tab does not stop the count.
    const beforeLeaving = await timerSeconds(page);
    await page.getByRole('button', { name: 'Tasks', exact: true }).click();
    await expect(page).toHaveURL(/\/tasks$/);
    // Three seconds pass for the server and the page alike (the screen takes the server's count).
    await serverClock.advance(3);
    await page.clock.runFor(3000);
    // The bottom bar's tab: the tasks tab has a Share button of its own.
    await page.getByRole('navigation').getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Data Selling is Active')).toBeVisible();
    expect(await timerSeconds(page)).toBeGreaterThanOrEqual(beforeLeaving + 2);

    // A restart of the app resumes from the server's figures.
    const beforeReload = await timerSeconds(page);
    const resumed = page.waitForResponse((r) => r.url().endsWith('/api/v1/data-sharing/eligibility'));
    await page.reload();
    const eligibility = await (await resumed).json();
    expect(eligibility.data).toMatchObject({
      is_sharing_active: true,
      active_session: { session_id: sessionId },
    });
    await expect(page.getByText('Data Selling is Active')).toBeVisible();
    expect(await timerSeconds(page)).toBeGreaterThanOrEqual(
      Math.max(beforeReload, eligibility.data.active_session.duration_seconds),
    );

    // Sell long enough for the first paisa (the free plan pays 2 paise per MB at 15 KB/s: about 35
    // seconds), by the server's clock and the page's, then stop.
    await serverClock.advance(40);
    await page.clock.runFor(40_000);
    await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(40);
    const stopped = page.waitForResponse((r) => r.url().endsWith(`/api/v1/data-sessions/${sessionId}/stop`));
    await page.getByRole('button', { name: 'Stop Sharing & Collect Money' }).click();
    const stop = await (await stopped).json();
    expect(stop.success).toBe(true);
    // The ongoing notification went away with the session.
    expect((await notifications(page)).at(-1)).toMatchObject({
      closed: true,
      body: expect.stringMatching(/^\d/),
    });

    // The test interstitial comes first; the result only after it is closed.
    await page.getByRole('button', { name: 'Close ad' }).click();
    const modal = page.getByRole('dialog');
    await expect(modal.getByText('Data Selling Stopped!')).toBeVisible();
    await expect(
      modal.getByText(
        `You sold ${stop.data.bytes_used_mb} MB and earned ${stop.data.formatted_earned} credited directly into your wallet balance!`,
      ),
    ).toBeVisible();

    // What the server credited is what its own clock and the session's terms give, counted as the
    // live counter counts: a thousandth-rounded amount a second, the earning to the nearest paisa.
    const speed: number = eligibility.data.speed_kbps;
    const rate: number = stop.data.rate_per_mb_paise;
    const perSecond = Math.round(Number((speed / 1024).toFixed(3)) * 1000);
    const mb = (perSecond * stop.data.duration_seconds) / 1000;
    const rupees = Number(((mb * rate) / 100).toFixed(3));
    expect(stop.data.earned_paise).toBe(Math.round(Number(rupees.toFixed(2)) * 100));
    expect(stop.data.earned_paise).toBeGreaterThan(0);
    expect(paiseOf(stop.data.formatted_earned)).toBe(stop.data.earned_paise);

    await modal.getByRole('button', { name: 'Awesome' }).click();
    await expect(modal).toBeHidden();
    await expect(page.getByText('Free Plan Active')).toBeVisible();

    // The balance rose by exactly the credited amount.
    await expect.poll(() => dashboardBalance(page)).toBe(before + stop.data.earned_paise);
  });
});

test.describe(() => {
  // Its own server, whose clock it moves.
  test.use({ ownServer: true });

  test("the counter stops at the day's limit, the session ends as a stop does, and the MB agree", async ({
    page,
    account,
    serverClock,
    serverDataDir,
  }) => {
    // 1.065 MB left: 71 seconds at 15 KB/s, a half that must read 1.07 everywhere.
    await withoutPromoPopup(page);
    const limit = await sellMostOfToday(account, 1.065, serverDataDir);
    await page.clock.install();
    await page.goto('/share');
    await expect(page.getByText('Free Plan Active')).toBeVisible();
    await expect(page.getByText(`${(limit - 1.065).toFixed(1)} / ${limit} MB`)).toBeVisible();

    const started = page.waitForResponse((r) => r.url().endsWith('/api/v1/data-sessions/start'));
    await page.getByRole('button', { name: 'Start Sharing Data' }).click();
    const sessionId: string = (await (await started).json()).data.session_id;
    await expect(page.getByText('Data Selling is Active')).toBeVisible();

    // Nobody presses stop: at the limit the counter stops and the session is ended. The 71 seconds
    // pass for the server and the page alike.
    const stopped = page.waitForResponse((r) => r.url().endsWith(`/api/v1/data-sessions/${sessionId}/stop`));
    await expect(page.getByRole('timer')).not.toHaveText('00:00:00');
    await serverClock.advance(75);
    await page.clock.runFor(75_000);
    const stop = (await (await stopped).json()).data;
    expect(stop).toMatchObject({ bytes_used_mb: 1.07, limit_reached: true, daily_mb_remaining: 0 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    const modal = page.getByRole('dialog');
    await expect(modal.getByText('Data Selling Stopped!')).toBeVisible();
    await expect(modal.getByText(/^You sold 1\.07 MB and earned ₹ 0\.02 /)).toBeVisible();
    await modal.getByRole('button', { name: 'Awesome' }).click();
    await expect(modal).toBeHidden();

    // The limit line shows the stop's figures at once, and why no session starts today.
    await expect(page.getByText(`${limit.toFixed(1)} / ${limit} MB`)).toBeVisible();
    await expect(
      page.getByText("Today's data selling limit is reached. Please try again tomorrow."),
    ).toBeVisible();

    // The wallet entry names the same MB as the result.
    await page.goto('/wallet');
    await expect(page.getByTestId('wallet-entry').first()).toContainText('Data sharing: 1.07 MB');
    await expectLedgerSound(page.request, account, serverDataDir);
  });
});
