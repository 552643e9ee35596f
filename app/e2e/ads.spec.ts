import { expect, test } from './support/fixtures';

// The web test ads inside the app: the banner at the foot of the data sharing screen.

test.use({ signedIn: true });

// The host screen's pictures are its own spec's concern, not this one's.
test.beforeEach(({ consoleErrors }) => consoleErrors.allow(/status of 404 .*\/assets\/images\//));

test('the data sharing screen ends with a 320 x 50 test banner', async ({ page }) => {
  await page.goto('/share');
  const banner = page.getByRole('img', { name: 'Test Ad banner' });
  await expect(banner).toBeVisible();
  await banner.scrollIntoViewIfNeeded();
  const box = await page.getByTestId('admob-banner').boundingBox();
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([320, 50]);
  // Centred on the phone's width.
  const width = page.viewportSize()!.width;
  expect(Math.abs(box!.x + box!.width / 2 - width / 2)).toBeLessThan(2);
});

test('a banner that fails to load leaves no frame', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('zolvarix_test_ads_fail', 'banner'));
  const failed = page.waitForEvent('console', (m) => m.text().startsWith('BannerAd failed to load'));
  await page.goto('/share');
  await expect(page.getByText('How it works?')).toBeVisible();
  // The stand-in's load has ended in its failure.
  await failed;
  await expect(page.getByRole('img', { name: 'Test Ad banner' })).toHaveCount(0);
  for (const b of await page.getByTestId('admob-banner').all()) {
    const box = await b.boundingBox();
    expect(box === null || box.width * box.height === 0).toBe(true);
  }
});
