import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { addToFigure } from '../src/test/figures';
import { BASE_URL, REPO_ROOT } from './support/env';
import { expect, goOnline, pullToRefresh, randomMobile, test, type Account } from './support/fixtures';
import { expectLedgerSound } from './support/ledger';
import { addMoney } from './support/money';

// The backend misbehaving on each screen's own loads: the screen shows its own failure text (or,
// where its loads fail silently, keeps working on its fallbacks), never a spinner that does not
// end, and recovers once the backend answers again, without a reload: by its Retry, by
// pull-to-refresh, by its next poll, or by opening it again where it has nothing else. A slow
// answer only keeps the spinner until it arrives. Nothing is thrown on the page, and the
// account's ledger is intact.

type Fault = (route: Route) => Promise<void>;

const FAULTS = {
  'a 500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  'a 502 page that is not JSON': (r) =>
    r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  'malformed JSON': (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":{' }),
  'a dropped connection': (r) => r.abort('connectionreset'),
  'a time-out': (r) => r.abort('timedout'),
  'no network': (r) => r.abort('internetdisconnected'),
} satisfies Record<string, Fault>;

type FaultName = keyof typeof FAULTS;

/**
 * A dropped connection, a time-out and no network all reach the page as the same failed fetch, so
 * beyond the first screens each screen takes one of them.
 */
const MAIN_FAULTS: readonly FaultName[] = [
  'a 500',
  'a 502 page that is not JSON',
  'malformed JSON',
  'a dropped connection',
];

/** What a test knows about its account's data, read once before the screen opens. */
interface Known {
  taskId: number;
  taskTitle: string;
  chatMessage: string;
}

/**
 * How the screen gets going again once the backend answers: its Retry button (by its label),
 * pull-to-refresh, its own poll, leaving and opening it again, or nothing to do (its loads fail
 * silently and it works on its fallbacks).
 */
type Recovery = { button: string } | 'pull' | 'poll' | { reopen: (page: Page) => Promise<void> } | 'none';

interface Screen {
  name: string;
  /** The paths whose answers are broken. */
  api: (path: string, k: Known) => boolean;
  /** Runs before the fault begins (a screen opened from another that needs the same call). */
  before?: (page: Page) => Promise<void>;
  /** Opens the screen; the fault is in place already. */
  open: (page: Page, k: Known) => Promise<void>;
  /** What the screen shows while its load is broken. */
  failed: (page: Page, k: Known) => Locator;
  /** What it must not show while its load is broken. */
  absent?: (page: Page) => Locator;
  /** What it shows once it has its data. */
  shown: (page: Page, k: Known) => Locator;
  recovery: Recovery;
  /** An answer of the wrong kind in `data`, where the screen must treat it as a failed load. */
  wrongData?: unknown;
  /** The faults tried on it (MAIN_FAULTS unless given). */
  faults?: readonly FaultName[];
  /** Money on the account first, so a loaded balance differs from the fallback. */
  funded?: boolean;
}

const text = (s: string | RegExp) => (page: Page) => page.getByText(s).first();

async function backFromWithdraw(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(/\/wallet$/);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
}

const SCREENS: Screen[] = [
  {
    name: 'dashboard',
    api: (p) => p === '/api/v1/dashboard',
    open: (page) => page.goto('/dashboard').then(() => {}),
    failed: text('Failed to load dashboard'),
    shown: text('Total Balance'),
    recovery: { button: 'Retry' },
    wrongData: [1],
    faults: Object.keys(FAULTS) as FaultName[],
  },
  {
    name: 'plans',
    api: (p) => p === '/api/v1/plans',
    open: (page) => page.goto('/plans').then(() => {}),
    failed: text('Failed to load plans: '),
    shown: text('Starter'),
    recovery: { button: 'Retry' },
    wrongData: { id: 1 },
    faults: Object.keys(FAULTS) as FaultName[],
  },
  {
    name: 'plan detail',
    api: (p) => /^\/api\/v1\/plans\/\d+$/.test(p),
    open: async (page) => {
      await page.goto('/plans');
      await page.getByRole('button', { name: 'View Details' }).first().click();
    },
    failed: text('Failed to load plan: '),
    shown: text('Total Possible Earning'),
    recovery: { button: 'Retry' },
  },
  {
    name: 'wallet: the entries',
    api: (p) => p === '/api/v1/wallet/transactions',
    open: (page) => page.goto('/wallet').then(() => {}),
    failed: text('Failed to load transactions: '),
    shown: text('Wallet Deposit'),
    recovery: 'pull',
    wrongData: { id: 1 },
    funded: true,
  },
  {
    name: 'wallet: the balance',
    api: (p) => p === '/api/v1/wallet',
    open: (page) => page.goto('/wallet').then(() => {}),
    // No balance card; the tabs and the entries are still there.
    failed: text('Wallet Deposit'),
    absent: (page) => page.getByRole('button', { name: 'Add Money' }),
    shown: (page) => page.getByRole('button', { name: 'Add Money' }),
    recovery: 'pull',
    wrongData: [1],
    funded: true,
  },
  {
    name: 'withdraw',
    api: (p) => p === '/api/v1/wallet',
    // Opened from the wallet tab, whose own balance loaded before the fault began.
    before: async (page) => {
      await page.goto('/wallet');
      await expect(page.getByRole('button', { name: 'Add Money' })).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: 'Withdraw', exact: true }).click(),
    // The balance counts as 0 after a failed load; the screen has no Retry of its own.
    failed: (page) => page.getByTestId('withdraw-available').filter({ hasText: '₹ 0.00' }),
    shown: (page) => page.getByTestId('withdraw-available').filter({ hasText: '500.00' }),
    recovery: { reopen: backFromWithdraw },
    wrongData: [1],
    funded: true,
  },
  {
    name: 'profile',
    api: (p) => p === '/api/v1/me',
    open: (page) => page.goto('/profile').then(() => {}),
    failed: (page) => page.getByRole('button', { name: 'Edit profile' }),
    shown: (page) => page.getByRole('button', { name: 'Edit profile' }),
    recovery: 'none',
    wrongData: [1],
  },
  {
    name: 'edit profile',
    api: (p) => p === '/api/v1/me',
    open: (page) => page.goto('/edit-profile').then(() => {}),
    failed: (page) => page.getByLabel('आपका पूरा नाम (Full Name)'),
    shown: (page) => page.getByLabel('आपका पूरा नाम (Full Name)'),
    recovery: 'none',
    wrongData: [1],
  },
  {
    name: 'share',
    api: (p) => p === '/api/v1/data-sharing/eligibility',
    open: (page) => page.goto('/share').then(() => {}),
    // The terms fail silently: the defaults, and the start button works.
    failed: (page) => page.getByRole('button', { name: 'Start Sharing Data' }),
    shown: (page) => page.getByRole('button', { name: 'Start Sharing Data' }),
    recovery: 'none',
    wrongData: [1],
  },
  {
    name: 'tasks',
    api: (p) => p === '/api/v1/tasks',
    open: (page) => page.goto('/tasks').then(() => {}),
    failed: text('Failed to load tasks: '),
    shown: (page, k) => page.getByText(k.taskTitle).first(),
    recovery: { button: 'Retry' },
    wrongData: { id: 1 },
  },
  {
    name: 'task detail',
    api: (p, k) => p === `/api/v1/tasks/${k.taskId}`,
    open: (page, k) => page.goto(`/tasks/${k.taskId}`).then(() => {}),
    failed: text('Failed to load task: '),
    shown: (page, k) => page.getByText(k.taskTitle).first(),
    recovery: { button: 'Retry' },
    wrongData: [1],
  },
  {
    name: 'support: tickets',
    api: (p) => p === '/api/v1/support/tickets',
    open: async (page) => {
      await page.goto('/support');
      await page.getByRole('tab', { name: /Tickets/ }).click();
    },
    failed: text('टिकट लोड करने में असमर्थ'),
    shown: text('कोई टिकट मौजूद नहीं है'),
    recovery: { button: 'पुनः प्रयास करें' },
  },
  {
    name: 'support: live chat',
    api: (p) => p === '/api/v1/support/chat',
    open: (page) => page.goto('/support').then(() => {}),
    // Loads and polls fail silently: the greeting, until a poll brings the conversation.
    failed: text('नमस्ते! हम आपकी क्या मदद कर सकते हैं?'),
    shown: (page, k) => page.getByText(k.chatMessage).first(),
    recovery: 'poll',
  },
];

const auth = (a: Account) => ({ Authorization: `Bearer ${a.token}` });

async function know(request: APIRequestContext, account: Account, screen: Screen): Promise<Known> {
  const tasks = (await (await request.get('/api/v1/tasks', { headers: auth(account) })).json()) as {
    data: { id: number; title: string; video_type?: string }[];
  };
  const task = tasks.data.find((t) => t.video_type !== 'youtube_creator')!;
  const chatMessage = `Payout question ${Date.now()}`;
  if (screen.name === 'support: live chat') {
    const sent = await request.post('/api/v1/support/chat', {
      headers: { ...auth(account), 'Idempotency-Key': crypto.randomUUID() },
      multipart: { message: chatMessage },
    });
    expect(sent.ok()).toBe(true);
  }
  if (screen.funded) await addMoney(request, account, 500);
  return { taskId: task.id, taskTitle: task.title, chatMessage };
}

let tried = 0;
// A worker may run this file's tests in several batches, each ending with afterAll: each adds
// only what it tried since the last.
test.afterAll(() => {
  addToFigure('faults', tried, 'faults');
  tried = 0;
});

test.describe('a screen whose loads fail', () => {
  test.use({ signedIn: true });

  for (const screen of SCREENS) {
    test(`${screen.name}: each fault shows the screen's own state and it recovers without a reload`, async ({
      page,
      account,
      consoleErrors,
    }) => {
      test.setTimeout(90_000);
      consoleErrors.allow(/Failed to load resource|net::ERR_/);
      const k = await know(page.request, account, screen);
      const faults: Record<string, Fault> = Object.fromEntries(
        (screen.faults ?? MAIN_FAULTS).map((name) => [name, FAULTS[name]]),
      );
      if (screen.wrongData !== undefined)
        faults['data of the wrong kind'] = (r) =>
          r.fulfill({ json: { success: true, data: screen.wrongData } });

      for (const [name, fault] of Object.entries(faults)) {
        await test.step(name, async () => {
          let broken = true;
          await screen.before?.(page);
          await page.route(
            (url) => screen.api(url.pathname, k),
            (route) => (broken ? fault(route) : route.continue()),
          );
          await screen.open(page, k);
          await expect(screen.failed(page, k)).toBeVisible();
          await expect(page.getByRole('progressbar')).toHaveCount(0);
          if (screen.absent) await expect(screen.absent(page)).toHaveCount(0);
          broken = false;
          const r = screen.recovery;
          if (r === 'pull') await pullToRefresh(page);
          else if (r === 'poll') await expect(screen.shown(page, k)).toBeVisible({ timeout: 8000 });
          else if (r !== 'none' && 'button' in r) await page.getByRole('button', { name: r.button }).click();
          else if (r !== 'none') await r.reopen(page);
          await expect(screen.shown(page, k)).toBeVisible();
          if (r !== 'none' && typeof r === 'object' && 'button' in r)
            await expect(page.getByRole('button', { name: r.button })).toHaveCount(0);
          await page.unrouteAll({ behavior: 'wait' });
          tried += 1;
        });
      }
      await test.step('a slow answer', async () => {
        await screen.before?.(page);
        await page.route(
          (url) => screen.api(url.pathname, k),
          async (route) => {
            await new Promise((r) => setTimeout(r, 1000));
            await route.continue();
          },
        );
        await screen.open(page, k);
        await expect(screen.shown(page, k)).toBeVisible();
        await expect(page.getByRole('button', { name: /^(Retry|पुनः प्रयास करें)$/ })).toHaveCount(0);
        await page.unrouteAll({ behavior: 'wait' });
        tried += 1;
      });
      await expectLedgerSound(page.request, account);
    });
  }
});

test.describe('a secondary call that fails', () => {
  test.use({ signedIn: true });

  const CASES = [
    // The session check, the device registration and the update check around the dashboard.
    {
      path: '/dashboard',
      apis: ['/api/v1/me', '/api/v1/user/fcm-token', '/api/v1/app/check-update'],
      shown: 'Total Balance',
    },
    // The tasks tab reads the dashboard for the member's plan badge.
    { path: '/tasks', apis: ['/api/v1/dashboard', '/api/v1/me'], shown: 'Join Telegram Channel' },
  ];
  const SIDE_FAULTS = { 'a 500': FAULTS['a 500'], 'a dropped connection': FAULTS['a dropped connection'] };

  test('leaves the screen working and the user signed in', async ({ page, account, consoleErrors }) => {
    consoleErrors.allow(/Failed to load resource|net::ERR_/);
    for (const c of CASES) {
      for (const [name, fault] of Object.entries(SIDE_FAULTS)) {
        await test.step(`${c.path}: ${name}`, async () => {
          const broken: string[] = [];
          await page.route(
            (url) => c.apis.includes(url.pathname),
            (route) => (broken.push(new URL(route.request().url()).pathname), fault(route)),
          );
          await page.goto(c.path);
          await expect(page.getByText(c.shown).first()).toBeVisible();
          await expect.poll(() => new Set(broken).size).toBe(c.apis.length);
          await expect(page).toHaveURL(new RegExp(`${c.path}$`));
          await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
          await page.unrouteAll({ behavior: 'wait' });
          tried += 1;
        });
      }
    }
    await expectLedgerSound(page.request, account);
  });
});

test.describe('a session the server ended while the user is inside', () => {
  test.use({ signedIn: true });

  const endSession = (request: APIRequestContext, account: Account) =>
    request.post('/api/v1/auth/logout', { headers: auth(account) }).then((r) => expect(r.ok()).toBe(true));

  const SCREENS: { name: string; open: string; loaded: string; act: (page: Page) => Promise<void> }[] = [
    { name: 'the wallet, pulled to refresh', open: '/wallet', loaded: 'Add Money', act: pullToRefresh },
    {
      name: 'the tasks tab, refreshed',
      open: '/tasks',
      loaded: 'Join Telegram Channel',
      act: (page) => page.getByRole('button', { name: 'Refresh Tasks' }).click(),
    },
  ];

  for (const s of SCREENS) {
    test(`${s.name}: lands at sign-in with a message, nothing thrown`, async ({
      page,
      account,
      consoleErrors,
    }) => {
      consoleErrors.allow(/status of 401/);
      // The start's own calls are answered before the session ends, so only the act meets the 401.
      const started = ['/api/v1/me', '/api/v1/user/fcm-token'].map((path) =>
        page.waitForResponse((r) => new URL(r.url()).pathname === path),
      );
      await page.goto(s.open);
      await expect(page.getByText(s.loaded).first()).toBeVisible();
      await Promise.all(started);
      await endSession(page.request, account);
      await s.act(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
      await page.goto(s.open);
      await expect(page).toHaveURL(/\/login$/);
      tried += 1;
    });
  }
});

/**
 * The app's own files come from the disk, as an installed app has them, while the network is off:
 * only the backend and the outside services are out of reach. /config.json is the one the
 * server gives, the installed app's settings.
 */
async function installedApp(page: Page): Promise<void> {
  const config = await (await page.request.get('/config.json')).text();
  const dist = join(REPO_ROOT, 'app', 'dist');
  await page.context().route(
    (url) => url.origin === new URL(BASE_URL).origin && !/^\/(api|uploads|test)\//.test(url.pathname),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/config.json')
        return route.fulfill({ contentType: 'application/json', body: config });
      const file = join(dist, pathname.includes('.') ? pathname : 'index.html');
      if (!file.startsWith(dist) || !existsSync(file)) return route.continue();
      return route.fulfill({ path: file });
    },
  );
}

test.describe('offline', () => {
  test('at start signed out: sign-in says why the code was not sent, and sends it online', async ({
    page,
    context,
    consoleErrors,
  }) => {
    consoleErrors.allow(/Failed to load resource|net::ERR_/);
    await installedApp(page);
    await context.setOffline(true);
    await page.goto('/');
    const field = page.getByPlaceholder('Enter 10-digit mobile number');
    await field.fill(randomMobile());
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Authentication Error' });
    await expect(dialog.getByText('Cannot connect to server. Check internet connection.')).toBeVisible();
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page).toHaveURL(/\/verify-otp$/);
    tried += 1;
  });

  test.describe('signed in', () => {
    test.use({ signedIn: true });

    test('at start with a stored session: the dashboard says it failed, then loads by itself online', async ({
      page,
      context,
      account,
      consoleErrors,
    }) => {
      consoleErrors.allow(/Failed to load resource|net::ERR_/);
      await installedApp(page);
      await context.setOffline(true);
      await page.goto('/');
      await expect(page.getByText('Failed to load dashboard')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await goOnline(page);
      await expect(page.getByText('Total Balance')).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expectLedgerSound(page.request, account);
      tried += 1;
    });

    test('pull-to-refresh fails with Retry, and the dashboard reloads when the connection returns', async ({
      page,
      context,
      account,
      consoleErrors,
    }) => {
      consoleErrors.allow(/Failed to load resource|net::ERR_/);
      await page.goto('/dashboard');
      await expect(page.getByText('Total Balance')).toBeVisible();
      await context.setOffline(true);
      await pullToRefresh(page);
      await expect(page.getByText('Failed to load dashboard')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await goOnline(page);
      await expect(page.getByText('Total Balance')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      await expectLedgerSound(page.request, account);
      tried += 1;
    });
  });
});
