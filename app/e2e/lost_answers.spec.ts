import type { Page, Request } from '@playwright/test';
import { closeOpenedPage, type ConsoleErrors, expect, runPageTimers, test } from './support/fixtures';
import { expectLedgerSound, paymentOrders } from './support/ledger';
import { addMoney, myPlans, transactions, wallet } from './support/money';

// A money action whose answer never reaches the app although the server booked it: the user is
// told the outcome is not known yet, the app reads back what the server booked (never sending the
// request again by itself) and shows it, exactly once. What cannot be read back is repeated only by
// the user's next press, under the same Idempotency-Key.

test.use({ signedIn: true });

const NOT_KNOWN = 'We could not confirm your request yet. Checking your wallet…';

test.afterEach(async ({ page, account }) => {
  await expectLedgerSound(page.request, account);
});

/**
 * The first POST to `path` reaches the server, which books it, and its answer is then cut off.
 * Returns every such request the page sent and the answer the app never saw.
 */
async function loseFirstAnswer(page: Page, consoleErrors: ConsoleErrors, path: RegExp) {
  // The abort below makes the browser log this error, so it has to be allowed before any request
  // is cut off.
  consoleErrors.allow(/ERR_CONNECTION_RESET/);
  const sent: Request[] = [];
  // An object and not a bare value, because this function returns before any request is made: the
  // handler fills in body later, and the caller sees it through the shared reference.
  const lost: { body: unknown } = { body: null };
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Other methods on the same path pass through uncounted, so sent holds POST requests only.
      if (route.request().method() !== 'POST') return route.continue();
      sent.push(route.request());
      if (sent.length > 1) return route.continue();
      // The order matters: fetch waits for the server's full answer, so the action is already
      // booked when the page sees the connection reset. Aborting first would instead test a
      // request that never arrived.
      const answer = await route.fetch();
      lost.body = await answer.json();
      await route.abort('connectionreset');
    },
  );
  return { sent, lost };
}

/** `presses` requests, one per press, all under one key. */
async function expectOneKey(sent: Request[], presses: number) {
  expect(sent).toHaveLength(presses);
  const keys = await Promise.all(sent.map((r) => r.headerValue('Idempotency-Key')));
  expect(keys[0]).toBeTruthy();
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
}

test('a payout whose answer is lost shows as initiated once', async ({ page, account, consoleErrors }) => {
  await addMoney(page.request, account, 2000);
  const { sent } = await loseFirstAnswer(page, consoleErrors, /^\/api\/v1\/withdrawals$/);
  await page.goto('/withdraw');
  await expect(page.getByTestId('withdraw-available')).toHaveText('₹ 2,000.00');
  await page.getByLabel('UPI ID').fill('asha@okhdfcbank');
  await page.getByRole('button', { name: 'Request Payout Now' }).click();

  await expect(page.getByText(NOT_KNOWN)).toBeVisible();
  const done = page.getByRole('dialog', { name: 'Payout Initiated!' });
  await expect(done).toContainText(
    'Your withdrawal request of ₹ 1,000.00 has been submitted and is being disbursed.',
  );
  await expectOneKey(sent, 1);
  const booked = (await transactions(page.request, account)).filter((t) => t.kind === 'withdrawal');
  expect(booked).toHaveLength(1);

  await done.getByRole('button', { name: 'Back to Wallet' }).click();
  await page.goto('/wallet');
  await expect(page.getByTestId('wallet-split')).toContainText('Pending: ₹ 1,000.00');
  await page.getByRole('button', { name: 'Withdrawal History' }).click();
  await expect(page.getByTestId('withdrawal-card')).toHaveCount(1);
});

test('a plan bought from the wallet whose answer is lost is active once', async ({
  page,
  account,
  consoleErrors,
}) => {
  await addMoney(page.request, account, 600);
  const { sent } = await loseFirstAnswer(page, consoleErrors, /^\/api\/v1\/plans\/\d+\/purchase$/);
  await page.goto('/plans');
  await page
    .getByRole('article', { name: 'Starter Plan' })
    .getByRole('button', { name: 'Buy Now • UPI' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Buy Starter Plan' });
  await sheet.getByRole('radio', { name: /Wallet Balance/ }).click();
  await expect(sheet.getByTestId('wallet-available')).toHaveText('Available: ₹ 600.00');
  await sheet.getByRole('button', { name: 'Activate from Wallet — ₹ 500' }).click();

  await expect(page.getByText(NOT_KNOWN)).toBeVisible();
  const done = page.getByRole('dialog', { name: 'Plan Activated!' });
  await expect(done).toBeVisible();
  await expect(sheet).toBeHidden();
  await expectOneKey(sent, 1);
  const bought = (await transactions(page.request, account)).filter((t) => t.kind === 'plan_purchase');
  expect(bought).toHaveLength(1);
  expect((await wallet(page.request, account)).available_balance_paise).toBe(10_000);
  expect((await myPlans(page.request, account)).filter((p) => p.is_active === true)).toHaveLength(1);

  await done.getByRole('button', { name: 'View Dashboard' }).click();
  await expect(page.getByTestId('active-plan-card')).toContainText('Starter Plan');
});

test('money added whose order answer is lost: the next press awaits that one order and credits once', async ({
  page,
  context,
  account,
  consoleErrors,
}) => {
  const { sent, lost } = await loseFirstAnswer(page, consoleErrors, /^\/api\/v1\/wallet\/initiate-deposit$/);
  await page.clock.install();
  await page.goto('/wallet');
  await page.getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Money to Wallet' });
  await sheet.getByRole('button', { name: 'Add Funds Now' }).click();

  // The order's id was in the lost answer: nothing to read it back by, and nothing sent again.
  await expect(page.getByText(NOT_KNOWN)).toBeVisible();
  const failed = page.getByRole('dialog', { name: 'Deposit Failed' });
  await expect(failed).toContainText('Failed to process deposit. Please check your network or try again.');
  // Well past the moment an automatic resend would have gone out.
  await runPageTimers(page, 10_000);
  expect(sent).toHaveLength(1);
  await failed.getByRole('button').click();
  await expect(failed).toHaveCount(0);

  const gatewayTab = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Add Funds Now' }).click();
  const payPage = await gatewayTab;
  await expect(page.getByRole('dialog', { name: 'Wallet Deposit of ₹ 500.00' })).toBeVisible();
  await expectOneKey(sent, 2);
  const orderId = (lost.body as { data: { order_id: string } }).data.order_id;
  expect(await paymentOrders(account)).toEqual([{ id: orderId, purpose: 'deposit', amount_paise: 50_000 }]);
  await payPage.waitForLoadState();
  expect(new URL(payPage.url()).pathname).toBe(`/pay/${orderId}`);

  await payPage.getByRole('button', { name: /^Pay/ }).click();
  await expect(payPage.getByText('Payment successful.', { exact: false })).toBeVisible();
  await closeOpenedPage(payPage);
  await expect(page.getByRole('dialog', { name: 'Deposit Successful!' })).toBeVisible({ timeout: 10_000 });
  const deposits = (await transactions(page.request, account)).filter((t) => t.kind === 'deposit');
  expect(deposits).toHaveLength(1);
});
