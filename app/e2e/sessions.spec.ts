import { expect, pullToRefresh, test } from './support/fixtures';

// Who may see the signed-in screens: a start without a session lands at sign-in, every start checks
// the stored session with the server, and a session the server ended while the user was inside
// ends at the sign-in screen with a short message.

test.describe('signed out', () => {
  for (const path of ['/profile', '/share', '/dashboard', '/edit-profile', '/plans/3']) {
    test(`a start at ${path} goes to the sign-in screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByPlaceholder('Enter 10-digit mobile number')).toBeVisible();
      await expect(page.getByText('Tavik Morvi')).toHaveCount(0);
    });
  }
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('a reload on a signed-in screen checks the session with the server', async ({ page }) => {
    await page.goto('/dashboard');
    await expect(page.getByText('Total Balance')).toBeVisible();
    const me = page.waitForRequest((r) => r.url().endsWith('/api/v1/me'));
    await page.reload();
    await me;
    await expect(page.getByText('Total Balance')).toBeVisible();
  });

  test('a session the server ended lands at sign-in with a message, from Retry or pull-to-refresh', async ({
    page,
    account,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of (401|500)/);
    // The first load fails, so the failure view with Retry shows.
    let failDashboard = true;
    await page.route('**/api/v1/dashboard', (route) =>
      failDashboard ? route.fulfill({ status: 500, json: { success: false } }) : route.continue(),
    );
    // The start's update check goes out after the first load; it must be answered before the
    // session ends, or its 401 (not the Retry under test) would sign out.
    const updateChecked = page.waitForResponse((r) => r.url().includes('/api/v1/app/check-update'));
    await page.goto('/dashboard');
    await expect(page.getByText('Failed to load dashboard')).toBeVisible();
    await updateChecked;

    const revoked = await page.request.post('/api/v1/auth/logout', {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    expect(revoked.ok()).toBe(true);
    failDashboard = false;

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
    // Signed out on the device too: another start stays at sign-in.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('pull-to-refresh with an ended session signs out', async ({ page, account, consoleErrors }) => {
    consoleErrors.allow(/status of 401/);
    await page.goto('/dashboard');
    await expect(page.getByText('Total Balance')).toBeVisible();
    await page.request.post('/api/v1/auth/logout', { headers: { Authorization: `Bearer ${account.token}` } });
    await pullToRefresh(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
  });
});
