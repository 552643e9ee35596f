import type { Page } from '@playwright/test';
import { PrefKeys } from '../src/core/storage/preference_keys';
import { addToFigure } from '../src/test/figures';
import { expect, readOtp, randomMobile, test } from './support/fixtures';
import { startLoggingServer } from './support/logging_server';

// The secrets of a session (its token, the OTP, the push device token) are searched for in
// everything a person with the phone or its logs could read: every console line, the whole
// server log at its most talkative, and all storage the page can read. After Logout nothing of
// the account is left in that storage.

/** Everything the page can read of its storage, as text: both web storages, cookies, IndexedDB. */
async function readableStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        // The key is repeated inside the text because the later search reads only the text, not
        // the name. The promo flag, for example, becomes do_not_show_promo_popup=true under the
        // name localStorage:do_not_show_promo_popup.
        out[`${name}:${key}`] = `${key}=${store.getItem(key)}`;
      }
    }
    out.cookies = document.cookie;
    const asText = (v: unknown): string => {
      // Bytes are decoded as UTF-8 so that a secret stored in binary form can still be matched.
      // Invalid bytes become replacement characters instead of throwing.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      // This has to come before the general object case: a CryptoKey has no enumerable properties
      // of its own and would end up as an empty text.
      if (v instanceof CryptoKey) return `CryptoKey(extractable=${v.extractable})`;
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}:${asText(x)}`)
          .join(',');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        // Both requests are issued at once on one read-only transaction and both answer in key
        // order, which is what lets values[i] be paired with keys[i] below.
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (op) =>
              new Promise<unknown[]>((resolve, reject) => {
                const req = tx.objectStore(storeName)[op as 'getAll']();
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys.forEach((k, i) => (out[`indexedDB:${info.name}/${storeName}/${String(k)}`] = asText(values[i])));
      }
      // A connection left open would block a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    return out;
  });
}

/**
 * Returns the names of the places and not their contents, so a failed comparison shows where a
 * secret was without printing it.
 */
const hits = (where: Record<string, string>, secret: string) =>
  Object.entries(where)
    .filter(([, text]) => text.includes(secret))
    .map(([name]) => name);

test('token, OTP and device token reach no console line, log line or readable storage; Logout leaves no account behind', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startLoggingServer();
  let canaries = 0;
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => localStorage.setItem('do_not_show_promo_popup', 'true'));
    const lines: string[] = [];
    context.on('console', (m) => lines.push(`${m.type()} ${m.text()}`));
    context.on('weberror', (e) => lines.push(`page error ${e.error().message}`));
    const page = await context.newPage();

    const mobile = randomMobile();
    let token = '';
    page.on('response', async (res) => {
      if (!res.url().endsWith('/api/v1/auth/verify-otp')) return;
      const body = (await res.json().catch(() => null)) as { data?: { token?: string } } | null;
      token = body?.data?.token ?? token;
    });
    await page.goto('/');
    await page.getByPlaceholder('Enter 10-digit mobile number').fill(mobile);
    const sentAfter = Date.now();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page).toHaveURL(/\/verify-otp$/);
    const otp = await readOtp(page.request, mobile, { sentAfter });
    await page.getByRole('textbox').first().click();
    await page.keyboard.type(otp);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect
      .poll(() => lines.some((l) => l.includes('FCM Token synced')), { timeout: 15_000 })
      .toBe(true);
    expect(token).not.toBe('');
    const deviceToken = await page.evaluate((k) => localStorage.getItem(k) ?? '', PrefKeys.pushDeviceToken);
    expect(deviceToken).toMatch(/^web-/);

    // The screens a session walks through, each reading and showing the account.
    for (const [path, shown] of [
      ['/wallet', 'Total Balance'],
      ['/plans', 'Starter'],
      ['/profile', 'Logout'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByText(shown).first()).toBeVisible();
    }
    const signedIn = await readableStorage(page);

    await page.getByText('Logout').click();
    await expect(page.getByPlaceholder('Enter 10-digit mobile number')).toBeVisible();
    const signedOut = await readableStorage(page);
    await context.close();
    await server.stop();

    const consoleText = { console: lines.join('\n') };
    // No SMS sender is set up there (the test outbox holds the codes), so the log holds no code.
    const log = server.log();
    const logText = { 'server log': log };
    expect(log).toContain('POST /api/v1/auth/verify-otp 200');

    const found = {
      token: [
        ...hits(consoleText, token),
        ...hits(logText, token),
        ...hits(signedIn, token),
        ...hits(signedOut, token),
      ],
      otp: [
        ...hits(consoleText, otp),
        ...hits(logText, otp),
        ...hits(signedIn, otp),
        ...hits(signedOut, otp),
      ],
      // The device keeps its own push token under its own key; nowhere else.
      deviceToken: [
        ...hits(consoleText, deviceToken),
        ...hits(logText, deviceToken),
        ...hits(signedIn, deviceToken),
        ...hits(signedOut, deviceToken),
      ].filter((where) => where !== `localStorage:${PrefKeys.pushDeviceToken}`),
      'mobile after Logout': hits(signedOut, mobile),
      'user record after Logout': Object.keys(signedOut).filter((k) =>
        [PrefKeys.userData, PrefKeys.userMobile, PrefKeys.legacyAuthToken].some((key) => k.endsWith(key)),
      ),
    };
    canaries = Object.values(found).reduce((n, list) => n + list.length, 0);
    expect(found).toEqual({
      token: [],
      otp: [],
      deviceToken: [],
      'mobile after Logout': [],
      'user record after Logout': [],
    });
    // The search looked where the account was: the signed-in page held it somewhere readable.
    expect(Object.keys(signedIn).length).toBeGreaterThan(Object.keys(signedOut).length);
  } finally {
    addToFigure('canaries', canaries, 'leaks');
    await server.stop().catch(() => {});
  }
});
