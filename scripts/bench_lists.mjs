// Long histories on the throttled phone (the startup bench's profile), against the reference
// server on loopback, for a user with 10,000 wallet entries, 2,000 payouts and 5,000 chat
// messages (server/bench/long_history.ts):
//
// - open: from a cold start on the dashboard (its figures drawn, the start's dialog closed, the
//   other screens' code fetched meanwhile), the wallet (its tab), the withdrawals history (the
//   wallet's history icon) and the support chat (the dashboard's "Help & Support") opened by taps;
//   the time from the end of the list's answer to the frame that shows its first rows;
// - scroll: then the page is scrolled (down through the wallet and the history, up through the
//   chat), 200 px a frame for 300 frames, which pages more in; the longest task meanwhile and how
//   many pages were asked for.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import {
  apiSignIn,
  closeDialogs,
  coldStart,
  launchChromium,
  PROFILE,
  signedInPhone,
  startServer,
} from './bench_startup.mjs';

const tab = (label) => `nav button:has-text("${label}")`;
const SCREENS = [
  {
    name: 'wallet',
    taps: [tab('Wallet')],
    api: '/api/v1/wallet/transactions',
    rows: '[data-testid="wallet-entry"]',
    down: true,
  },
  {
    name: 'withdrawals history',
    taps: [tab('Wallet'), '[aria-label="Withdrawal History"]'],
    api: '/api/v1/withdrawals',
    rows: '[data-testid="withdrawal-card"]',
    down: true,
  },
  {
    name: 'chat',
    taps: ['[aria-label="Help & Support"]'],
    api: '/api/v1/support/chat',
    rows: '[role="log"]',
    down: false,
  },
];

// Marks the frame in which the watched rows first show (the launch splash lifted), and records
// every long task.
const PROBE = `
  window.__zxRows = {};
  window.__zxLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__zxLongTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let queued = false;
  const check = () => {
    queued = false;
    const want = window.__zxWant;
    if (!want || window.__zxRows[want] !== undefined || document.querySelector('.zx-splash')) return;
    if (document.querySelector(want)) {
      window.__zxRows[want] = -1;
      requestAnimationFrame(() => (window.__zxRows[want] = performance.now()));
    }
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  }).observe(document, { subtree: true, childList: true });
`;

async function openAndScroll(context, base, screen) {
  const { page } = await coldStart(context, base, 'figures');
  try {
    await page.waitForTimeout(4000);
    await closeDialogs(page);
    await page.evaluate((rows) => (window.__zxWant = rows), screen.rows);
    for (const tap of screen.taps) {
      await page.locator(tap).first().click();
      await page.waitForTimeout(1500);
    }
    await page.waitForFunction((rows) => window.__zxRows?.[rows] > 0, screen.rows, {
      timeout: 60_000,
      polling: 100,
    });
    const open = await page.evaluate(
      ({ rows, api }) => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === api)
          .sort((a, b) => a.responseEnd - b.responseEnd)[0];
        return { drawn: window.__zxRows[rows], answered: answer ? answer.responseEnd : NaN };
      },
      { rows: screen.rows, api: screen.api },
    );
    // The chat glides to its end after opening; the scroll starts once the page is still.
    await page.waitForTimeout(2500);
    const scroll = await page.evaluate(
      ({ down, api }) =>
        new Promise((resolve) => {
          const from = performance.now();
          const pagesBefore = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === api).length;
          let frames = 0;
          const step = () => {
            window.scrollBy(0, down ? 200 : -200);
            if (++frames < 300) requestAnimationFrame(step);
            else
              setTimeout(() => {
                const tasks = window.__zxLongTasks.filter((t) => t.start >= from);
                resolve({
                  longest: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
                  longTasks: tasks.length,
                  pages:
                    performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === api)
                      .length - pagesBefore,
                  seconds: (performance.now() - from) / 1000,
                });
              }, 1500);
          };
          requestAnimationFrame(step);
        }),
      { down: screen.down, api: screen.api },
    );
    return { afterAnswer: open.drawn - open.answered, ...scroll };
  } finally {
    await page.close();
  }
}

export async function listsPhoneBench({ root, tmp, chromiumPath, runs, median, port }) {
  const server = await startServer(root, tmp, port, 'lists-data');
  const browser = await launchChromium(chromiumPath);
  try {
    const account = await apiSignIn(server.base);
    const fill = spawnSync(
      join(root, 'node_modules', '.bin', 'tsx'),
      [
        join(root, 'server', 'bench', 'long_history.ts'),
        join(server.dataDir, 'zolvarix.sqlite'),
        account.mobile,
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (fill.status !== 0) throw new Error('writing the long history failed');
    // A first start moves the stored session into the encrypted store, as on a returning phone.
    const context = await signedInPhone(browser, server.base, account, [PROBE]);

    const results = {};
    for (const screen of SCREENS) {
      const samples = [];
      for (let i = 0; i < runs; i++) {
        const r = await openAndScroll(context, server.base, screen);
        samples.push(r);
        console.log(
          `run ${i + 1}/${runs} ${screen.name.padEnd(19)} first rows ${r.afterAnswer.toFixed(0)} ms after the answer; scrolled ${r.seconds.toFixed(1)} s, ${r.pages} more page(s), longest task ${r.longest.toFixed(0)} ms (${r.longTasks} over 50 ms)`,
        );
      }
      results[screen.name] = {
        afterAnswer: median(samples.map((s) => s.afterAnswer)),
        longestTask: Math.max(...samples.map((s) => s.longest)),
        pages: median(samples.map((s) => s.pages)),
        samples,
      };
    }
    await context.close();
    console.log(
      `\nLong histories, ${PROFILE.cpu} x CPU, ${PROFILE.latencyMs} ms RTT, ${PROFILE.downBitsPerS / 1e6} Mbit/s down (10,000 wallet entries, 2,000 payouts, 5,000 chat messages), median of ${runs}:`,
    );
    for (const [name, r] of Object.entries(results))
      console.log(
        `  ${name.padEnd(20)} first rows ${r.afterAnswer.toFixed(0)} ms after the answer; longest task while scrolling ${r.longestTask.toFixed(0)} ms (of all runs)`,
      );
    return results;
  } finally {
    await browser.close();
    server.stop();
  }
}
