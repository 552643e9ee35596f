import { expect, test } from './support/fixtures';

// A screen whose code cannot be fetched (offline on its first visit) shows a way out instead of
// the router's raw error page, and trying again once the code is reachable opens it.

test.use({ signedIn: true });

test('a screen whose code fails to load offers Try again, which opens it', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/Failed to fetch dynamically imported module|net::ERR_FAILED|Failed to load resource/);
  let offline = true;
  await page.route(/\/assets\/edit_profile_screen-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'Could not open this screen' })).toBeVisible();
  await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);

  offline = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(page.getByLabel('आपका पूरा नाम (Full Name)')).toBeVisible();
});
