/*
 * Drives the wallet and withdrawal screens in a browser while setting up money and payouts over
 * the HTTP API for the same account. A test typically funds the account first, opens the screen,
 * acts on it, and then checks the outcome modal, the figures on the page and sometimes the
 * server's own answer. The small helpers carry that flow: one makes an authorised API call, the
 * others find, check and close the outcome modal. Amounts sent to the API here are in rupees,
 * while the pending balance read back is in paise. After each test a hook checks the ledger of the
 * account that test used.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Account } from './support/fixtures';
import { closeOpenedPage, expect, readOtp, test } from './support/fixtures';
import { expectLedgerSound } from './support/ledger';
import { addMoney } from './support/money';
import { staff } from './support/staff';

// The money screens against the real server: a deposit paid on the stand-in gateway page, a first
// payout that saves and locks its UPI ID, its way through the history once staff pay it, the OTP
// change of the saved UPI ID, and every check the forms make. Each journey ends with the ledger
// adding up to the balance and never going below zero.

test.use({ signedIn: true });

/**
 * Success is judged by the body's `success` flag, not by the HTTP status, so this helper suits
 * calls that are meant to work; a refusal the test expects has to go through the screen. Each call
 * makes a new random Idempotency-Key, so the loops below that send the same payout twice are
 * sending two separate requests and not a repeat of one.
 */
async function api(
  request: APIRequestContext,
  account: Account,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
) {
  const res = await request.fetch(`/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${account.token}`,
      'Idempotency-Key': `e2e-${Math.random().toString(36).slice(2)}`,
    },
    data,
  });
  const body = await res.json();
  // The whole body goes into the assertion message, so a failed set-up call reports the server's
  // own reason instead of a bare "expected true".
  expect(body.success, `${method} ${path}: ${JSON.stringify(body)}`).toBe(true);
  // The cast checks nothing at run time; callers narrow the fields they read themselves.
  return body.data as Record<string, unknown>;
}

/**
 * The sheets are dialogs too and stay open beneath an outcome modal, so the role alone could match
 * two elements and fail Playwright's strict mode. Requiring the title element inside picks out the
 * modal. The locator is looked up afresh at each use.
 */
const modal = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('#app-modal-title') });

/**
 * The title must match in full, while the message may be just part of the modal's text, which also
 * holds its button.
 */
async function expectModal(page: Page, title: string, message: string | RegExp) {
  await expect(modal(page).locator('#app-modal-title')).toHaveText(title);
  await expect(modal(page)).toContainText(message);
}

/**
 * The button is found without a name, so this works for modals with a single button. Waiting until
 * the modal is gone matters in the loops: "1,000" and "1e3" give the same title and message, and a
 * modal left over from the first would pass for the second.
 */
async function dismiss(page: Page) {
  await modal(page).getByRole('button').click();
  await expect(modal(page)).toHaveCount(0);
}

/**
 * toHaveCSS compares the computed style, which the browser reports in rgb() form, so a hex colour
 * would not match here.
 */
const green = 'rgb(209, 250, 229)';

// Hooks share the fixtures of the test they follow, so this checks the very account whose money
// was just moved, also when the test itself has failed.
test.afterEach(async ({ page, account }) => {
  await expectLedgerSound(page.request, account);
});

test('adds ₹ 500 paid on the gateway page in another tab, and the balance rises', async ({
  page,
  context,
}) => {
  await page.goto('/wallet');
  await expect(page.getByTestId('wallet-total')).toHaveText('₹ 0.00');
  await page.getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Money to Wallet' });
  // The sheet opens with 500 filled in and its chip pressed; the test relies on that and types no
  // amount.
  await expect(sheet.getByLabel('Amount')).toHaveValue('500');
  await expect(sheet.getByRole('button', { name: '₹500', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Start listening before the click and await it afterwards: a tab that opened before the
  // listener was in place would be missed, and awaiting here would block the click that opens it.
  const gatewayTab = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Add Funds Now' }).click();
  const payPage = await gatewayTab;
  await expect(page.getByRole('dialog', { name: 'Wallet Deposit of ₹ 500.00' })).toBeVisible();
  await expect(page.getByTestId('awaiting-amount')).toHaveText('₹ 500.00');

  await payPage.getByRole('button', { name: /^Pay/ }).click();
  await expect(payPage.getByText('Payment successful.', { exact: false })).toBeVisible();
  await closeOpenedPage(payPage);
  // The sheet's own 4-second check sees the payment.
  await expectModal(
    page,
    'Deposit Successful!',
    '₹ 500.00 has been credited directly to your wallet balance.',
  );
  await dismiss(page);
  await expect(page.getByTestId('wallet-total')).toHaveText('₹ 500.00');
  await expect(page.getByTestId('wallet-entry').first()).toContainText('Deposit');
  await expect(page.getByTestId('entry-amount').first()).toHaveCSS('color', 'rgb(4, 120, 87)');
});

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test('a first payout locks its UPI ID, is pending in the history, and shows PAID once staff pay it', async ({
    page,
    account,
  }) => {
    await addMoney(page.request, account, 2000);
    await page.goto('/wallet');
    // Names match as substrings by default, so without `exact` this would also find the
    // "Withdrawal History" button.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByTestId('withdraw-available')).toHaveText('₹ 2,000.00');
    await expect(
      page.getByText('ℹ️ Enter your real UPI ID. It will be permanently saved on your first withdrawal.'),
    ).toBeVisible();
    // The spaces and capitals are deliberate: the saved ID is expected back trimmed and in lower
    // case as asha.verma@okhdfcbank.
    await page.getByLabel('UPI ID').fill(' Asha.Verma@OKHDFCBANK ');
    await page.getByRole('button', { name: '₹ 1,000' }).click();
    await page.getByRole('button', { name: 'Request Payout Now' }).click();
    await expectModal(
      page,
      'Payout Initiated!',
      'Your withdrawal request of ₹ 1,000.00 has been submitted and is being disbursed.',
    );
    await modal(page).getByRole('button', { name: 'Back to Wallet' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-split')).toContainText('Pending: ₹ 1,000.00');

    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const field = page.getByLabel('UPI ID');
    await expect(field).toHaveValue('asha.verma@okhdfcbank');
    await expect(field).toHaveAttribute('readonly');
    await expect(page.getByText('LOCKED')).toBeVisible();
    await expect(
      page.getByText('🔒 This UPI ID is permanently registered to your account for payout security.'),
    ).toBeVisible();
    // The daily limit is ₹ 1,00,000, so one payout of 1,000 leaves 99,000 even though the wallet
    // holds far less.
    await expect(page.getByText('Today Withdrawn: ₹ 1,000.00 • Remaining: ₹ 99,000.00')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Withdrawal History' }).click();
    // This locator is reused after the reload below, since it is resolved again at each use. The
    // count of one also guards the checks that follow, which need a single match.
    const card = page.getByTestId('withdrawal-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('₹ 1,000.00');
    // No bank reference yet, so no empty "Ref:" either.
    await expect(card).toContainText('Method: UPI');
    await expect(card).not.toContainText('Ref:');
    await expect(card.getByTestId('withdrawal-status')).toHaveText('PENDING');
    await expect(card.getByTestId('withdrawal-status')).toHaveCSS('background-color', 'rgb(254, 243, 199)');

    // Fetched directly because `data` is a list here, while `api` types it as a record. The
    // account has made one payout, so the first item is the one on the card.
    const [w] = (
      await (
        await page.request.get('/api/v1/withdrawals', {
          headers: { Authorization: `Bearer ${account.token}` },
        })
      ).json()
    ).data as { id: number }[];
    expect(await staff(['approve-payout', '--id', String(w.id), '--reference', 'UTR881234567'])).toMatch(
      /marked paid/,
    );
    // The staff tool changed the payout outside the page, so the history is loaded again to show
    // the new status.
    await page.reload();
    await expect(card.getByTestId('withdrawal-status')).toHaveText('PAID');
    await expect(card.getByTestId('withdrawal-status')).toHaveCSS('background-color', green);
    await expect(card.getByTestId('withdrawal-status')).toHaveCSS('color', 'rgb(6, 95, 70)');
    await expect(card).toContainText('Method: UPI • Ref: UTR881234567');

    await card.click();
    const timeline = page.getByRole('dialog', { name: 'Withdrawal details' });
    await expect(timeline).toContainText('Withdrawal requested');
    await expect(timeline).toContainText('₹ 1,000.00 to asha.verma@okhdfcbank');
    await expect(timeline).toContainText('Paid to your account');
    await expect(timeline).toContainText('Bank reference (UTR): UTR881234567');
  });
});

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test("every entry's badge names where its money stands, as the server books it", async ({
    page,
    account,
  }) => {
    await addMoney(page.request, account, 3000);
    const payout = () =>
      api(page.request, account, 'POST', '/withdrawals', {
        amount_inr: 1000,
        destination_type: 'upi',
        upi_id: 'asha@okhdfcbank',
        account_number: null,
        ifsc_code: null,
      });
    // The order of the two payouts fixes the order of the rows below: the first one fails, the
    // second stays pending and is therefore listed above it.
    const failed = (await payout()).withdrawal as { id: number };
    await payout();
    expect(await staff(['fail-payout', '--id', String(failed.id), '--reason', 'Account closed'])).toMatch(
      /refunded/,
    );

    await page.goto('/wallet');
    const rows = page.getByTestId('wallet-entry');
    // One deposit, two payouts and one refund make four: the refund is an entry of its own, and
    // the failed payout keeps its row.
    await expect(rows).toHaveCount(4);
    // Newest first: the refund of the failed payout, the payout still waiting, the failed one, the deposit.
    await expect(page.getByTestId('entry-state')).toHaveText(['Refunded', 'Pending', 'Failed', 'Completed']);
    // Indexes start at 0, so this is the second row, the payout still waiting.
    await expect(rows.nth(1)).toContainText('Withdrawal to UPI asha@okhdfcbank');
    await expect(rows.nth(1).getByTestId('entry-state')).toHaveCSS('background-color', 'rgb(254, 243, 199)');
    await expect(rows.nth(2).getByTestId('entry-state')).toHaveCSS('background-color', 'rgb(254, 226, 226)');
    await expect(rows.nth(3).getByTestId('entry-state')).toHaveCSS('background-color', green);
  });
});

test('a payout the server refuses shows its reason, not a network error', async ({
  page,
  account,
  consoleErrors,
}) => {
  // The browser logs the refused request as a console error; this one is expected.
  consoleErrors.allow(/status of 403/);
  // A deposit may be at most 50,000, hence three of them for 1,02,000. The two payouts below take
  // 1,00,000 and leave 2,000 in the wallet, so it is the day's limit that has run out and not the
  // balance.
  await addMoney(page.request, account, 50000);
  await addMoney(page.request, account, 50000);
  await addMoney(page.request, account, 2000);
  await page.goto('/withdraw');
  await expect(page.getByTestId('withdraw-available')).toHaveText('₹ 1,02,000.00');
  await expect(page.getByText('Daily Limit')).toBeVisible();
  // Meanwhile the day's limit is used up from another device: the screen's figures are stale, so
  // only the server can refuse, with its own status and reason.
  for (let i = 0; i < 2; i++)
    await api(page.request, account, 'POST', '/withdrawals', {
      amount_inr: 50000,
      destination_type: 'upi',
      upi_id: 'asha@okhdfcbank',
      account_number: null,
      ifsc_code: null,
    });
  // The screen was opened before the payouts were made, so the field is still empty and open to
  // typing.
  await page.getByLabel('UPI ID').fill('asha@okhdfcbank');
  // Registered before the click so the answer can't slip by. The method is checked as well because
  // the history is read with a GET on the same path.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/withdrawals') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Request Payout Now' }).click();
  expect((await answer).status()).toBe(403);
  await expectModal(
    page,
    'Withdrawal Failed',
    'Daily withdrawal limit is ₹ 1,00,000. Your remaining limit for today is ₹ 0.00.',
  );
  await expect(modal(page)).not.toContainText('internet connection');
  await dismiss(page);
  // ₹ 1,00,000 is 1,00,00,000 paise: the two payouts of 50,000 and nothing from the refused one.
  expect((await api(page.request, account, 'GET', '/wallet')).pending_balance_paise).toBe(1_00_00_000);
});

test('changes the saved UPI ID with the OTP sent to the registered mobile', async ({ page, account }) => {
  await addMoney(page.request, account, 1000);
  // This payout is here to get old@upi saved, so that there is an ID to change.
  await api(page.request, account, 'POST', '/withdrawals', {
    amount_inr: 1000,
    destination_type: 'upi',
    upi_id: 'old@upi',
    account_number: null,
    ifsc_code: null,
  });
  await page.goto('/withdraw');
  await expect(page.getByLabel('UPI ID')).toHaveValue('old@upi');
  // Taken before the click, so the code asked for below can be told from an earlier one sent to
  // the same mobile.
  const sentAfter = Date.now();
  await page.getByRole('button', { name: 'Change UPI (via OTP)' }).click();
  const sheet = page.getByRole('dialog', { name: 'Change UPI ID' });
  await expect(sheet).toContainText(
    `For your account security, a 6-digit OTP has been sent to +91 ******${account.mobile.slice(-4)}.`,
  );
  // The text is cut short on purpose: as a substring it matches 00:20 to 00:29, so the check does
  // not depend on the exact second.
  await expect(sheet.getByText('Resend OTP in 00:2')).toBeVisible();
  const code = await readOtp(page.request, account.mobile, { sentAfter });
  await sheet.getByLabel('OTP').fill(code);
  await sheet.getByLabel('New UPI ID').fill(' Asha@Paytm ');
  await sheet.getByRole('button', { name: 'Verify & Update UPI ID' }).click();
  await expectModal(
    page,
    'UPI ID Updated!',
    'Your UPI ID has been verified and permanently locked to asha@paytm.',
  );
  await dismiss(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByLabel('UPI ID')).toHaveValue('asha@paytm');
  await expect(page.getByLabel('UPI ID')).toHaveAttribute('readonly');
  // Read back from the server, so the test does not rest on what the screen shows alone.
  const saved = await api(page.request, account, 'GET', '/payment-destinations');
  expect(saved.saved_upi_id).toBe('asha@paytm');
});

test('every check of the forms shows its message as the user types', async ({ page, account }) => {
  // Two payouts of the 50,000 maximum use up the day's 1,00,000, leaving 50,000 to test with.
  for (let i = 0; i < 3; i++) await addMoney(page.request, account, 50000);
  for (let i = 0; i < 2; i++)
    await api(page.request, account, 'POST', '/withdrawals', {
      amount_inr: 50000,
      destination_type: 'upi',
      upi_id: 'limit@upi',
      account_number: null,
      ifsc_code: null,
    });

  await page.goto('/wallet');
  await page.getByRole('button', { name: 'Add Money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Money to Wallet' });
  // The amounts sit just outside the limits, 499.99 under 500 and 50000.01 over 50,000. 600.005
  // lies within them, which leaves its third decimal as the reason for refusal. The sheet stays
  // open between cases, so each one just refills the field.
  for (const [typed, title, message] of [
    ['', 'Minimum Deposit Limit', 'Minimum deposit amount is ₹ 500. Please enter ₹ 500 or more.'],
    ['499.99', 'Minimum Deposit Limit', 'Minimum deposit amount is ₹ 500. Please enter ₹ 500 or more.'],
    ['50000.01', 'Maximum Deposit Limit', 'Maximum deposit amount is ₹ 50,000 per transaction.'],
    ['1e3', 'Minimum Deposit Limit', 'Minimum deposit amount is ₹ 500. Please enter ₹ 500 or more.'],
    ['600.005', 'Invalid Amount', 'The amount may have at most 2 decimals.'],
  ]) {
    await sheet.getByLabel('Amount').fill(typed);
    await sheet.getByRole('button', { name: 'Add Funds Now' }).click();
    await expectModal(page, title, message);
    await dismiss(page);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  // Three deposits of 50,000 less two payouts of 50,000.
  await expect(page.getByTestId('withdraw-available')).toHaveText('₹ 50,000.00');
  const amount = page.getByLabel('Amount (INR)');
  // With nothing left of the day's limit, these cases also pin the order of the checks. 50001
  // exceeds the payout maximum, the balance and the day's limit, and the maximum is the one
  // reported. 1000 passes the minimum, the maximum and the balance, so the daily limit answers.
  const checks: [string, string, string][] = [
    ['1,000', 'Minimum Withdrawal', 'Minimum withdrawal amount is ₹ 1,000. Please enter ₹ 1,000 or higher.'],
    // Only digits with at most two decimals are an amount: "1e3" is not read as 1000.
    ['1e3', 'Minimum Withdrawal', 'Minimum withdrawal amount is ₹ 1,000. Please enter ₹ 1,000 or higher.'],
    ['1000.999', 'Invalid Amount', 'The amount may have at most 2 decimals.'],
    ['50001', 'Maximum Limit Exceeded', 'Maximum one-time withdrawal limit is ₹ 50,000 per payout request.'],
    [
      '1000',
      'Daily Limit Exceeded',
      'Daily withdrawal limit is ₹ 1,00,000. Your remaining limit for today is ₹ 0.00.',
    ],
  ];
  for (const [typed, title, message] of checks) {
    await amount.fill(typed);
    await page.getByRole('button', { name: 'Request Payout Now' }).click();
    await expectModal(page, title, message);
    await dismiss(page);
  }
  await expect(page.getByLabel('UPI ID')).toHaveValue('limit@upi');
  await expect(page.getByText('Today Withdrawn: ₹ 1,00,000.00 • Remaining: ₹ 0.00')).toBeVisible();
});

test('the checks on balance and destination, with nothing saved yet', async ({ page, account }) => {
  // 1,500 lies between the 1,000 minimum and the 2,000 quick amount, so one balance serves both
  // the refused and the accepted amount.
  await addMoney(page.request, account, 1500);
  await page.goto('/withdraw');
  await expect(page.getByTestId('withdraw-available')).toHaveText('₹ 1,500.00');
  const amount = page.getByLabel('Amount (INR)');
  const request = page.getByRole('button', { name: 'Request Payout Now' });
  // Closing the modal leaves the form as it was, so each step below corrects the last fault and
  // brings out the next check.
  const expectRefusal = async (title: string, message: string) => {
    await request.click();
    await expectModal(page, title, message);
    await dismiss(page);
  };

  // The UPI ID is still empty here, which shows that the balance is checked before the
  // destination.
  await page.getByRole('button', { name: '₹ 2,000' }).click();
  await expect(amount).toHaveValue('2000');
  await expectRefusal(
    'Insufficient Balance',
    'Your available balance is ₹ 1,500.00. You cannot withdraw more than your available balance.',
  );
  // Exactly the whole balance is allowed, so the refusal moves on to the UPI ID.
  await amount.fill('1500');
  await page.getByLabel('UPI ID').fill('no-at-sign');
  await expectRefusal(
    'UPI ID Required',
    'Please enter a valid UPI ID (e.g. mobile@upi, yourname@okhdfcbank).',
  );
  await page.getByRole('button', { name: 'Bank Transfer' }).click();
  // Seven digits, one short of the minimum. The IFSC code is not filled in yet, so the account
  // number is checked first.
  await page.getByLabel('Bank Account Number').fill('1234567');
  await expectRefusal(
    'Invalid Account Number',
    'Please enter a valid bank account number (at least 8 digits).',
  );
  await page.getByLabel('Bank Account Number').fill('123456789012');
  // Ten characters, one short of the eleven required.
  await page.getByLabel('IFSC Code').fill('SBIN000123');
  await expectRefusal(
    'Invalid IFSC Code',
    'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).',
  );
  // Switching back keeps what was typed for UPI.
  await page.getByRole('button', { name: 'UPI Instant' }).click();
  await expect(page.getByLabel('UPI ID')).toHaveValue('no-at-sign');
});
