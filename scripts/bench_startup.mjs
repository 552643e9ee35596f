// Cold start on a throttled phone profile, against the reference server on loopback:
// 4 x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down (CDP Emulation.setCPUThrottlingRate and
// Network.emulateNetworkConditions in Chromium), HTTP cache off, N runs each.
//
// - signed in: starting at "/" with a stored session, when the dashboard's figures are on screen
//   (and how long after them the cards below them are);
// - signed out: when the sign-in form is usable;
// both printed as time after the splash's first paint + 1.8 s (median of N);
// - a bare static page (no script, no picture) loaded the same way between the runs: the floor for
//   a first paint on this profile, beside the splash's;
// - signed in again at 6 x CPU (the slowest phones): the dashboard's figures;
// - first open of each tab after sign-in: from the tap until the tab's content (or its loading
//   state) is drawn, two seconds after the dashboard's figures appeared and with the start's
//   dialog (the promotional popup) closed; then the first open of a full-screen route (the plans,
//   from the home tab's "My Plans") likewise.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

const SPLASH_MS = 1800;
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const PROFILE = { cpu: 4, latencyMs: 150, downBitsPerS: 1.6e6, upBitsPerS: 0.75e6 };
const SLOW_CPU = 6;
const TABS = [
  { label: 'Tasks', path: '/tasks' },
  { label: 'Share', path: '/share' },
  { label: 'Wallet', path: '/wallet' },
  { label: 'Profile', path: '/profile' },
];

// Marks when the first frame in which each watched state is in the page has been drawn. A change
// to the page asks for one check before the next frame, which reads the text without laying the
// page out (innerText would): the probe must not cost the throttled phone more than the app itself.
// The frame is drawn after that check (its styles, layout and paint); the mark is taken at the
// start of the frame after it.
export const MARKS_SCRIPT = `
  window.__zxMarks = {};
  const seen = {};
  let queued = false;
  const note = (name) => {
    if (seen[name]) return;
    seen[name] = true;
    requestAnimationFrame(() => (window.__zxMarks[name] = performance.now()));
  };
  const check = () => {
    queued = false;
    const text = document.body ? document.body.textContent : '';
    // Drawn beneath the splash is not on screen yet.
    const covered = document.querySelector('.zx-splash') !== null;
    if (!covered && /Available: \\u20b9/.test(text)) note('figures');
    // The cards below the figures (their first, the quick actions).
    if (!covered && text.includes('My Plans')) note('cards');
    const field = document.querySelector('input[placeholder="Enter 10-digit mobile number"]');
    if (!covered && field && !field.disabled) note('signIn');
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(queue).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the reference server did not answer ${url} within ${ms} ms`);
}

/** Resolves when nothing listens on the port (another server there would answer for ours). */
const assertFree = (port) =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', () => reject(new Error(`port ${port} is taken`)));
    s.listen(port, '127.0.0.1', () => s.close(resolve));
  });

export async function startServer(root, tmp, wanted, name = 'startup-data') {
  const port = wanted || (await freePort());
  await assertFree(port);
  const dataDir = join(tmp, name);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const base = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: base,
      ZOLVARIX_TEST_OUTBOX: '1',
      LOG_LEVEL: 'warn',
    },
  });
  await waitFor(`${base}/config.json`, 30_000);
  return { base, dataDir, stop: () => process.kill(-child.pid, 'SIGINT') };
}

export async function apiSignIn(base) {
  const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const post = async (path, body) =>
    (
      await fetch(`${base}/api/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  await post('/auth/send-otp', { mobile });
  const outbox = await (await fetch(`${base}/test/outbox?mobile=${mobile}`)).json();
  const otp_code = outbox?.data?.otp_code ?? outbox?.data?.code;
  const verified = await post('/auth/verify-otp', { mobile, otp_code });
  if (!verified?.data?.token) throw new Error('bench sign-in failed');
  return { mobile, token: verified.data.token, user: verified.data.user };
}

/**
 * Resolves with `fn(arg)`'s value once it is defined, asked every 100 ms by a plain evaluation and
 * not at all in the first `quietMs`. Playwright's own waits (`waitForFunction`, locators) first put
 * its helper script of some 300 KB into the page: on the throttled phone that is 20 to 30 ms of the
 * page's thread, and in the middle of a start it lands before or after the first paint by chance.
 */
async function pollPage(page, fn, arg, { timeout = 60_000, quietMs = 0 } = {}) {
  const end = Date.now() + timeout;
  await new Promise((r) => setTimeout(r, quietMs));
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value !== undefined && value !== null) return value;
    if (Date.now() > end) throw new Error(`the page did not get there within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** How long a cold start is left alone before the probe first asks (the splash lasts 1.8 s). */
const START_QUIET_MS = 1000;

/** Chromium for a bench run; the background-networking flags keep the closed network quiet. */
export async function launchChromium(executablePath) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A phone the account signed in on earlier, warmed by one unthrottled start. */
export async function signedInPhone(browser, base, account, initScripts = []) {
  const context = await browser.newContext({
    ...PHONE,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: base,
          localStorage: [
            { name: 'zolvarix_auth_token', value: account.token },
            { name: 'zolvarix_user_mobile', value: account.mobile },
            { name: 'zolvarix_user_data', value: JSON.stringify(account.user) },
          ],
        },
      ],
    },
  });
  for (const script of [MARKS_SCRIPT, ...initScripts]) await context.addInitScript(script);
  const warm = await context.newPage();
  await warm.goto(`${base}/`);
  await pollPage(warm, () => window.__zxMarks?.figures, null, { timeout: 30_000 });
  await warm.waitForTimeout(500);
  await warm.close();
  return context;
}

function startBareServer(html, port) {
  const body = Buffer.from(html);
  const server = createHttpServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, stop: () => server.close() }),
    );
  });
}

/** The bare page's first paint on the same profile, probed as a cold start is. */
async function barePaint(context, url) {
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await pollPage(
      page,
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      {
        timeout: 30_000,
        quietMs: START_QUIET_MS,
      },
    );
  } finally {
    await page.close();
  }
}

export async function throttle(page, cpu = PROFILE.cpu) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBitsPerS / 8,
    uploadThroughput: PROFILE.upBitsPerS / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** One cold start; resolves with the mark's time after the splash's first paint + 1.8 s. */
export async function coldStart(context, base, mark, cpu = PROFILE.cpu) {
  const page = await context.newPage();
  try {
    await throttle(page, cpu);
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await pollPage(page, (m) => window.__zxMarks?.[m], mark, { quietMs: START_QUIET_MS });
    const { at, fcp } = await page.evaluate((m) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { at: window.__zxMarks[m], fcp: paint ? paint.startTime : NaN };
    }, mark);
    return { page, fcp, after: at - (fcp + SPLASH_MS) };
  } catch (e) {
    await page.close();
    throw e;
  }
}

export async function closeDialogs(page) {
  for (let i = 0; i < 5 && (await page.locator('[role="dialog"]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
  if ((await page.locator('[role="dialog"]').count()) > 0) throw new Error('a dialog stayed open');
}

/** Taps a tab and resolves with the time until the frame after its location changed is drawn. */
function tapTab(page, tab) {
  return page.evaluate(
    ({ label, path }) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('nav button')].find(
          (b) => b.textContent.trim() === label,
        );
        if (!button) return reject(new Error(`no tab "${label}"`));
        const t0 = performance.now();
        button.click();
        // Answered: the tab shows selected over its loading state (drawn with the tap) or over its
        // screen (once the address has changed).
        const answered = () =>
          button.classList.contains('Mui-selected') &&
          (location.pathname === path ||
            document.querySelector('[role="progressbar"][aria-label="Loading"]'));
        const tick = () => {
          if (answered()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 10_000) reject(new Error(`"${label}" did not open`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    tab,
  );
}

/** Taps the home tab's "My Plans" and resolves when the plans route's first frame is drawn. */
function tapPlans(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const action = [...document.querySelectorAll('button, [role="button"]')].find(
          (b) => b.textContent.trim() === 'My Plans',
        );
        if (!action) return reject(new Error('no "My Plans" action'));
        const t0 = performance.now();
        action.click();
        // Drawn: the dashboard has gone and the plans' loading state or screen is there.
        const drawn = () =>
          location.pathname === '/plans' &&
          !document.querySelector('[data-testid="balance-total"]') &&
          (document.querySelector('[role="progressbar"][aria-label="Loading"]') ||
            document.body.textContent.includes('Membership Plans'));
        const tick = () => {
          if (drawn()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > 10_000) reject(new Error('the plans did not open'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

export async function startupBench({ root, tmp, chromiumPath, runs, median, port, barePort, bareHtml }) {
  const bare = await startBareServer(bareHtml, barePort ?? 0);
  const server = await startServer(root, tmp, port).catch((e) => {
    bare.stop();
    throw e;
  });
  const browser = await launchChromium(chromiumPath);
  try {
    const account = await apiSignIn(server.base);
    // Signed in: the token where an earlier install left it; a first unthrottled start moves it
    // into the encrypted store and registers the push device, as a returning user's phone has.
    const signedIn = await signedInPhone(browser, server.base, account);

    // The same probe as the app's pages, so both pages pay for it alike.
    const bareContext = await browser.newContext(PHONE);
    await bareContext.addInitScript(MARKS_SCRIPT);
    const barePaints = [];
    const splashPaints = [];
    const figures = [];
    const cards = [];
    const tabs = Object.fromEntries(TABS.map((t) => [t.label, []]));
    const fullScreen = [];
    for (let i = 0; i < runs; i++) {
      const bareFcp = await barePaint(bareContext, bare.url);
      barePaints.push(bareFcp);
      const { page, fcp, after } = await coldStart(signedIn, server.base, 'figures');
      splashPaints.push(fcp);
      figures.push(after);
      await page.waitForTimeout(2000);
      const cardsAt = await page.evaluate(() => window.__zxMarks.cards - window.__zxMarks.figures);
      cards.push(cardsAt);
      // The start's dialog (the promotional popup) is closed first, as a user must before a tab
      // can be tapped.
      await closeDialogs(page);
      const opened = [];
      for (const tab of TABS) {
        const ms = await tapTab(page, tab);
        tabs[tab.label].push(ms);
        opened.push(`${tab.label} ${ms.toFixed(0)} ms`);
        await page.waitForTimeout(300);
      }
      // A full-screen route: the plans, from the home tab's quick action.
      await tapTab(page, { label: 'Home', path: '/dashboard' });
      await page.waitForTimeout(1000);
      const plans = await tapPlans(page);
      fullScreen.push(plans);
      opened.push(`Plans (full screen) ${plans.toFixed(0)} ms`);
      await page.close();
      console.log(
        `run ${i + 1}/${runs} signed in   bare page first paint ${bareFcp.toFixed(0)} ms, splash first paint ${fcp.toFixed(0)} ms, figures at +1.8 s ${after >= 0 ? '+' : ''}${after.toFixed(0)} ms, cards ${cardsAt.toFixed(0)} ms after them; first open: ${opened.join(', ')}`,
      );
    }

    const slowFigures = [];
    for (let i = 0; i < runs; i++) {
      const { page, fcp, after } = await coldStart(signedIn, server.base, 'figures', SLOW_CPU);
      slowFigures.push(after);
      await page.close();
      console.log(
        `run ${i + 1}/${runs} signed in at ${SLOW_CPU} x CPU  splash first paint ${fcp.toFixed(0)} ms, figures at +1.8 s ${after >= 0 ? '+' : ''}${after.toFixed(0)} ms`,
      );
    }

    const signIn = [];
    const freshPhone = async () => {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(MARKS_SCRIPT);
      return context;
    };
    for (let i = 0; i < runs; i++) {
      // A first start on a phone of its own, and so the bare page's beside it.
      const bareFresh = await freshPhone();
      const bareFcp = await barePaint(bareFresh, bare.url);
      await bareFresh.close();
      barePaints.push(bareFcp);
      const fresh = await freshPhone();
      const { page, fcp, after } = await coldStart(fresh, server.base, 'signIn');
      splashPaints.push(fcp);
      signIn.push(after);
      await page.close();
      await fresh.close();
      console.log(
        `run ${i + 1}/${runs} signed out  bare page first paint ${bareFcp.toFixed(0)} ms, splash first paint ${fcp.toFixed(0)} ms, sign-in form at +1.8 s ${after >= 0 ? '+' : ''}${after.toFixed(0)} ms`,
      );
    }
    await signedIn.close();
    await bareContext.close();

    const result = {
      profile: PROFILE,
      runs,
      barePaint: median(barePaints),
      splashPaint: median(splashPaints),
      splashAfterBare: median(splashPaints.map((p, i) => p - barePaints[i])),
      figuresAfterSplash: median(figures),
      cardsAfterFigures: median(cards),
      figuresAfterSplashSlowCpu: median(slowFigures),
      signInAfterSplash: median(signIn),
      firstOpen: Object.fromEntries(Object.entries(tabs).map(([k, v]) => [k, median(v)])),
      firstOpenFullScreen: median(fullScreen),
      samples: { barePaints, splashPaints, figures, cards, slowFigures, signIn, tabs, fullScreen },
    };
    console.log(
      `\nCold start, ${PROFILE.cpu} x CPU, ${PROFILE.latencyMs} ms RTT, ${PROFILE.downBitsPerS / 1e6} Mbit/s down, median of ${runs}:`,
    );
    console.log(
      `  first paint: bare page ${result.barePaint.toFixed(0)} ms, launch splash ${result.splashPaint.toFixed(0)} ms (each start after the bare page before it: ${result.splashAfterBare >= 0 ? '+' : ''}${result.splashAfterBare.toFixed(0)} ms, median of ${2 * runs})`,
    );
    console.log(
      `  dashboard figures, stored session: splash first paint + 1.8 s + ${result.figuresAfterSplash.toFixed(0)} ms`,
    );
    console.log(
      `  the cards below them:             ${result.cardsAfterFigures.toFixed(0)} ms after the figures`,
    );
    console.log(
      `  dashboard figures at ${SLOW_CPU} x CPU:      splash first paint + 1.8 s + ${result.figuresAfterSplashSlowCpu.toFixed(0)} ms`,
    );
    console.log(
      `  sign-in form usable, signed out:   splash first paint + 1.8 s + ${result.signInAfterSplash.toFixed(0)} ms`,
    );
    console.log(
      `  first open after sign-in: ${Object.entries(result.firstOpen)
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
        .join(', ')}; Plans (full screen) ${result.firstOpenFullScreen.toFixed(0)} ms`,
    );
    return result;
  } finally {
    await browser.close();
    server.stop();
    bare.stop();
  }
}
