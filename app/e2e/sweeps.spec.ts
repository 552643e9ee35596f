import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect as hardExpect, test } from './support/fixtures';
import {
  WALK_NAME,
  WALK_UPI_ID,
  furnishAccount,
  settled,
  signedInWalk,
  walkSignedOut,
  type Walker,
} from './support/every_screen';
import { hindiOutsideTheFace, narrowScreenFaults, smallTargets } from './support/probes';

// Every screen, sheet and dialog, signed out and signed in, checked for what a cheap phone and a
// screen reader need: Hindi drawn with the shipped Devanagari face, touch areas of 48 x 48 px at
// 390 and 360 px, nothing wider than a 360 px phone and no wrapped button label, and no serious
// or critical accessibility fault. The 360 px walk saves a screenshot of every stop. Each part of
// the signed-in walk is a test of its own, so the parts run side by side.

// Every fault of a walk is reported, not only the first.
const expect = hardExpect.configure({ soft: true });

const walks: {
  who: string;
  signedIn: boolean;
  parts: readonly { name: string; promoPopup: boolean; walk: Walker }[];
}[] = [
  {
    who: 'signed out',
    signedIn: false,
    parts: [{ name: 'every screen', promoPopup: true, walk: walkSignedOut }],
  },
  { who: 'signed in', signedIn: true, parts: signedInWalk },
];

/** The accessibility faults a screen reader user cannot get past. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  let { violations } = await new AxeBuilder({ page }).analyze();
  // One that began moving while axe ran (a snack-bar sliding in) is judged again once in place.
  if (violations.length > 0) {
    await page.waitForTimeout(500);
    await settled(page);
    ({ violations } = await new AxeBuilder({ page }).analyze());
  }
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
}

/** On how many lines each side of the ID's "@" is drawn, inside an element that shows the ID. */
function linesOfEachIdPart(el: Element, id: string): number[] {
  const text = el.textContent ?? '';
  const start = text.indexOf(id);
  const at = start + id.indexOf('@');
  const range = document.createRange();
  const lines = (from: number, to: number) => {
    // Offsets into the element's whole text, mapped onto its text nodes.
    let seen = 0;
    const tops = new Set<number>();
    for (const node of textNodes(el)) {
      const len = node.nodeValue?.length ?? 0;
      const a = Math.max(from, seen);
      const b = Math.min(to, seen + len);
      if (a < b) {
        range.setStart(node, a - seen);
        range.setEnd(node, b - seen);
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
      }
      seen += len;
    }
    return tops.size;
  };
  function textNodes(root: Node): Text[] {
    const out: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
    return out;
  }
  return [lines(start, at + 1), lines(at + 1, start + id.length)];
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name.replace(/[^\w-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
}

for (const { who, signedIn, parts } of walks) {
  for (const { name, promoPopup, walk } of parts)
    test.describe(`${who}: ${name}`, () => {
      test.use({ signedIn, promoPopup, actionTimeout: 15_000 });
      test.describe.configure({ timeout: 180_000 });
      if (signedIn) test.beforeEach(({ page, account }) => furnishAccount(page, account));

      test('every Hindi text is drawn with the Devanagari face', async ({ page }) => {
        await walk(page, async (stop) => {
          await expect.poll(() => hindiOutsideTheFace(page), { message: stop.name }).toEqual([]);
        });
      });

      test('every control takes touches over 48 x 48 px', async ({ page }) => {
        await walk(page, async (stop) => {
          expect(await smallTargets(page), stop.name).toEqual([]);
        });
      });

      test('no serious accessibility fault, and focus goes into each overlay and back', async ({ page }) => {
        await walk(
          page,
          async (stop) => {
            expect(await seriousViolations(page), stop.name).toEqual([]);
          },
          { checkFocus: true },
        );
      });

      test.describe('at 360 px', () => {
        test.use({ viewport: { width: 360, height: 740 } });

        test('fits the width, keeps button labels on one line and takes 48 x 48 px touches', async ({
          page,
        }, testInfo) => {
          await walk(page, async (stop) => {
            await screenshot(page, testInfo, stop.name);
            expect(await narrowScreenFaults(page), stop.name).toEqual([]);
            if (stop.name === 'dashboard') {
              // The whole name shows, on two lines if need be.
              const greeting = page.getByText(`Hello, ${WALK_NAME}`);
              expect(await greeting.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
            }
            if (stop.name === 'wallet') {
              // The UPI ID wraps at its "@" if at all, never inside a part.
              const title = page.getByText(new RegExp(WALK_UPI_ID)).first();
              expect(await title.evaluate(linesOfEachIdPart, WALK_UPI_ID)).toEqual([1, 1]);
            }
            expect(await smallTargets(page), stop.name).toEqual([]);
          });
        });
      });
    });
}
