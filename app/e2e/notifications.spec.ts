import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addMoney } from './support/money';
import { sendPush, staff } from './support/staff';

// The bell's sheet holds the account's own messages: what staff send and what the server's events
// leave arrive in the open sheet within a second, a tap opens the message's screen and marks it
// read, and the bell's dot follows the unread count.

const SYNCED = 'FCM Token synced to backend successfully';
/** A second from the staff tool's exit to the row on screen, with room for one look at the list. */
const ARRIVAL_MS = 1000;

// Staff write to the database of this test's own server, so no other test's write meets the lock.
test.use({ signedIn: true, ownServer: true });

async function openBell(page: Page) {
  await page.getByRole('button', { name: /^Notifications/ }).click();
  return page.getByRole('dialog', { name: 'Notifications' });
}

async function dashboardWithStream(page: Page): Promise<void> {
  const synced = page.waitForEvent('console', {
    predicate: (m) => m.text().includes(SYNCED),
    timeout: 15_000,
  });
  await page.goto('/dashboard');
  await synced;
  await expect(page.getByText('Total Balance')).toBeVisible();
}

test('a staff message arrives in the open sheet, opens its screen on a tap and is then read', async ({
  page,
  account,
}) => {
  await dashboardWithStream(page);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  const sheet = await openBell(page);
  await expect(sheet.getByText('No notifications yet')).toBeVisible();
  await expect(sheet.getByTestId('notifications-new-badge')).toHaveCount(0);

  await sendPush(account.mobile, {
    title: 'Diwali offer',
    body: 'Pro plan at half price today',
    actionType: 'plans',
  });
  const row = sheet.getByTestId('notification-tile');
  await expect(row).toHaveCount(1, { timeout: ARRIVAL_MS });
  await expect(row).toHaveText('Unread: Diwali offerJust nowPro plan at half price today');
  await expect(sheet.getByTestId('notifications-new-badge')).toHaveText('1 New');
  // Behind the open sheet the page is hidden from the accessibility tree.
  await expect(
    page.getByRole('button', { name: 'Notifications, 1 unread', includeHidden: true }),
  ).toBeAttached();

  await row.click();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/plans$/);
  // Pushed on top, as its push would: back returns to the dashboard, where the dot is gone.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

  const again = await openBell(page);
  await expect(again.getByTestId('notification-tile')).toHaveAttribute('data-unread', 'false');
  await expect(again.getByTestId('notifications-new-badge')).toHaveCount(0);
  await again.getByRole('button', { name: 'Close' }).click();
  await expect(again).toBeHidden();

  // Opening a push from its snack-bar reads its message too.
  await sendPush(account.mobile, { title: 'Ticket answered', body: 'We replied', actionType: 'support' });
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible({
    timeout: ARRIVAL_MS,
  });
  // Snack-bars queue: this one shows once the first push's has gone.
  await expect(page.getByText('We replied')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'देखें' }).click();
  await expect(page).toHaveURL(/\/support$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});

test('money events leave their messages: a deposit, then a payout paid by staff with its UTR', async ({
  page,
  account,
}) => {
  await addMoney(page.request, account, 2000);
  await dashboardWithStream(page);
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();
  const sheet = await openBell(page);
  await expect(sheet.getByTestId('notification-tile')).toHaveText([
    'Unread: Deposit successfulJust now₹ 2,000.00 has been added to your wallet.',
  ]);

  const auth = { Authorization: `Bearer ${account.token}` };
  const asked = await page.request.post('/api/v1/withdrawals', {
    headers: auth,
    data: {
      amount_inr: 1000,
      destination_type: 'upi',
      upi_id: 'asha@okhdfcbank',
      account_number: null,
      ifsc_code: null,
    },
  });
  expect(((await asked.json()) as { success: boolean }).success).toBe(true);
  const [w] = (
    (await (await page.request.get('/api/v1/withdrawals', { headers: auth })).json()) as {
      data: { id: number }[];
    }
  ).data;
  await staff(['approve-payout', '--id', String(w!.id), '--reference', 'UTR771234567']);

  const rows = sheet.getByTestId('notification-tile');
  await expect(rows).toHaveCount(2, { timeout: ARRIVAL_MS });
  await expect(rows.first()).toHaveText(
    'Unread: Payout successfulJust now₹ 1,000.00 has been sent. UTR: UTR771234567',
  );
  await expect(sheet.getByTestId('notifications-new-badge')).toHaveText('2 New');

  await sheet.getByRole('button', { name: 'Mark all read' }).click();
  await expect(sheet.getByTestId('notifications-new-badge')).toHaveCount(0);
  for (const r of await rows.all()) await expect(r).toHaveAttribute('data-unread', 'false');

  await rows.first().click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByText('Total Balance')).toBeVisible();
});
