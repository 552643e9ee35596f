import type { Page, Route } from '@playwright/test';
import { addToFigure } from '../src/test/figures';
import { expectLedgerSound } from './support/ledger';
import { expect, test } from './support/fixtures';

// The backend misbehaving on a screen's first load: the screen shows its own failure text and a
// Retry that recovers once the backend answers again, without a reload; a slow answer only keeps
// the spinner until it arrives. Nothing is thrown on the page, and the account's ledger is intact.

type Fault = (route: Route) => Promise<void>;

const FAULTS: Record<string, Fault> = {
  'a 500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  'a 502 page that is not JSON': (r) =>
    r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  'malformed JSON': (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":{' }),
  'a dropped connection': (r) => r.abort('connectionreset'),
  'a time-out': (r) => r.abort('timedout'),
  'no network': (r) => r.abort('internetdisconnected'),
};

const SCREENS = [
  {
    path: '/dashboard',
    api: '/api/v1/dashboard',
    failed: 'Failed to load dashboard',
    shown: 'Total Balance',
    wrongData: [1],
  },
  {
    path: '/plans',
    api: '/api/v1/plans',
    failed: 'Failed to load plans',
    shown: 'Starter',
    wrongData: { id: 1 },
  },
] as const;

let tried = 0;
test.afterAll(() => addToFigure('faults', tried, 'faults'));

async function faultOnce(page: Page, api: string, fault: Fault): Promise<{ heal(): void }> {
  let broken = true;
  await page.route(
    (url) => url.pathname === api,
    (route) => (broken ? fault(route) : route.continue()),
  );
  return { heal: () => (broken = false) };
}

test.describe('a failed first load', () => {
  test.use({ signedIn: true });

  for (const screen of SCREENS) {
    test(`${screen.path}: every fault gives its failure text and a Retry that recovers`, async ({
      page,
      account,
      consoleErrors,
    }) => {
      test.setTimeout(90_000);
      consoleErrors.allow(/Failed to load resource|net::ERR_/);
      const faults: Record<string, Fault> = {
        ...FAULTS,
        'data of the wrong kind': (r) => r.fulfill({ json: { success: true, data: screen.wrongData } }),
      };
      for (const [name, fault] of Object.entries(faults)) {
        await test.step(name, async () => {
          const f = await faultOnce(page, screen.api, fault);
          await page.goto(screen.path);
          await expect(page.getByText(screen.failed, { exact: false }).first()).toBeVisible();
          await expect(page.getByRole('progressbar')).toHaveCount(0);
          f.heal();
          await page.getByRole('button', { name: 'Retry' }).click();
          await expect(page.getByText(screen.shown).first()).toBeVisible();
          await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
          await page.unrouteAll({ behavior: 'wait' });
          tried += 1;
        });
      }
      await test.step('a slow answer', async () => {
        await page.route(
          (url) => url.pathname === screen.api,
          async (route) => {
            await new Promise((r) => setTimeout(r, 1500));
            await route.continue();
          },
        );
        await page.goto(screen.path);
        await expect(page.getByText(screen.shown).first()).toBeVisible();
        await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
        await page.unrouteAll({ behavior: 'wait' });
        tried += 1;
      });
      await expectLedgerSound(page.request, account);
    });
  }
});
