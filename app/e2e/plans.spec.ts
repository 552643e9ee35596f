/*
 * Drives the plans page in a browser and compares what it shows with what the server booked, read
 * back through the money helpers with the account's own session. Tests open the Starter purchase
 * sheet through one shared helper, then branch to the wallet or to the gateway tab. Where the
 * point is that something did not happen, a request recorder is attached before the step in
 * question and its list is counted at the end. Screen texts give rupees, while the API amounts are
 * in paise, so ₹ 500 on a button is 50,000 in a balance.
 */
import type { Page, Request } from '@playwright/test';
import { BASE_URL } from './support/env';
import { closeOpenedPage, expect, requestsSeen, runPageTimers, signIn, test } from './support/fixtures';
import { backdateRunningPlan, expectLedgerSound } from './support/ledger';
import { addMoney, myPlans, transactions, wallet } from './support/money';

// Buying a plan: from the wallet, through the gateway's payment page in another tab, refused for
// too little balance, a payment cancelled on the awaiting sheet and the poll's 45 automatic checks,
// and an upgrade that credits the running plan's unused days.
// A purchase whose answer is lost is in lost_answers.spec.ts.

test.use({ signedIn: true });

/**
 * Also part of the dialog names: the purchase sheet is "Buy Starter Plan" and the awaiting sheet
 * "Starter Plan Activation".
 */
const STARTER = 'Starter Plan';

/**
 * Returns a locator, which is looked up afresh at each use, so it still works after the page has
 * been navigated again.
 */
function starterCard(page: Page) {
  return page.getByRole('article', { name: STARTER });
}

/**
 * Navigates to the catalogue itself, so a recorder that must see the whole visit has to be
 * attached before this call. It returns once the payment choices are visible, and the caller can
 * pick a source straight away.
 */
async function openStarterSheet(page: Page) {
  await page.goto('/plans');
  await starterCard(page).getByRole('button', { name: 'Buy Now • UPI' }).click();
  const sheet = page.getByRole('dialog', { name: `Buy ${STARTER}` });
  await expect(sheet.getByText('Select Payment Source')).toBeVisible();
  return sheet;
}

/** Requests whose path ends with `suffix`, as the page sends them. */
function recordRequests(page: Page, suffix: RegExp): Request[] {
  // The caller gets this same array and the listener keeps filling it, so its length grows as the
  // page works. Requests sent before the call are missing from it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Matching on the pathname keeps a query string from defeating a pattern that ends in $.
    if (suffix.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

// ₹ 600 is added and the plan costs ₹ 500, so 60,000 - 50,000 leaves the 10,000 paise checked at
// the end.
test('a starter plan bought from the wallet is active on the dashboard', async ({ page, account }) => {
  await addMoney(page.request, account, 600);
  const sheet = await openStarterSheet(page);
  // Instant UPI is preselected, which is why each wallet purchase has to click the other radio
  // first.
  await expect(sheet.getByRole('radio', { name: /Instant UPI/ })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: /Wallet Balance/ }).click();
  await expect(sheet.getByTestId('wallet-available')).toHaveText('Available: ₹ 600.00');
  await sheet.getByRole('button', { name: 'Activate from Wallet — ₹ 500' }).click();

  const modal = page.getByRole('dialog', { name: 'Plan Activated!' });
  await expect(modal).toContainText(
    `Congratulations! Your ${STARTER} has been activated successfully. Your daily earning limit is now active.`,
  );
  await expect(sheet).toBeHidden();
  await modal.getByRole('button', { name: 'View Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('active-plan-card')).toContainText(STARTER);
  expect((await wallet(page.request, account)).available_balance_paise).toBe(10_000);

  // The catalogue now marks it as the active plan.
  await page.goto('/plans');
  await expect(starterCard(page).getByText('ACTIVE PLAN', { exact: true })).toBeVisible();
  await expect(starterCard(page).getByRole('status')).toHaveText('Active Plan');
});

// No fake clock here: the sheet's checks run in real time, 4 seconds apart, so the 10-second
// timeout on the success dialog leaves room for two of them.
test('a gateway payment made in another tab is confirmed by the awaiting sheet by itself', async ({
  page,
  context,
  account,
}) => {
  const sheet = await openStarterSheet(page);
  // The wait starts before the click, because a tab that opened earlier than the wait would be
  // missed.
  const payPage = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Pay Online via Gateway — ₹ 500' }).click();
  const gateway = await payPage;
  await gateway.waitForLoadState();
  expect(new URL(gateway.url()).pathname).toMatch(/^\/pay\/ord_/);

  const awaiting = page.getByRole('dialog', { name: `${STARTER} Activation` });
  await expect(awaiting.getByTestId('awaiting-amount')).toHaveText('₹ 500.00');
  await gateway.getByRole('button', { name: 'Pay ₹ 500.00' }).click();
  await expect(gateway.getByText('Payment successful.', { exact: false })).toBeVisible();

  // The next automatic check sees the payment.
  await expect(page.getByRole('dialog', { name: 'Plan Activated!' })).toBeVisible({ timeout: 10_000 });
  await expect(awaiting).toBeHidden();
  // The dialog alone would not prove the booking, so the server's list must hold exactly one
  // active plan, the Starter.
  const plans = await myPlans(page.request, account);
  expect(plans.filter((p) => p.is_active === true).map((p) => p.plan_name)).toEqual([STARTER]);
  await page.getByRole('button', { name: 'View Dashboard' }).click();
  await expect(page.getByTestId('active-plan-card')).toContainText(STARTER);
});

// No money is added first, so the wallet holds ₹ 0.00 against a price of ₹ 500.00.
test('too little balance shows the message and sends nothing', async ({ page }) => {
  // Covers both ways of buying, wallet purchase and gateway order, and is attached before the page
  // opens.
  const purchases = recordRequests(page, /\/plans\/\d+\/(purchase|initiate-purchase)$/);
  const sheet = await openStarterSheet(page);
  await sheet.getByRole('radio', { name: /Wallet Balance/ }).click();
  await expect(sheet.getByText('Insufficient balance - Top up or pay via UPI')).toBeVisible();
  await sheet.getByRole('button', { name: 'Activate from Wallet — ₹ 500' }).click();
  const modal = page.getByRole('dialog', { name: 'Insufficient Balance' });
  await expect(modal).toContainText(
    'Your wallet balance is ₹ 0.00, but this plan costs ₹ 500.00. Please choose Instant UPI Payment or top up your wallet.',
  );
  await modal.getByRole('button', { name: 'Dismiss' }).click();
  // Dismissing the message returns to the open sheet with the wallet choice kept.
  await expect(sheet.getByRole('radio', { name: /Wallet Balance/ })).toHaveAttribute('aria-checked', 'true');
  expect(purchases).toHaveLength(0);
});

test('cancelling the awaiting sheet after paying runs nothing', async ({ page, context }) => {
  const sheet = await openStarterSheet(page);
  // Time stands still on the app's page, so no automatic check runs before the cancel.
  await page.clock.install();
  // Attached before the order is created, so even the first status check would be counted.
  const statusChecks = recordRequests(page, /\/payments\/orders\/[^/]+\/status$/);
  const payPage = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Pay Online via Gateway — ₹ 500' }).click();
  const gateway = await payPage;
  const awaiting = page.getByRole('dialog', { name: `${STARTER} Activation` });
  await expect(awaiting).toBeVisible();
  await gateway.getByRole('button', { name: 'Pay ₹ 500.00' }).click();
  await expect(gateway.getByText('Payment successful.', { exact: false })).toBeVisible();

  // Attached only now, because loading the plans page may itself request these paths; only what
  // follows the cancel counts.
  const reloads = recordRequests(page, /\/(dashboard|wallet|my-plans)$/);
  await awaiting.getByRole('button', { name: 'Cancel Payment' }).click();
  await page.clock.runFor(1000);
  await expect(awaiting).toBeHidden();
  // Twenty seconds of page time is five check intervals of 4 seconds, enough for a poll that
  // survived the cancel to show itself.
  await page.clock.runFor(20_000);
  await expect(page.getByRole('dialog', { name: 'Plan Activated!' })).toHaveCount(0);
  expect(statusChecks).toHaveLength(0);
  // Nothing is refreshed either: the on-paid action never ran.
  expect(reloads).toHaveLength(0);
});

test('nobody pays: exactly 45 automatic checks, then only the user checks', async ({ page, context }) => {
  const sheet = await openStarterSheet(page);
  await page.clock.install();
  const statusChecks = recordRequests(page, /\/payments\/orders\/[^/]+\/status$/);
  const payPage = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Pay Online via Gateway — ₹ 500' }).click();
  // The gateway tab is closed without paying, so the order stays pending through all the checks.
  await closeOpenedPage(await payPage);
  const awaiting = page.getByRole('dialog', { name: `${STARTER} Activation` });
  await expect(awaiting).toBeVisible();

  // Each turn moves the page by one 4-second interval and expects one more request: 45 turns make
  // 180 seconds of page time.
  for (let tick = 1; tick <= 45; tick++) {
    await page.clock.runFor(4000);
    // Polled, since the request event reaches the test a little after the page's timer has fired.
    await expect.poll(() => statusChecks.length).toBe(tick);
    // The page's clock jumps; a check still waiting for its answer makes the next tick skip.
    await statusChecks[tick - 1]!.response();
    await requestsSeen(page);
  }
  // Ten more intervals pass, and the count has to stay at 45.
  await runPageTimers(page, 4000 * 10);
  expect(statusChecks).toHaveLength(45);

  // The button still works after the automatic checks have ended: it sends request 46, and a
  // pending answer leaves the sheet open.
  await awaiting.getByRole('button', { name: 'I Have Paid • Check Status' }).click();
  await expect.poll(() => statusChecks.length).toBe(46);
  await expect(
    page.getByText('Payment still pending. Please complete transaction on payment page.'),
  ).toBeVisible();
  await expect(awaiting).toBeVisible();
});

test('an invite link makes the new user a referral whose plan pays the inviter', async ({
  browser,
  page,
  account,
}) => {
  const code = String(account.user.referral_code);
  // The friend gets a separate context with empty cookies and storage, so nothing of the inviter's
  // session carries over.
  const friendContext = await browser.newContext({
    baseURL: BASE_URL,
    storageState: { cookies: [], origins: [] },
  });
  try {
    const friend = await friendContext.newPage();
    // The link remembers the inviter and opens the app, where the friend signs up.
    await friend.goto(`/ref/${code}`);
    await expect(friend).toHaveURL(/\/login$/);
    await signIn(friend);
    // The friend buys the starter plan through the gateway.
    await friend.evaluate(() => localStorage.setItem('do_not_show_promo_popup', 'true'));
    const sheet = await openStarterSheet(friend);
    const payPage = friendContext.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Pay Online via Gateway — ₹ 500' }).click();
    await (await payPage).getByRole('button', { name: 'Pay ₹ 500.00' }).click();
    await expect(friend.getByRole('dialog', { name: 'Plan Activated!' })).toBeVisible({ timeout: 10_000 });
  } finally {
    // Runs on failure too, so the friend's context does not outlive the test.
    await friendContext.close();
  }
  // Read with the inviter's account, not the friend's. Comparing the whole filtered list also
  // proves the bonus was booked once: 5,000 paise, a tenth of the ₹ 500 price.
  const bonus = (await transactions(page.request, account)).filter((t) => t.kind === 'referral_commission');
  expect(bonus.map((t) => [t.amount_paise, t.description])).toEqual([
    // The friend's part is isolated (U+2068 ... U+2069) from the sentence around it.
    [5_000, expect.stringMatching(/^Referral bonus: \u2068\+91 ••••••\d{4}\u2069 bought Starter Plan$/)],
  ]);
});

// A group without a name, there to limit the setting below to the upgrade test.
test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test('an upgrade says what it credits for the running plan, and books exactly that', async ({
    page,
    account,
  }) => {
    // ₹ 10,500 is exactly the Starter's ₹ 500 plus the Pro Plan's ₹ 10,000, so the wallet covers
    // the upgrade without counting on the credit.
    await addMoney(page.request, account, 10_500);
    const starterSheet = await openStarterSheet(page);
    await starterSheet.getByRole('radio', { name: /Wallet Balance/ }).click();
    await starterSheet.getByRole('button', { name: 'Activate from Wallet — ₹ 500' }).click();
    await page
      .getByRole('dialog', { name: 'Plan Activated!' })
      .getByRole('button', { name: 'View Dashboard' })
      .click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // 18 of its 30 days have gone: 12 unused days of ₹ 500 are ₹ 200.00.
    await backdateRunningPlan(account, 18);

    // The catalogue is loaded after the dates were moved, so the sheet's credit reflects the 12
    // days left.
    await page.goto('/plans');
    await page.getByRole('tab', { name: /Pro Plan/ }).click();
    await page
      .getByRole('article', { name: 'Pro Plan' })
      .getByRole('button', { name: 'Upgrade VIP Plan' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Buy Pro Plan' });
    const note = sheet.getByRole('note', { name: 'Upgrade credit: ₹ 200.00' });
    await expect(note).toContainText(
      'Your Starter Plan stops when Pro Plan starts. Its 12 unused days go back to your wallet as this credit.',
    );
    await page.screenshot({ path: test.info().outputPath('upgrade-sheet.png') });
    await sheet.getByRole('radio', { name: /Wallet Balance/ }).click();
    await sheet.getByRole('button', { name: 'Activate from Wallet — ₹ 10,000' }).click();
    await expect(page.getByRole('dialog', { name: 'Plan Activated!' })).toBeVisible();

    // The note on the sheet was a promise; this is the booking, and 20,000 paise must equal the ₹
    // 200.00 shown there.
    const credits = (await transactions(page.request, account)).filter(
      (t) => t.kind === 'plan_upgrade_credit',
    );
    expect(credits.map((t) => [t.amount_paise, t.title])).toEqual([
      [20_000, 'Upgrade credit: Starter Plan to Pro Plan, 12 unused days'],
    ]);
    // In paise, with some digits grouped the Indian way: 1,050,000 - 50,000 - 1,000,000 + 20,000 =
    // 20,000, so only the credit remains.
    expect((await wallet(page.request, account)).available_balance_paise).toBe(
      10_50_000 - 50_000 - 10_00_000 + 20_000,
    );
    // The order matters in this comparison: the new plan comes first, and the replaced one stays
    // listed as cancelled.
    const plans = await myPlans(page.request, account);
    expect(plans.map((p) => [p.plan_name, p.status])).toEqual([
      ['Pro Plan', 'active'],
      ['Starter Plan', 'cancelled'],
    ]);
    await expectLedgerSound(page.request, account);
  });
});
