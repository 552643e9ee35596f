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
    // With a dialog open only its own controls can be touched.
    const scope = document.querySelector('[role="dialog"]') ?? document;
    const controls = scope.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input');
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

async function expectTargetsAllOver(page: Page, where: string): Promise<void> {
  for (const y of [0, 600, 1200, 5000]) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(150);
    expect(await smallTargets(page), `${where} at scroll ${y}`).toEqual([]);
  }
}

/** The font the browser really drew a node's text with. */
async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

test.describe('promo popup', () => {
  test.use({ signedIn: true, promoPopup: true });

  test('the popup draws its Hindi with the shipped face and every control takes 48 x 48 px', async ({
    page,
  }) => {
    await page.goto('/dashboard');
    const offer = page.getByRole('dialog', { name: 'Offer' });
    await expect(offer.getByText('दोबारा न दिखाएं')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await offer.getByText('दोबारा न दिखाएं').evaluate((el) => el.setAttribute('data-probe', ''));
    await expect.poll(() => drawnFonts(page, '[data-probe]')).toContain('Noto Sans Devanagari');
  });
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('every control on the dashboard and the Share tab takes touches over 48 x 48 px', async ({ page }) => {
    await page.goto('/dashboard');
    await expect(page.getByText('Total Balance')).toBeVisible();
    await expectTargetsAllOver(page, 'dashboard');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Start Sharing Data' })).toBeVisible();
    await expectTargetsAllOver(page, 'share');
  });

  test('the Hindi face loads only once Devanagari text shows', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(r.url());
    });
    // The wallet tab has no Devanagari text (the tasks tab now has).
    await page.goto('/wallet');
    await page.waitForTimeout(800);
    expect(fonts).toEqual([]);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const banner = page.getByTestId('voice-guide-banner');
    await expect(banner.getByText('Zolvarix ऑडियो गाइड')).toBeVisible();
    await expect.poll(() => fonts.length).toBe(1);
    expect(fonts[0]).toMatch(/noto-sans-devanagari-devanagari/);
    // Drawn with it, not left as empty boxes from before it arrived.
    await expect
      .poll(() => drawnFonts(page, '[data-testid="voice-guide-banner"] p'))
      .toContain('Noto Sans Devanagari');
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
      // A phone whose own font is wide (DejaVu Sans, on every Debian machine) is the hard case.
      await page.addStyleTag({
        content: "* { font-family: 'Noto Sans Devanagari', 'DejaVu Sans', sans-serif !important; }",
      });
      await expect(page.getByText('Total Balance')).toBeVisible();
      await oneLine('Refer & Earn');
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await oneLine(/^₹ [\d.]+ \/ MB$/);

      await page.context().grantPermissions(['notifications']);
      await page.getByRole('button', { name: 'Start Sharing Data' }).click();
      await expect(page.getByText('Data Selling is Active')).toBeVisible();
      await oneLine(/^₹ \d+\.\d\d$/);
      await oneLine(/^\d+\.\d\d MB$/);
      // The two counters stand level, whatever their titles.
      const top = async (text: RegExp) => (await page.getByText(text).first().boundingBox())?.y;
      expect(await top(/^₹ \d+\.\d\d$/)).toBe(await top(/^\d+\.\d\d MB$/));
      await oneLine(/^Rate: ₹ [\d.]+ \/ MB$/);
    });
  });
});
