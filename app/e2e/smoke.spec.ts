/*
 * Follows a launch without a stored session from the splash's name and loading text to the sign-in
 * form at /login.
 */
import { expect, test } from './support/fixtures';

test('a first start shows the splash, then the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Zolvarix', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Loading...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Loading...')).toBeHidden();
});
