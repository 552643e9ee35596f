import type { Locator, Page, Route } from '@playwright/test';
import { closeOpenedPage, expect, readOtp, randomMobile, type Account } from './fixtures';
import { addMoney } from './money';

// One walk over every screen, sheet and dialog a person can reach, signed out or signed in (in
// parts, each from a page load of its own, so that the parts run side by side). The sweeps (fonts,
// touch areas, accessibility, narrow screens) each run their own check at every stop, so a screen
// added here is checked by all of them.

export interface Stop {
  /** A short name for messages and file names: "wallet", "wallet › add money". */
  readonly name: string;
  /** A sheet or dialog (checked on its own; the screen beneath is out of reach). */
  readonly overlay: boolean;
}

export type StopCheck = (stop: Stop) => Promise<void>;

export type Walker = (page: Page, check: StopCheck, options?: { checkFocus?: boolean }) => Promise<void>;

/** What the walk leaves behind for a signed-in user: a saved UPI ID, a payout, a ticket, a long name. */
export const WALK_UPI_ID = 'walkuser@okaxis';
export const WALK_NAME = 'Asha Verma Raghunathan';

/** A 24 x 16 checked picture, as the gallery would hand it over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAIUlEQVR42mP4vV9FNfk15SQDVUwBkgyjLhp10aiLRqiLAPxkfN83Qwf7AAAAAElFTkSuQmCC',
  'base64',
);

const auth = (account: Account) => ({ Authorization: `Bearer ${account.token}` });

async function post(page: Page, account: Account, path: string, data: object): Promise<void> {
  const res = await page.request.post(`/api/v1${path}`, {
    headers: { ...auth(account), 'Idempotency-Key': `walk-${Math.random().toString(36).slice(2)}` },
    data,
  });
  expect(res.ok(), `POST ${path}: ${await res.text()}`).toBe(true);
}

/** A user with something on every screen: money, a payout to a saved UPI ID, a ticket, a full name. */
export async function furnishAccount(page: Page, account: Account): Promise<void> {
  await post(page, account, '/profile/update', { name: WALK_NAME });
  await addMoney(page.request, account, 1500);
  await post(page, account, '/withdrawals', {
    amount_inr: 1000,
    destination_type: 'upi',
    upi_id: WALK_UPI_ID,
    account_number: null,
    ifsc_code: null,
  });
  const ticket = await page.request.post('/api/v1/support/tickets', {
    headers: auth(account),
    multipart: {
      category: 'withdrawal',
      subject: 'पेमेंट नहीं मिला',
      description: 'Payout not received yet.',
      attachment: { name: 'screen.png', mimeType: 'image/png', buffer: PICTURE },
    },
  });
  expect(ticket.ok(), `POST /support/tickets: ${await ticket.text()}`).toBe(true);
}

/** Every open sheet or dialog; none once the last has closed and slid out. */
export const overlays = (page: Page): Locator => page.locator('.MuiDialog-root, .MuiDrawer-root');

/** Where the page's focus is: inside the top overlay, or which element. */
const focusedElement = (page: Page) => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));

interface Walk {
  page: Page;
  check: StopCheck;
  /** Also checks that focus moves into each overlay and back to what opened it. */
  checkFocus: boolean;
}

/** Until nothing moves: a check must not judge a sheet halfway in or a colour mid-fade. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function atScreen(walk: Walk, name: string, ready: Locator): Promise<void> {
  await expect(ready).toBeVisible();
  await expect(overlays(walk.page)).toHaveCount(0);
  await settled(walk.page);
  await walk.check({ name, overlay: false });
}

/**
 * Opens an overlay with `opener`, runs the check inside it, then closes it with `close` (the back
 * button when not given), as a person would.
 */
async function atOverlay(
  walk: Walk,
  name: string,
  opener: Locator,
  ready: (page: Page) => Locator,
  close?: (overlay: Locator) => Promise<void>,
  inside?: (overlay: Locator) => Promise<void>,
): Promise<void> {
  const { page } = walk;
  await opener.scrollIntoViewIfNeeded();
  await opener.focus();
  await opener.click();
  const shown = ready(page);
  await expect(shown).toBeVisible();
  const overlay = overlays(page).last();
  if (walk.checkFocus) {
    await expect
      .poll(() => overlay.evaluate((o) => o.contains(document.activeElement)), {
        message: `${name}: focus moves into the overlay (it is on ${await focusedElement(page)})`,
      })
      .toBe(true);
  }
  await settled(page);
  await walk.check({ name, overlay: true });
  await inside?.(overlay);
  if (close) await close(overlay);
  else await page.goBack();
  await expect(overlays(page)).toHaveCount(0);
  if (walk.checkFocus) {
    await expect
      .poll(() => opener.evaluate((o) => o === document.activeElement), {
        message: `${name}: focus returns to the control that opened it`,
      })
      .toBe(true);
  }
}

const button = (scope: Page | Locator, name: string | RegExp, exact = true) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' ? exact : undefined });
const dialog = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });
const press = (name: string | RegExp) => async (overlay: Locator) => {
  await button(overlay, name).click();
};

/** The screens before sign-in: the login, its error, the code screen and its error. */
export async function walkSignedOut(
  page: Page,
  check: StopCheck,
  { checkFocus = false } = {},
): Promise<void> {
  const walk: Walk = { page, check, checkFocus };
  await page.goto('/login');
  const field = page.getByPlaceholder('Enter 10-digit mobile number');
  await atScreen(walk, 'login', field);
  await field.fill('12345');
  await atOverlay(walk, 'login › invalid number', button(page, 'Send OTP'), dialog('Invalid Mobile Number'));

  const mobile = randomMobile();
  await field.fill(mobile);
  const sentAfter = Date.now();
  await button(page, 'Send OTP').click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  await readOtp(page.request, mobile, { sentAfter });
  await atScreen(walk, 'verify otp', page.getByRole('textbox').first());
  await page.getByRole('textbox').first().fill('1');
  await atOverlay(walk, 'verify otp › incomplete code', button(page, /^Verify/), dialog('Incomplete OTP'));
}

/** Shows the update dialog on the next start, answering the app's check as the server would. */
async function offerUpdate(page: Page): Promise<void> {
  await page.route('**/api/v1/app/check-update?*', (route: Route) =>
    route.fulfill({
      json: {
        success: true,
        data: {
          has_update: true,
          is_force_update: false,
          latest_version_name: '1.0.30',
          apk_url: `${new URL(route.request().url()).origin}/test-update.apk`,
          apk_size_mb: '1 MB',
          release_notes_hi: 'नए टास्क',
        },
      },
    }),
  );
}

const part =
  (steps: (walk: Walk) => Promise<void>): Walker =>
  (page, check, { checkFocus = false } = {}) =>
    steps({ page, check, checkFocus });

/** The start's own dialogs (the update offer, then the promo popup), the dashboard and its bell. */
const startAndDashboard = part(async (walk) => {
  const { page, check } = walk;
  await offerUpdate(page);
  await page.goto('/dashboard');
  const update = page.getByRole('dialog').filter({ hasText: 'नया अपडेट उपलब्ध है!' });
  await expect(update).toBeVisible();
  await settled(page);
  await check({ name: 'dashboard › update dialog', overlay: true });
  await button(update, 'बाद में करें (Later)').click();
  await page.unroute('**/api/v1/app/check-update?*');
  const offer = page.getByRole('dialog', { name: 'Offer' });
  await expect(offer.getByText('दोबारा न दिखाएं')).toBeVisible();
  await settled(page);
  await check({ name: 'dashboard › promo popup', overlay: true });
  await offer.getByText('दोबारा न दिखाएं').click();
  await expect(overlays(page)).toHaveCount(0);
  // Its goodbye message fades out by itself: the dashboard is judged once it has gone.
  const goodbye = page.getByText('ऑफर पॉपअप बंद कर दिया गया है।');
  await expect(goodbye).toBeVisible();
  await expect(goodbye).toHaveCount(0);

  await atScreen(walk, 'dashboard', page.getByText('Total Balance'));
  await atOverlay(walk, 'dashboard › notifications', button(page, /^Notifications/), dialog('Notifications'));
});

/** Tasks and what they open. */
const tasks = part(async (walk) => {
  const { page, check } = walk;
  await page.goto('/dashboard');
  await button(page, 'Tasks').click();
  await atScreen(walk, 'tasks', page.getByRole('tab', { name: '🔥 All' }));
  await page.getByRole('tab', { name: '📋 Surveys' }).click();
  await atScreen(walk, 'tasks › surveys', page.getByRole('tab', { name: '📋 Surveys', selected: true }));
  await page.getByRole('tab', { name: '🔥 All' }).click();
  await atOverlay(walk, 'tasks › upgrade', button(page, '🔒 Unlock').first(), (p) => p.getByRole('dialog'));
  await atOverlay(
    walk,
    'tasks › facebook share',
    button(page.getByRole('list', { name: 'Tasks' }), 'Share'),
    dialog('Share on Facebook'),
  );
  // The rewarded video, then its credit once it has closed.
  await button(page, '+ ₹ 2.00 🎬').click();
  const ad = dialog('Test Ad')(page);
  await expect(ad).toBeVisible();
  await settled(page);
  await check({ name: 'tasks › rewarded video', overlay: true });
  await expect(ad.getByText('Reward granted. You can close the ad.')).toBeVisible({ timeout: 15_000 });
  await button(ad, 'Close').click();
  const credited = page.getByRole('dialog', { name: /Credited/ });
  await expect(credited).toBeVisible();
  await settled(page);
  await check({ name: 'tasks › reward credited', overlay: true });
  await button(credited, 'Awesome').click();
  await expect(overlays(page)).toHaveCount(0);
  await button(page, 'Start ➔').first().click();
  await expect(page).toHaveURL(/\/tasks\/\d+$/);
  await atScreen(walk, 'task detail', page.getByRole('banner'));
  await page.goto('/youtube-creator');
  await atScreen(walk, 'creator studio', page.getByRole('heading', { name: 'Creator Studio' }));
});

/** Selling data. */
const sellingData = part(async (walk) => {
  const { page, check } = walk;
  await page.goto('/share');
  await atScreen(walk, 'share', button(page, 'Start Sharing Data'));
  await page.context().grantPermissions(['notifications']);
  await button(page, 'Start Sharing Data').click();
  await atScreen(walk, 'share › selling', page.getByText('Data Selling is Active'));
  await button(page, /^Stop/).click();
  // The interstitial shows when one has loaded by then; the result follows it either way.
  const interstitial = dialog('Test Ad')(page);
  const stopped = dialog('Data Selling Stopped!')(page);
  await expect(interstitial.or(stopped)).toBeVisible();
  if (await interstitial.isVisible()) {
    await settled(page);
    await check({ name: 'share › interstitial', overlay: true });
    await button(interstitial, 'Continue').click();
  }
  await expect(stopped).toBeVisible();
  await settled(page);
  await check({ name: 'share › stopped', overlay: true });
  await button(stopped, 'Awesome').click();
  await expect(overlays(page)).toHaveCount(0);
});

/** The wallet and its money screens. */
const wallet = part(async (walk) => {
  const { page, check } = walk;
  await page.goto('/wallet');
  await atScreen(walk, 'wallet', page.getByText(WALK_UPI_ID).first());
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await atScreen(walk, 'wallet › earnings', page.getByRole('tab', { name: 'Earnings', selected: true }));
  await atOverlay(walk, 'wallet › add money', button(page, 'Add Money'), dialog('Add Money to Wallet'));
  // The sheet that waits for the gateway's payment, opened in another tab.
  await button(page, 'Add Money').click();
  const gateway = page.context().waitForEvent('page');
  await button(dialog('Add Money to Wallet')(page), 'Add Funds Now').click();
  await closeOpenedPage(await gateway);
  const awaiting = dialog('Wallet Deposit of ₹ 500.00')(page);
  await expect(awaiting).toBeVisible();
  await settled(page);
  await check({ name: 'wallet › awaiting payment', overlay: true });
  await button(awaiting, 'Cancel Payment').click();
  await expect(overlays(page)).toHaveCount(0);
  await button(page, 'Withdrawal History').click();
  await atScreen(walk, 'withdrawal history', page.getByText('₹ 1,000.00').first());
  await atOverlay(
    walk,
    'withdrawal history › details',
    page.getByRole('button').filter({ hasText: '₹ 1,000.00' }).first(),
    dialog('Withdrawal details'),
  );
  await page.goto('/withdraw');
  await atScreen(walk, 'withdraw', page.getByLabel('UPI ID'));
  await atOverlay(
    walk,
    'withdraw › change UPI',
    button(page, 'Change UPI (via OTP)'),
    dialog('Change UPI ID'),
  );
});

/** Plans, then support: the chat before and after a message, the tickets and their sheets. */
const plansAndSupport = part(async (walk) => {
  const { page, check } = walk;
  await page.goto('/plans');
  await atScreen(walk, 'plans', page.getByRole('article').first());
  await atOverlay(walk, 'plans › buy', button(page, 'Buy Now • UPI').first(), dialog(/^Buy /));
  await page.getByRole('tab', { name: /^Pro Plan/ }).click();
  await atScreen(walk, 'plans › pro', page.getByRole('tab', { name: /^Pro Plan/, selected: true }));
  await button(page, 'View Details').first().click();
  await expect(page).toHaveURL(/\/plans\/\d+$/);
  await atScreen(walk, 'plan detail', page.getByRole('banner'));

  // Support: the chat before and after a message, the tickets and their sheets.
  await page.goto('/support');
  await atScreen(walk, 'support › live chat', button(page, '💰 कमाई कैसे करें?'));
  await button(page, '💰 कमाई कैसे करें?').click();
  await atScreen(walk, 'support › live chat answered', page.getByText('💰 कमाई कैसे करें?').last());
  await page.getByRole('tab', { name: 'सपोर्ट टिकट (Tickets)' }).click();
  await atScreen(walk, 'support › tickets', page.getByText('पेमेंट नहीं मिला'));
  await atOverlay(
    walk,
    'support › new ticket',
    button(page, 'नया टिकट', false),
    dialog('नया सपोर्ट टिकट दर्ज करें'),
  );
  await atOverlay(
    walk,
    'support › ticket detail',
    page.getByRole('button').filter({ hasText: 'पेमेंट नहीं मिला' }),
    dialog('टिकट विवरण'),
    undefined,
    async (sheet) => {
      // The screenshot full screen, above the sheet.
      await sheet.getByRole('img', { name: 'स्क्रीनशॉट' }).click();
      const preview = dialog('स्क्रीनशॉट')(page);
      await expect(preview.getByRole('img', { name: 'स्क्रीनशॉट' })).toBeVisible();
      await settled(page);
      await check({ name: 'support › ticket screenshot', overlay: true });
      await button(preview, 'बंद करें').click();
      await expect(preview).toHaveCount(0);
    },
  );
});

/** The profile and its sheets. */
const profile = part(async (walk) => {
  const { page } = walk;
  await page.goto('/profile');
  await atScreen(walk, 'profile', button(page, 'Logout'));
  await atOverlay(walk, 'profile › notifications', button(page, 'Notifications'), dialog('Notifications'));
  await atOverlay(walk, 'profile › privacy policy', button(page, 'Privacy Policy'), dialog(/Privacy Policy/));
  await atOverlay(walk, 'profile › terms', button(page, 'Terms & Conditions'), dialog(/Terms/));
  await atOverlay(
    walk,
    'profile › refer & earn',
    button(page, 'Refer & Earn'),
    dialog('Refer & Earn'),
    press('Done'),
  );
  await page.goto('/edit-profile');
  await atScreen(walk, 'edit profile', page.getByRole('textbox', { name: 'आपका पूरा नाम (Full Name)' }));
  await atOverlay(walk, 'edit profile › photo', button(page, 'फ़ोटो बदलें (Change Photo)'), (p) =>
    p.getByRole('dialog'),
  );
});

/**
 * Every screen, sheet and dialog of a signed-in user, in the order a person would come across
 * them, in parts. The first part starts on the dashboard with the promo popup allowed to show
 * (`promoPopup`); the others as after its "do not show again". The account should have been
 * furnished first.
 */
export const signedInWalk: readonly { name: string; promoPopup: boolean; walk: Walker }[] = [
  { name: 'start and dashboard', promoPopup: true, walk: startAndDashboard },
  { name: 'tasks', promoPopup: false, walk: tasks },
  { name: 'selling data', promoPopup: false, walk: sellingData },
  { name: 'wallet', promoPopup: false, walk: wallet },
  { name: 'plans and support', promoPopup: false, walk: plansAndSupport },
  { name: 'profile', promoPopup: false, walk: profile },
];
