/*
 * Walks the tasks tab in a real browser and, for the rewarded video, the share sheet and the
 * creator studio, also asks the API for the balance, so a dialog that announces a reward is not
 * the only proof of one. Page and API calls act for the same signed-in account, and every test
 * enters through openTasks. Balances are exact amounts in paise, so each test counts on its
 * account starting at zero. The Shorts and creator tests each get a server of their own, because
 * they change its clock or its database from outside the page.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import type { APIRequestContext, Page } from '@playwright/test';
import { REPO_ROOT, serverDataDirOfThisTest } from './support/env';
import { closeOpenedPage, expect, test, type Account } from './support/fixtures';

// The tasks tab and what it leads to: a timed Shorts task and its claim, the rewarded video, the
// Facebook share sheet and the creator studio with a video approved by staff.

test.use({ signedIn: true });

/**
 * Rejects when the command exits with an error, so a failed staff command fails the test even
 * where its output is not looked at.
 */
const run = promisify(execFile);

/**
 * Sends a GET when no body is passed and a POST otherwise; a POST without fields would need an
 * empty object. The HTTP status is not checked, so a refusal shows up only in the returned success
 * and data.
 */
async function api(request: APIRequestContext, account: Account, path: string, body?: unknown) {
  // A new key on each call, so that two calls with the same content count as two requests and not
  // as a repeat.
  const headers = { Authorization: `Bearer ${account.token}`, 'Idempotency-Key': randomUUID() };
  const res =
    body === undefined
      ? await request.get(`/api/v1${path}`, { headers })
      : await request.post(`/api/v1${path}`, { headers, data: body });
  // The type lets callers read data as an object or as a list; nothing checks the shape at run
  // time.
  return (await res.json()) as { success: boolean; data: Record<string, unknown> & unknown[] };
}

/**
 * Reads the wallet afresh on each call, in paise: ₹ 2.00 is 200. Money on hold is in
 * pending_balance_paise and is not part of this figure.
 */
const availablePaise = async (request: APIRequestContext, account: Account) =>
  (await api(request, account, '/wallet')).data.available_balance_paise as number;

/** The starter plan, paid through a deposit on the local payment page and the wallet. */
async function buyStarterPlan(request: APIRequestContext, account: Account): Promise<void> {
  const plans = (await api(request, account, '/plans')).data as unknown as {
    id: number;
    code: string;
    price_inr: number;
  }[];
  const starter = plans.find((p) => p.code === 'starter')!;
  // The deposit is exactly the plan's price, in rupees, so the purchase uses it up. The creator
  // test's closing balance of 1000 paise relies on nothing being left over.
  const order = (await api(request, account, '/wallet/initiate-deposit', { amount_inr: starter.price_inr }))
    .data;
  // With redirects followed, the status would be that of the page behind the redirect; stopping at
  // zero lets the 303 itself be checked. The deposit must be paid before the purchase below, which
  // draws on the wallet.
  expect((await request.post(`/pay/${String(order.order_id)}/pay`, { maxRedirects: 0 })).status()).toBe(303);
  expect(
    (await api(request, account, `/plans/${starter.id}/purchase`, { payment_method: 'wallet' })).success,
  ).toBe(true);
}

async function staff(...args: string[]): Promise<string> {
  // The silent flag keeps npm's own lines out of the output that callers search, and DATA_DIR
  // comes after the spread so that it wins over an inherited value.
  const { stdout } = await run('npm', ['run', '--silent', 'staff', '-w', 'server', '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: serverDataDirOfThisTest() },
  });
  return stdout;
}

/** Opens the tasks tab from the bottom bar, as a user does. */
async function openTasks(page: Page): Promise<void> {
  // This is a full page load, so init scripts, routes and the page clock have to be set up before
  // openTasks is called.
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Tasks', exact: true }).click();
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByText('Tasks Hub')).toBeVisible();
}

// The fixed cards' poster is a bundled picture that this build may not carry.
test.beforeEach(({ consoleErrors }) => consoleErrors.allow(/status of 404 .*\/assets\/images\//));

test.describe(() => {
  // Its own server, whose clock it moves.
  test.use({ ownServer: true });

  test('a Shorts task: chip, video, timer, claim, interstitial, reward, back with the counter raised', async ({
    page,
    context,
    serverClock,
  }) => {
    // The video opens in a new tab; it need not reach the internet.
    await context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ body: '<title>Shorts</title>' }),
    );
    // Installed before the app loads, so that the countdown's timers are ones runFor can drive.
    // This moves the browser's time only; the server's clock is moved separately below.
    await page.clock.install();
    await openTasks(page);

    await page.getByRole('tab', { name: '🎬 Shorts' }).click();
    await expect(page.getByRole('tab', { name: '🎬 Shorts' })).toHaveAttribute('aria-selected', 'true');
    const cards = page.getByTestId('task-card');
    // Waiting for three cards first gives the next check its meaning: a list still empty would
    // also show no check-in card.
    await expect(cards).toHaveCount(3);
    await expect(page.getByText('Daily Check-in Bonus')).toHaveCount(0);
    const card = cards.filter({ hasText: 'Watch YouTube Shorts (30 sec)' });
    await expect(card).toContainText('0/3 today');
    await card.getByRole('button', { name: 'Start ➔' }).click();

    await expect(page).toHaveURL(/\/tasks\/\d+$/);
    await expect(page.getByRole('heading', { name: 'YouTube Shorts Task' })).toBeVisible();
    // The wait starts before the click, since a tab that opened earlier than the listener would be
    // missed. The same order is used for the download further down.
    const videoTab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Watch YouTube Short (30s)' }).click();
    await closeOpenedPage(await videoTab);
    await expect(page.getByText('Watching in progress...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Re-open YouTube Video' })).toBeVisible();

    // Stops one second short of the 30: 30 - 29 leaves 1s on the timer with the button still
    // locked, and the last second then unlocks it.
    await page.clock.runFor(29_000);
    await expect(page.getByTestId('timer-value')).toHaveText('1s');
    await expect(page.getByRole('button', { name: 'Watch for 1s to Unlock Reward' })).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(page.getByText('Task Requirement Completed!')).toBeVisible();

    // The server times the run by its own clock: its 30 seconds pass too.
    await serverClock.advance(30);
    await page.getByRole('button', { name: 'Claim + ₹ 5.00' }).click();
    const ad = page.getByRole('dialog', { name: /Test Ad/ });
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    const modal = page.getByRole('dialog', { name: 'Reward Credited!' });
    await expect(modal).toContainText('₹ 5.00 reward added to your wallet.');
    await modal.getByRole('button', { name: 'Awesome' }).click();

    await expect(page).toHaveURL(/\/tasks$/);
    await expect(page.getByRole('tab', { name: '🎬 Shorts' })).toHaveAttribute('aria-selected', 'true');
    // One claim moves the counter from 0/3 to 1/3, and the Shorts chip is still the chosen one
    // after the return.
    await expect(cards.filter({ hasText: 'Watch YouTube Shorts (30 sec)' })).toContainText('1/3 today');
  });
});

test('a rewarded video watched to its end credits ₹ 2.00; one that fails to load claims nothing', async ({
  page,
  request,
  account,
}) => {
  await openTasks(page);
  await page.getByRole('button', { name: '+ ₹ 2.00 🎬' }).click();
  await expect(page.getByText('Video load ho raha hai, kripya wait karein...')).toBeVisible();
  // The reward arrives as the video ends, while the ad is still up: the ad stays the one dialog, its
  // controls in reach, and the credit's dialog opens only once the ad has closed.
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  await expect(ad.getByText('Reward granted. You can close the ad.')).toBeVisible({ timeout: 15_000 });
  // Polled, because the credit may reach the wallet a moment after the ad shows its text.
  await expect.poll(() => availablePaise(request, account)).toBe(200);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeVisible();
  // Names match by substring unless exact is set, so a plain "Close" would also find the "Close
  // ad" button.
  await ad.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(ad).toHaveCount(0);
  const modal = page.getByRole('dialog', { name: '₹ 2.00 Credited! 🎉' });
  await expect(modal).toContainText(
    'Congratulations! You watched the video and earned ₹ 2.00 credited to your wallet.',
  );
  await modal.getByRole('button', { name: 'Awesome' }).click();
  // Still 200 after the ad and the dialog are closed, so neither step credits the video a second
  // time.
  expect(await availablePaise(request, account)).toBe(200);

  // Set without a reload and after the good run, so one page goes through both outcomes and the
  // balance must stay at the first video's 200.
  await page.evaluate(() => localStorage.setItem('zolvarix_test_ads_fail', 'rewarded'));
  await page.getByRole('button', { name: '+ ₹ 2.00 🎬' }).click();
  await expect(page.getByText('Video load nahi ho saka, kripya thodi der baad prayas karein.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await availablePaise(request, account)).toBe(200);
});

test('the share sheet copies without a claim and shares the poster with the message for ₹ 3.00', async ({
  page,
  context,
  request,
  account,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A browser whose share sheet takes files, as Android Chrome's does; it records what it got.
  await page.addInitScript(() => {
    // Runs in the page at each load, before the app's own scripts. Files are reduced to name, type
    // and whether they have content, plain values that evaluate can hand back to the test.
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.assign(navigator, {
      canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
      share: async (d: ShareData) => {
        w.shared.push({ text: d.text, files: (d.files ?? []).map((f) => [f.name, f.type, f.size > 0]) });
      },
    });
  });
  await openTasks(page);
  const code = String(account.user.referral_code);
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Share on Facebook' })
    .getByRole('button', { name: 'Share' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Share on Facebook' });
  await expect(sheet.getByText('आपका इनवाइट लिंक (Invite Link)')).toBeVisible();
  await expect(sheet.getByTestId('share-message')).toContainText(
    '🔥 *Zolvarix App - रोज़ाना ₹500 फिक्स कमाई!* 🚀',
  );

  await sheet.getByRole('button', { name: 'पूरा टेक्स्ट कॉपी' }).click();
  await expect(page.getByText('हिंदी व इंग्लिश मैसेज और रेफरल लिंक कॉपी हो गया!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`🔑 *Referral Code:* ${code}\n`);
  // 25 lines means 24 line breaks, so a line added to or removed from the message changes this
  // number.
  expect(copied.split('\n')).toHaveLength(25);
  expect(await availablePaise(request, account)).toBe(0);

  await sheet.getByRole('button', { name: 'Facebook / सोशल मीडिया पर शेयर करें ➔' }).click();
  await expect(page.getByText('₹ 3.00 reward credited!')).toBeVisible();
  const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  // Comparing the whole list proves three things: share was called once, with the same text the
  // copy button gave, and with one poster that is not empty.
  expect(shared).toEqual([{ text: copied, files: [['Zolvarix_Promo_Banner.jpg', 'image/jpeg', true]] }]);
  expect(await availablePaise(request, account)).toBe(300);
  await expect(sheet).toBeVisible();
});

test('without a share sheet for files the poster downloads and the message is copied, still counted', async ({
  page,
  context,
  request,
  account,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Both functions are hidden before the app loads, which sends the share button down its download
  // path.
  await page.addInitScript(() => Object.assign(navigator, { canShare: undefined, share: undefined }));
  await openTasks(page);
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Share on Facebook' })
    .getByRole('button', { name: 'Share' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Share on Facebook' });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Facebook / सोशल मीडिया पर शेयर करें ➔' }).click();
  expect((await download).suggestedFilename()).toBe('Zolvarix_Promo_Banner.jpg');
  await expect(page.getByText('₹ 3.00 reward credited!')).toBeVisible();
  // The copy button is never pressed here, so the text can only have come from the share button.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('*Register Link:*');
  expect(await availablePaise(request, account)).toBe(300);
});

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test('a creator video: submitted, approved by staff, on hold, then released to the balance', async ({
    page,
    request,
    account,
  }) => {
    test.setTimeout(90_000);
    // Bought before the page opens, so that the studio already shows the Starter Plan.
    await buyStarterPlan(request, account);
    await openTasks(page);
    await page.getByRole('tab', { name: '👑 Creator Studio' }).click();
    await expect(page).toHaveURL(/\/youtube-creator$/);
    await expect(page.getByText('★ Starter Plan')).toBeVisible();
    await expect(page.getByText('0 submitted')).toBeVisible();

    // A UUID without its hyphens has 32 characters; the first 11 give the length of a YouTube
    // video ID, different on each run.
    const videoId = randomUUID().replace(/-/g, '').slice(0, 11);
    await page
      .getByRole('textbox', { name: 'YouTube Video / Short URL' })
      .fill(`https://youtube.com/shorts/${videoId}`);
    await page.getByRole('textbox', { name: 'Channel Name / Notes' }).fill('My channel');
    await page.getByRole('button', { name: 'Submit Video for Verification (+ रिवॉर्ड पाएं)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Video Submitted Successfully!' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Great!' }).click();
    await expect(page.getByText('1 submitted')).toBeVisible();
    await expect(page.getByTestId('submission')).toContainText('Under Review');

    const submissions = (await api(request, account, '/tasks/youtube-creator')).data.submissions as {
      id: number;
    }[];
    const id = String(submissions[0]!.id);
    expect(await staff('approve-video', '--id', id)).toContain('on_hold');
    // The approval happened outside the page, so the list is refreshed before its new state is
    // looked for.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('submission')).toContainText('Pending Wallet (On Hold)');
    // The approved ₹ 10.00 is counted as pending first; after the release the same 1000 paise
    // appears in the available balance.
    expect((await api(request, account, '/wallet')).data.pending_balance_paise).toBe(1000);

    await staff('release-video', '--id', id);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('submission')).toContainText('Released to Balance');
    expect(await availablePaise(request, account)).toBe(1000);
  });
});
