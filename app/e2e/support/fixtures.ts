import { randomInt } from 'node:crypto';
import { test as base, expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { BASE_URL, E2E_DATA_DIR, setServerDataDirOfThisTest } from './env';
import { startOwnServer, type OwnServer } from './logging_server';

export { expect };

/** What the server answered to a successful sign-in. */
export interface Account {
  readonly mobile: string;
  readonly token: string;
  readonly user: Record<string, unknown>;
}

/**
 * A ten-digit Indian mobile number (first digit 6 to 9), random enough that parallel tests on
 * the shared server never meet: every test signs in as its own user.
 */
export function randomMobile(): string {
  return `${randomInt(6, 10)}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function envelope(res: Awaited<ReturnType<APIRequestContext['get']>>, what: string) {
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${what}: HTTP ${res.status()} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  const env = body as { success?: unknown; data?: unknown; message?: unknown };
  if (!res.ok() || env.success !== true) {
    throw new Error(`${what}: HTTP ${res.status()} ${String(env.message ?? text.slice(0, 200))}`);
  }
  return (env.data ?? {}) as Record<string, unknown>;
}

/**
 * The latest OTP the server "texted" to this number, read from its test outbox
 * (GET /test/outbox, on only with ZOLVARIX_TEST_OUTBOX=1). With `sentAfter`, waits for a code
 * sent at or after that moment, so a resend is not answered with the previous code.
 */
export async function readOtp(
  request: APIRequestContext,
  mobile: string,
  { sentAfter, timeoutMs = 5000 }: { sentAfter?: Date | number; timeoutMs?: number } = {},
): Promise<string> {
  const after = sentAfter === undefined ? -Infinity : new Date(sentAfter).getTime();
  const deadline = Date.now() + timeoutMs;
  let last = 'nothing sent yet';
  while (Date.now() < deadline) {
    const res = await request.get('/test/outbox', { params: { mobile } });
    if (res.status() === 404) {
      last = 'no OTP sent to this number';
    } else {
      const data = await envelope(res, `GET /test/outbox for ${mobile}`);
      const code = data.otp_code;
      const sentAt = Date.parse(String(data.sent_at));
      if (typeof code !== 'string' || !/^\d{6}$/.test(code))
        throw new Error(`outbox gave no 6-digit code: ${code}`);
      if (!(sentAt >= after - 5)) last = `latest code was sent before ${new Date(after).toISOString()}`;
      else return code;
    }
    await sleep(100);
  }
  throw new Error(`readOtp(${mobile}): ${last} after ${timeoutMs} ms`);
}

/** Signs a new or existing user in through the API alone (for data set-up; the page stays signed out). */
export async function apiSignIn(request: APIRequestContext, mobile = randomMobile()): Promise<Account> {
  const sentAfter = Date.now();
  await envelope(await request.post('/api/v1/auth/send-otp', { data: { mobile } }), 'send-otp');
  const otp_code = await readOtp(request, mobile, { sentAfter });
  const data = await envelope(
    await request.post('/api/v1/auth/verify-otp', { data: { mobile, otp_code } }),
    'verify-otp',
  );
  if (typeof data.token !== 'string' || !data.token) throw new Error('verify-otp answered without a token');
  const user = data.user && typeof data.user === 'object' ? (data.user as Record<string, unknown>) : {};
  return { mobile, token: data.token, user };
}

/**
 * Signs in the way a person does: the login screen, "Send OTP", the code typed into the boxes
 * (the sixth digit submits), then waits for the dashboard. Returns the mobile number used.
 */
export async function signIn(page: Page, mobile = randomMobile()): Promise<string> {
  await page.goto('/');
  const field = page.getByPlaceholder('Enter 10-digit mobile number');
  await expect(field).toBeVisible();
  await field.fill(mobile);
  const sentAfter = Date.now();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  const code = await readOtp(page.request, mobile, { sentAfter });
  const boxes = page.getByRole('textbox');
  await expect(boxes).toHaveCount(6);
  await boxes.first().click();
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/dashboard$/);
  return mobile;
}

/**
 * Ends the offline emulation and lets the page know, as a phone's browser does when its network
 * comes back. On a machine whose only network is loopback Chromium then still reports itself
 * offline and fires no "online", so the event is sent here in its place.
 */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => {
    if (!navigator.onLine) window.dispatchEvent(new Event('online'));
  });
}

/**
 * Runs the page's timers through `ms` at once (its clock installed with `page.clock.install()`,
 * time otherwise running as usual). A request sent right after them marks the end: once it is
 * seen, any request that a timer sent has been seen (and routed) too.
 */
export async function runPageTimers(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await requestsSeen(page);
}

/** Returns once every request the page has sent so far has been seen by the test (and routed). */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = page.waitForRequest((r) => r.url().endsWith('/config.json?requests-seen'));
  await page.evaluate(() => fetch('/config.json?requests-seen').then((r) => r.text()));
  await marker;
}

// One touch session per page, kept open: detaching a CDP session ends the network emulation it
// saw, so a page set offline would be back online after a pull.
/**
 * Closes a page the app opened (a payment page, a video) once its navigation has settled: Chromium
 * can leave a close sent mid-navigation unanswered, which hangs the test.
 */
export async function closeOpenedPage(opened: Page): Promise<void> {
  await opened.waitForLoadState('domcontentloaded');
  await opened.close();
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** A finger pulling the page down from near its top. */
export async function pullToRefresh(page: Page): Promise<void> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  const cdp = await session;
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 220; y <= 480; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Browser storage that starts the app signed in as `account`. The token goes where an earlier
 * install left it (the plain preferences store, i.e. localStorage); the app's own start-up moves
 * it into the encrypted store. The encrypted store cannot be seeded directly: its key is a
 * non-extractable CryptoKey, which does not survive storageState's serialisation.
 */
export function signedInStorage(account: Account, origin = BASE_URL) {
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          { name: 'zolvarix_auth_token', value: account.token },
          { name: 'zolvarix_user_mobile', value: account.mobile },
          { name: 'zolvarix_user_data', value: JSON.stringify(account.user) },
        ],
      },
    ],
  };
}

/** Collects console errors and page errors; the test fails at its end unless each was allowed. */
export interface ConsoleErrors {
  /** Lets messages matching the pattern through, e.g. /status of 422/ for a rejected OTP. */
  allow(pattern: RegExp): void;
  readonly seen: readonly string[];
}

interface Fixtures {
  /** `test.use({ signedIn: true })`: each test starts with a fresh user already signed in. */
  signedIn: boolean;
  /** The signed-in user of this test (needs `signedIn: true`). */
  account: Account;
  consoleErrors: ConsoleErrors;
  /**
   * `test.use({ promoPopup: true })` lets the dashboard's promotional popup appear. Otherwise every
   * page starts as after its "do not show again", so the popup does not cover the screens a
   * journey is about.
   */
  promoPopup: boolean;
  /**
   * `test.use({ ownServer: true })`: the test runs against a server of its own (fresh database),
   * so it may move that server's clock, and what the staff tool writes meets no other test's
   * requests (the server answers a write that finds the database locked with a 503).
   */
  ownServer: boolean;
  /** Moves the server's clock forward (needs `ownServer`: the shared server's tests keep theirs). */
  serverClock: { advance(seconds: number): Promise<void> };
  /** The data folder (database) of the server this test talks to. */
  serverDataDir: string;
  _ownServer: OwnServer | null;
  _session: { account: Account | null };
  _promoPopupGate: void;
  /** Fails the test on any Content-Security-Policy violation of its pages; nothing may be allowed. */
  _cspGuard: void;
}

export const test = base.extend<Fixtures>({
  signedIn: [false, { option: true }],
  promoPopup: [false, { option: true }],
  ownServer: [false, { option: true }],

  _ownServer: async ({ ownServer }, use) => {
    if (!ownServer) return use(null);
    const server = await startOwnServer();
    setServerDataDirOfThisTest(server.dataDir);
    try {
      await use(server);
    } finally {
      setServerDataDirOfThisTest(E2E_DATA_DIR);
      await server.stop();
    }
  },

  baseURL: async ({ baseURL, _ownServer }, use) => use(_ownServer?.url ?? baseURL),

  serverDataDir: async ({ _ownServer }, use) => use(_ownServer?.dataDir ?? E2E_DATA_DIR),

  serverClock: async ({ ownServer, baseURL, playwright }, use) => {
    await use({
      async advance(seconds) {
        if (!ownServer) throw new Error('serverClock needs test.use({ ownServer: true })');
        const api = await playwright.request.newContext({ baseURL });
        try {
          const res = await api.post('/test/clock', { data: { advance_seconds: seconds } });
          if (!res.ok()) throw new Error(`POST /test/clock: HTTP ${res.status()} ${await res.text()}`);
        } finally {
          await api.dispose();
        }
      },
    });
  },

  _promoPopupGate: [
    async ({ context, promoPopup }, use) => {
      if (!promoPopup) {
        await context.addInitScript(() => {
          try {
            localStorage.setItem('do_not_show_promo_popup', 'true');
          } catch {
            // Pages without storage (about:blank) have no popup either.
          }
        });
      }
      await use();
    },
    { auto: true },
  ],

  _cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__zxCspViolation', (_source, line: string) => void violations.push(line));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __zxCspViolation?: (line: string) => void })
            .__zxCspViolation;
          report?.(
            `${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} (${e.sourceFile}:${e.lineNumber})`,
          );
        });
      });
      // The browser also logs each violation; a report-only policy shows up only here.
      context.on('console', (msg) => {
        if (/Content[- ]Security[- ]Policy/i.test(msg.text())) violations.push(`console: ${msg.text()}`);
      });
      await use();
      expect(violations, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],

  // Playwright reads the fixture's dependencies from this pattern, so it must be written out.
  // eslint-disable-next-line no-empty-pattern
  _session: async ({}, use) => {
    await use({ account: null });
  },

  storageState: async ({ storageState, signedIn, _session, playwright, baseURL }, use) => {
    if (!signedIn) return use(storageState);
    const api = await playwright.request.newContext({ baseURL });
    try {
      _session.account = await apiSignIn(api);
    } finally {
      await api.dispose();
    }
    await use(signedInStorage(_session.account, baseURL));
  },

  account: async ({ storageState: _state, _session }, use) => {
    if (!_session.account) throw new Error('the account fixture needs test.use({ signedIn: true })');
    await use(_session.account);
  },

  consoleErrors: [
    async ({ context }, use) => {
      const allowed: RegExp[] = [];
      const seen: string[] = [];
      context.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const where = msg.location().url ? ` (${msg.location().url}:${msg.location().lineNumber})` : '';
        seen.push(`console.error: ${msg.text()}${where}`);
      });
      context.on('weberror', (err) => {
        const e = err.error();
        seen.push(`page error: ${e.stack ?? e.message}`);
      });
      await use({ allow: (p) => allowed.push(p), seen });
      const unexpected = seen.filter((line) => !allowed.some((p) => p.test(line)));
      expect(unexpected, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});
