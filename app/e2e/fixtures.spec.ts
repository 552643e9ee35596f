/*
 * Tests the shared fixtures themselves: both ways of signing in, and the guards that turn console
 * errors, uncaught exceptions and policy breaches into failures. The guard tests call test.fail(),
 * which inverts the result, so a guard that stays silent turns them red.
 */
import { expect, signIn, test } from './support/fixtures';

// The helpers every journey relies on: if one of these breaks, the journeys' failures would mislead.

test('signIn goes through the login and OTP screens to the dashboard', async ({ page }) => {
  const mobile = await signIn(page);
  expect(mobile).toMatch(/^[6-9]\d{9}$/);
  // A reload drops everything held in memory, so staying on the dashboard shows the session was
  // stored.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test.describe('signed in through storage', () => {
  test.use({ signedIn: true });

  test('opens the dashboard, and the token moves into the encrypted store', async ({ page, account }) => {
    expect(account.token).not.toBe('');
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    // Polled because the page removes the plain key in its own time; the reload below then has to
    // work without it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zolvarix_auth_token'))).toBeNull();
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('console guard', () => {
  test('fails a test whose page logs an error', async ({ page }) => {
    test.fail();
    await page.goto('/');
    await page.evaluate(() => console.error('deliberate failure'));
  });

  test('fails a test whose page throws', async ({ page }) => {
    test.fail();
    await page.goto('/');
    const thrown = page.waitForEvent('pageerror');
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
    // reject evaluate.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('deliberate throw');
      }),
    );
    await thrown;
  });

  test('lets an allowed message through', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/deliberate failure/);
    await page.goto('/');
    await page.evaluate(() => console.error('deliberate failure'));
    // An allowed message is still recorded in seen; it just no longer fails the test.
    await expect.poll(() => consoleErrors.seen.length).toBe(1);
  });
});

test.describe('security policy guard', () => {
  test('the built page carries its own policy too, for the Android shell where no header comes', async ({
    page,
  }) => {
    await page.goto('/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain(`script-src 'self'`);
    expect(meta).not.toContain('%ZX_API_ORIGIN%');
    await expect(page.getByPlaceholder('Enter 10-digit mobile number')).toBeVisible();
  });

  test('the app page carries its policy', async ({ page }) => {
    const res = await page.goto('/');
    const policy = (await res?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain(`script-src 'self'`);
    // Checked on the header only, since browsers ignore frame-ancestors in a meta policy.
    expect(policy).toContain(`frame-ancestors 'none'`);
  });

  test('fails a test whose page breaks the policy', async ({ page, consoleErrors }) => {
    test.fail();
    // The browser's own log line for it is not what this checks.
    consoleErrors.allow(/Content Security Policy/);
    await page.goto('/');
    const reported = page.waitForEvent('console', (m) => /Content[- ]Security[- ]Policy/i.test(m.text()));
    // An inline script has no source URL for 'self' to match, so the browser blocks it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'void 0';
      document.body.append(script);
    });
    await reported;
  });
});
