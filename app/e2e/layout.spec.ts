import type { Page } from '@playwright/test';
import { expect, requestsSeen, test } from './support/fixtures';

// What a cheap phone needs beyond the sweeps over every screen: the Hindi face loaded only when
// Hindi shows, and money that never wraps on a 360 px display.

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

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('the Hindi face loads only once Devanagari text shows', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(r.url());
    });
    // The wallet tab has no Devanagari text (the tasks tab now has).
    // Its loads answered and drawn, and every face the drawn page asked for loaded and seen.
    const loads = ['/api/v1/wallet', '/api/v1/wallet/transactions'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === path),
    );
    await page.goto('/wallet');
    await Promise.all(loads);
    await expect(page.getByRole('button', { name: 'Add Money' })).toBeVisible();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await requestsSeen(page);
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
