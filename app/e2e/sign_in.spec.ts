import { expect, randomMobile, readOtp, test } from './support/fixtures';

test('a new user signs in with a mobile number and an OTP, and stays signed in', async ({
  page,
  consoleErrors,
}) => {
  // The refused code is a 422 answer, which the browser itself reports on the console.
  consoleErrors.allow(/status of 422/);
  const mobile = randomMobile();

  await page.goto('/');
  await expect(page.getByText('Share Your Internet')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const field = page.getByPlaceholder('Enter 10-digit mobile number');
  await field.fill('98765');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Please enter a valid 10-digit mobile number.')).toBeVisible();
  // The back button closes the open dialog first and stays on the screen.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);

  await field.fill(mobile);
  const sentAfter = Date.now();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  await expect(page.getByText(`+91 ${mobile}`)).toBeVisible();
  await expect(page.getByText(/Resend OTP in 00:2\d/)).toBeVisible();
  const code = await readOtp(page.request, mobile, { sentAfter });

  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(wrong);
  await expect(page.getByText('Verification Failed')).toBeVisible();
  // The server's own reason is what the modal says.
  await expect(page.getByRole('dialog').getByText(/^Invalid OTP code\. 4 attempts left\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // Paste the right code into the first box: it spreads over the six and verifies by itself.
  await page.getByLabel('Digit 1').fill(code);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('navigation').getByText('Home')).toBeVisible();

  const tabs = page.getByRole('navigation');
  await tabs.getByText('Wallet').click();
  await expect(page).toHaveURL(/\/wallet$/);
  await tabs.getByText('Home').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Neither the other tab nor the sign-in screens are behind the dashboard: back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 8000 });
});

test('a session the server revoked signs out on the device', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 401/);
  const mobile = randomMobile();
  await page.goto('/');
  await page.getByPlaceholder('Enter 10-digit mobile number').fill(mobile);
  const sentAfter = Date.now();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await readOtp(page.request, mobile, { sentAfter });
  await page.getByLabel('Digit 1').fill(code);
  await expect(page).toHaveURL(/\/dashboard$/);

  // Catch the bearer token the app sends, then revoke it on the server. Waiting for the answer, not
  // just the request, keeps that answer from being mistaken for the one after the revocation.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/me'));
  await page.goto('/');
  const token = (await sent).request().headers()['authorization'];
  expect(token).toMatch(/^Bearer \S+$/);
  const logout = await page.request.post('/api/v1/auth/logout', { headers: { Authorization: token } });
  expect(logout.ok()).toBe(true);

  // The check against the server answers 401 while the splash shows: the device signs out, and
  // stays signed out after another start.
  const me = page.waitForResponse((r) => r.url().endsWith('/api/v1/me'));
  await page.goto('/');
  expect((await me).status()).toBe(401);
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
});
