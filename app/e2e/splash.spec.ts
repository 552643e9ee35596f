import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// What the page shows while the splash covers it, recorded by the page itself from its first
// frame: when the splash went, where the app was meanwhile, and when the first dialog came.
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { beneath: [] as string[], goneAt: -1, shownAtLift: '', dialogAt: -1, inertBeneath: true };
    (window as unknown as { __zxSplash: typeof seen }).__zxSplash = seen;
    new MutationObserver(() => {
      const now = performance.now();
      const splash = document.querySelector('.zx-splash');
      const screens = document.getElementById('root');
      if (splash && seen.goneAt < 0) {
        const path = location.pathname;
        if (!seen.beneath.includes(path)) seen.beneath.push(path);
        if (screens && screens.childElementCount > 0 && !screens.hasAttribute('inert'))
          seen.inertBeneath = false;
      }
      if (!splash && seen.goneAt < 0 && screens) {
        seen.goneAt = now;
        // What the frame after the splash shows.
        seen.shownAtLift = screens.textContent ?? '';
      }
      if (seen.dialogAt < 0 && document.querySelector('[role="dialog"]')) seen.dialogAt = now;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const splashRecord = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __zxSplash: Record<string, unknown> }).__zxSplash;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...seen, paintedAt: paint ? paint.startTime : NaN } as {
      beneath: string[];
      goneAt: number;
      shownAtLift: string;
      dialogAt: number;
      inertBeneath: boolean;
      paintedAt: number;
    };
  });

test.describe('a start with a stored session', () => {
  test.use({ signedIn: true, promoPopup: true });

  test('draws the dashboard beneath the splash, out of reach, and shows it and its popup after the brand time', async ({
    page,
  }) => {
    await watchSplash(page);
    await page.goto('/');
    // Opened beneath the splash while it still shows.
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('img', { name: 'Zolvarix' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Offer' })).toBeVisible({ timeout: 8000 });
    const seen = await splashRecord(page);
    expect(seen.beneath).toContain('/dashboard');
    expect(seen.inertBeneath).toBe(true);
    // It lifts onto the dashboard's figures, not onto a page still being drawn.
    expect(seen.shownAtLift).toMatch(/Available: ₹/);
    // The brand time counts from the launch splash's first paint; the popup waits for the lift.
    expect(seen.goneAt - seen.paintedAt).toBeGreaterThanOrEqual(1790);
    expect(seen.dialogAt).toBeGreaterThanOrEqual(seen.goneAt);
    await expect(page.getByRole('img', { name: 'Zolvarix' })).toHaveCount(0);
  });

  test('on a slow line the splash stays until the dashboard is drawn', async ({ page }) => {
    await watchSplash(page);
    // The code of the screens after sign-in comes well after the brand time.
    await page.route(/\/signed_in_start-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Offer' })).toBeVisible({ timeout: 10_000 });
    const seen = await splashRecord(page);
    expect(seen.goneAt - seen.paintedAt).toBeGreaterThan(2400);
    expect(seen.shownAtLift).toMatch(/Available: ₹/);
  });
});

test('signed out, the sign-in form is drawn beneath the splash and usable once it lifts', async ({
  page,
}) => {
  await watchSplash(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('img', { name: 'Zolvarix' })).toHaveCount(0);
  const field = page.getByPlaceholder('Enter 10-digit mobile number');
  await field.fill('9876543210');
  await expect(field).toHaveValue('9876543210');
  const seen = await splashRecord(page);
  expect(seen.beneath).toContain('/login');
  expect(seen.shownAtLift).toContain('Send OTP');
  // Covered, the form was out of reach (no focus, no taps).
  expect(seen.inertBeneath).toBe(true);
  expect(seen.goneAt - seen.paintedAt).toBeGreaterThanOrEqual(1790);
});
