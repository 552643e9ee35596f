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

test('typing into a filled OTP box replaces its digit', async ({ page }) => {
  const mobile = randomMobile();
  await page.goto('/login');
  await page.getByPlaceholder('Enter 10-digit mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  // Verification would start at six digits: let it fail quietly so the boxes stay.
  await page.route('**/api/v1/auth/verify-otp', (route) =>
    route.fulfill({ json: { success: false, error: { message: 'Invalid OTP code' } } }),
  );
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type('123456');
  const failed = page.getByRole('dialog');
  await expect(failed.getByText('Verification Failed')).toBeVisible();
  await failed.getByRole('button').click();
  await expect(failed).toHaveCount(0);
  // The caret after the digit, as a tap at the box's right end leaves it.
  await page.getByLabel('Digit 4').evaluate((el: HTMLInputElement) => {
    el.focus();
    el.setSelectionRange(1, 1);
  });
  await page.keyboard.type('7');
  const boxes = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => page.getByLabel(`Digit ${i}`).inputValue()));
  expect(boxes.join('')).toBe('123756');
});

test('a reload on the code screen goes back to sign-in and verifies nothing', async ({ page }) => {
  const mobile = randomMobile();
  await page.goto('/login');
  await page.getByPlaceholder('Enter 10-digit mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  const verified: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/verify-otp')) verified.push(r.url());
  });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(/We have sent a 6-digit OTP/)).toHaveCount(0);
  await expect(page.getByPlaceholder('Enter 10-digit mobile number')).toBeVisible();
  expect(verified).toEqual([]);
});

test('a pasted mobile number with +91, spaces or dashes keeps its ten digits', async ({ page }) => {
  await page.goto('/login');
  const field = page.getByPlaceholder('Enter 10-digit mobile number');
  for (const [pasted, kept] of [
    ['+91 98765 08003', '9876508003'],
    ['+91-98765-08003', '9876508003'],
    ['098765 08003', '9876508003'],
  ]) {
    await field.fill('');
    await field.focus();
    // One input event carrying the whole text, as a paste gives.
    await page.keyboard.insertText(pasted);
    await expect(field).toHaveValue(kept);
  }
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
});

test('a connected server that is slow to answer is a receive time-out', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/./);
  await page.clock.install();
  await page.goto('/login');
  await page.clock.runFor(2500);
  const field = page.getByPlaceholder('Enter 10-digit mobile number');
  await field.fill(randomMobile());
  // The server took the request and never answers.
  await page.route('**/api/v1/auth/send-otp', () => {});
  const sent = page.waitForRequest('**/api/v1/auth/send-otp');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await sent;
  await page.clock.runFor(26_000);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Authentication Error')).toBeVisible();
  await expect(dialog.getByText('No response from the server within 25 s')).toBeVisible();
  await expect(dialog.getByText('Connection timeout. Check your mobile internet.')).toHaveCount(0);
});
