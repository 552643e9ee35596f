import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// What a cheap phone needs from every screen: Hindi that renders without a Devanagari font on the
// machine, touch areas of at least 48 x 48 px, and money that never wraps on a 360 px display.

/** Controls whose touch area, probed 23 px around their centre, is smaller than 48 x 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Controls partly behind the fixed bottom bar are not judged by what the bar covers.
    const bar = document.querySelector('.MuiBottomNavigation-root');
    const barTop = bar ? bar.getBoundingClientRect().top : innerHeight;
    const controls = document.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input');
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.top < 24) continue;
      if (!bar?.contains(el) && r.bottom + 24 > barTop) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reach = Math.max(23, r.width / 2 - 1);
      const reachY = Math.max(23, r.height / 2 - 1);
      const points = [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reachY],
        [cx, cy + reachY],
      ];
      const missed = points.some(([x, y]) => {
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !hit || !(el === hit || el.contains(hit));
      });
      if (missed)
        out.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return out;
  });
}

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('every control on the dashboard takes touches over 48 x 48 px', async ({ page }) => {
    await page.goto('/dashboard');
    await expect(page.getByText('Total Balance')).toBeVisible();
    for (const y of [0, 600, 1200, 5000]) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await page.waitForTimeout(150);
      expect(await smallTargets(page), `at scroll ${y}`).toEqual([]);
    }
  });

  test('the Hindi face loads only once Devanagari text shows', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(r.url());
    });
    await page.goto('/tasks');
    await page.waitForTimeout(800);
    expect(fonts).toEqual([]);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const banner = page.getByTestId('voice-guide-banner');
    await expect(banner.getByText('Zolvarix ऑडियो गाइड')).toBeVisible();
    await expect.poll(() => fonts.length).toBe(1);
    expect(fonts[0]).toMatch(/noto-sans-devanagari-devanagari/);
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Devanagari"', 'हिंदी'))).toBe(true);
  });

  test.describe('at 360 px', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('money and rates stay on one line', async ({ page }) => {
      const oneLine = async (text: string | RegExp) => {
        const el = page.getByText(text).first();
        await expect(el).toBeVisible();
        const lines = await el.evaluate((n) => {
          const range = document.createRange();
          range.selectNodeContents(n);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return {
            tops: tops.size,
            clipped: (n as HTMLElement).scrollWidth > (n as HTMLElement).clientWidth + 1,
          };
        });
        expect(lines, String(text)).toEqual({ tops: 1, clipped: false });
      };
      await page.goto('/dashboard');
      await expect(page.getByText('Total Balance')).toBeVisible();
      await oneLine('Refer & Earn');
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await oneLine(/₹ [\d.]+ \/ MB/);
    });
  });
});
