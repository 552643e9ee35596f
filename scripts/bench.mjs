#!/usr/bin/env node
// Benchmarks.
//
//   node scripts/bench.mjs                 everything below
//   node scripts/bench.mjs lighthouse      page-load figures only (--runs=N, default 5)
//   node scripts/bench.mjs startup         throttled cold start and first tab opens (--runs=N)
//   node scripts/bench.mjs lists           the server's list routes at a long history's size
//   node scripts/bench.mjs app             the app's own benchmarks only
//   node scripts/bench.mjs server          the reference server under load beside a bare Fastify
//                                          (--port=N: N, N+1 and N+2 on 127.0.0.1; default
//                                          BENCH_PORT + 4, + 5 and + 6, or free ports;
//                                          --seconds=S per phase, default 10; --clients=200,500;
//                                          --users=500; --against=DIR: also the server of the
//                                          checkout at DIR, e.g. a worktree of the commit before a
//                                          change, measured in the same run; --route=NAME:
//                                          only that request of the mix, e.g. dashboard)
//   --dist=DIR                             measure another build folder (to compare two builds)
//   BENCH_PORT=N                           the first of the loopback ports the bench's servers and
//                                          browser use (N, N+1, ...; any free ones without it)
//
// lighthouse: Lighthouse (mobile form factor, simulated throttling) against the built app and
// against a bare static HTML page, both from one small loopback server started here, N runs
// each, interleaved; prints the medians of FCP, LCP and TBT and the app/bare FCP ratio.
//
// startup (scripts/bench_startup.mjs): the built app on the reference server, in Chromium with
// the phone profile (4 x CPU, 150 ms RTT, 1.6 Mbit/s down): cold start to the dashboard's figures
// with a stored session and to a usable sign-in form signed out, both as time after the splash's
// first paint + 1.8 s, and the first open of each tab after sign-in; then the first-screen
// JavaScript as `npm run size` counts it.
//
// lists (server/bench/lists.bench.ts): the list routes (wallet entries, withdrawals, chat) with
// 10,000 wallet entries, 2,000 payouts and 5,000 chat messages, each page's median answer time over
// loopback HTTP; fails when one is 20 ms or more. Then (scripts/bench_lists.mjs) the same history
// on the throttled phone: each list's first rows after its answer, and the longest task while the
// page is scrolled through it (at most 3 runs).
//
// server (scripts/bench_server.mjs): signs users in on a fresh reference server and gives each a
// balance and a saved UPI ID, then at each client count runs the app's mixed load (dashboard,
// wallet, tasks, heartbeats, withdrawals with keys that book, chat polls, tickets) and, beside it, a
// bare Fastify "hello" with as many clients; prints requests/s of each and their ratio, p50/p99
// latency, answers shed with 503, how long a fresh connection waits for its first answer meanwhile,
// and the withdrawals booked and not; then checks the bookings against the database.
//
// app: the extension point for code-level benchmarks. Every app/bench/*.bench.mjs runs as a
// plain Node script (it prints its own figures and exits non-zero on failure); every
// app/bench/*.bench.ts runs through `vitest bench --run` in app/. Add a file, nothing else.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let dist = join(root, 'app', 'dist');
let distGiven = false;
const benchDir = join(root, 'app', 'bench');
const tmp = join(root, '.tmp', 'bench');

/** The n-th port of the block BENCH_PORT starts, or 0 (any free port) without it. */
export function benchPort(n) {
  const base = Number(process.env.BENCH_PORT ?? '');
  return Number.isInteger(base) && base > 0 ? base + n : 0;
}

const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Same search as the browser tests: CHROME_PATH, then chromium, chromium-browser, google-chrome. */
function findChromium() {
  const ok = (p) => {
    try {
      accessSync(p, constants.X_OK);
      return statSync(p).isFile();
    } catch {
      return false;
    }
  };
  const explicit = process.env.CHROME_PATH?.trim();
  if (explicit) {
    if (ok(explicit)) return explicit;
    throw new Error(`CHROME_PATH is set to "${explicit}", which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) if (ok(join(dir, name))) return join(dir, name);
  }
  throw new Error('No Chromium found. Install one with: apt-get update && apt-get install -y chromium');
}

export const BARE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>Bare page</title>
  </head>
  <body>
    <h1>Zolvarix</h1>
    <p>A static page with no script, the floor for first paint.</p>
  </body>
</html>
`;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves app/dist (unknown paths without an extension get index.html, as the reference server
 * does), the bare page at /bare.html, and a /config.json that points the app at this origin.
 * Text is sent gzip-compressed, as a real web server would. Loopback only.
 */
function startStaticServer(barePath) {
  const cache = new Map();
  const load = (file) => {
    if (!cache.has(file)) {
      const body = readFileSync(file);
      const ext = extname(file);
      cache.set(file, { body, gz: COMPRESSIBLE.has(ext) ? gzipSync(body) : null, type: TYPES[ext] });
    }
    return cache.get(file);
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const origin = `http://${req.headers.host}`;
    const send = (status, entry, extra = {}) => {
      const gz = entry.gz && /\bgzip\b/.test(String(req.headers['accept-encoding']));
      res.writeHead(status, {
        'Content-Type': entry.type ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        ...(gz ? { 'Content-Encoding': 'gzip' } : {}),
        ...extra,
      });
      res.end(req.method === 'HEAD' ? undefined : gz ? entry.gz : entry.body);
    };
    if (url.pathname === '/config.json') {
      const body = Buffer.from(
        JSON.stringify({
          apiBaseUrl: `${origin}/api/v1`,
          siteBaseUrl: origin,
          telegramChannelUrl: 'https://t.me/zolvarix',
          bannerAdUnitId: 'test-banner',
          interstitialAdUnitId: 'test-interstitial',
          rewardedAdUnitId: 'test-rewarded',
        }),
      );
      return send(200, { body, gz: gzipSync(body), type: TYPES['.json'] });
    }
    if (url.pathname.startsWith('/api/')) {
      const body = Buffer.from(JSON.stringify({ success: false, message: 'Not available in the benchmark' }));
      return send(404, { body, gz: null, type: TYPES['.json'] });
    }
    if (url.pathname === '/bare.html') return send(200, load(barePath));
    let file;
    try {
      file = resolve(dist, `.${decodeURIComponent(url.pathname)}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (file !== dist && !file.startsWith(dist + sep)) {
      res.writeHead(404).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (existsSync(file)) return send(200, load(file));
    if (!extname(url.pathname)) return send(200, load(join(dist, 'index.html')));
    res.writeHead(404).end();
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(benchPort(0), '127.0.0.1', () => resolveListen(server));
  });
}

async function lighthouseBench(runs) {
  if (!existsSync(join(dist, 'index.html'))) {
    if (distGiven) throw new Error(`${dist} has no index.html`);
    console.log('app/dist is missing; building the app');
    const b = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('the app build failed');
  }
  mkdirSync(tmp, { recursive: true });
  // Chromium's profile folders go into the ignored .tmp/, not the system temp folder.
  const browserTmp = join(root, '.tmp', 'chromium');
  mkdirSync(browserTmp, { recursive: true });
  process.env.TMPDIR = browserTmp;

  const barePath = join(tmp, 'bare.html');
  writeFileSync(barePath, BARE_PAGE);
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');

  const server = await startStaticServer(barePath);
  const base = `http://127.0.0.1:${server.address().port}`;
  const targets = [
    { name: 'app', url: `${base}/` },
    { name: 'bare', url: `${base}/bare.html` },
  ];
  const chromeFlags = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags,
      logLevel: 'silent',
      ...(benchPort(1) ? { port: benchPort(1) } : {}),
    });
    const samples = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const t of targets) {
        const result = await lighthouse(t.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse returned nothing for ${t.url}`);
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${t.url}: ${lhr.runtimeError.message}`);
        const metric = (id) => {
          const v = lhr.audits[id]?.numericValue;
          if (typeof v !== 'number') throw new Error(`Lighthouse on ${t.url} gave no ${id}`);
          return v;
        };
        const s = {
          fcp: metric('first-contentful-paint'),
          lcp: metric('largest-contentful-paint'),
          tbt: metric('total-blocking-time'),
        };
        samples[t.name].push(s);
        console.log(
          `run ${i + 1}/${runs} ${t.name.padEnd(4)}  FCP ${s.fcp.toFixed(0)} ms  LCP ${s.lcp.toFixed(0)} ms  TBT ${s.tbt.toFixed(0)} ms`,
        );
      }
    }
    const medians = Object.fromEntries(
      targets.map((t) => [
        t.name,
        Object.fromEntries(['fcp', 'lcp', 'tbt'].map((k) => [k, median(samples[t.name].map((s) => s[k]))])),
      ]),
    );
    console.log(`\nLighthouse 12, mobile, simulated throttling, median of ${runs}:`);
    console.log(`${'target'.padEnd(8)}${'FCP'.padStart(10)}${'LCP'.padStart(10)}${'TBT'.padStart(10)}`);
    for (const t of targets) {
      const m = medians[t.name];
      console.log(
        `${t.name.padEnd(8)}${`${m.fcp.toFixed(0)} ms`.padStart(10)}${`${m.lcp.toFixed(0)} ms`.padStart(10)}${`${m.tbt.toFixed(0)} ms`.padStart(10)}`,
      );
    }
    const ratio = medians.app.fcp / medians.bare.fcp;
    console.log(`FCP app/bare: ${ratio.toFixed(2)}`);
    writeFileSync(join(tmp, 'lighthouse.json'), JSON.stringify({ runs, samples, medians, ratio }, null, 2));
  } finally {
    await chrome?.kill();
    server.close();
  }
}

async function startup(runs) {
  if (distGiven) throw new Error('startup measures the build the reference server serves (app/dist)');
  const b = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  if (b.status !== 0) throw new Error('the app build failed');
  mkdirSync(tmp, { recursive: true });
  const { startupBench } = await import('./bench_startup.mjs');
  const result = await startupBench({
    root,
    tmp,
    chromiumPath: findChromium(),
    runs,
    median,
    port: benchPort(2),
    barePort: benchPort(4),
    bareHtml: BARE_PAGE,
  });
  const size = spawnSync(process.execPath, [join(root, 'scripts', 'size.mjs'), '--json'], { cwd: root });
  // size.mjs prints its JSON, then its verdict line.
  const out = String(size.stdout);
  const firstScreen = JSON.parse(out.slice(0, out.lastIndexOf('}') + 1)).total.gzip;
  console.log(`  first-screen JavaScript: ${(firstScreen / 1024).toFixed(1)} KB gzip`);
  writeFileSync(
    join(tmp, 'startup.json'),
    JSON.stringify({ ...result, firstScreenGzip: firstScreen }, null, 2),
  );
}

async function listsOnPhone(runs, build) {
  if (distGiven)
    throw new Error('the lists on the phone use the build the reference server serves (app/dist)');
  if (build) {
    const b = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
    if (b.status !== 0) throw new Error('the app build failed');
  }
  const { listsPhoneBench } = await import('./bench_lists.mjs');
  const result = await listsPhoneBench({
    root,
    tmp,
    chromiumPath: findChromium(),
    runs: Math.min(runs, 3),
    median,
    port: benchPort(5),
  });
  writeFileSync(join(tmp, 'lists_phone.json'), JSON.stringify(result, null, 2));
}

function listsBench(runs) {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [
      join(root, 'server', 'bench', 'lists.bench.ts'),
      `--runs=${Math.max(runs, 30)}`,
      `--port=${benchPort(3)}`,
      `--json=${join(tmp, 'lists.json')}`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return r.status === 0;
}

async function serverLoad(args) {
  const option = (name, fallback) => {
    const hit = args.find((a) => a.startsWith(`--${name}=`));
    return hit ? hit.slice(name.length + 3) : fallback;
  };
  const whole = (name, fallback) => {
    const v = Number(option(name, fallback));
    if (!Number.isInteger(v) || v < 1) throw new Error(`--${name} must be a positive whole number`);
    return v;
  };
  mkdirSync(tmp, { recursive: true });
  const { serverBench } = await import('./bench_server.mjs');
  // --port, else the block BENCH_PORT starts (its fifth to seventh ports), else any free ports.
  const port = option('port', null) === null ? benchPort(4) : whole('port', '0');
  const rows = await serverBench({
    port,
    seconds: whole('seconds', '10'),
    clients: option('clients', '200,500').split(',').map(Number),
    userCount: whole('users', '500'),
    tmp,
    against: option('against', null),
    route: option('route', undefined),
  });
  writeFileSync(join(tmp, 'server.json'), JSON.stringify(rows, null, 2));
}

function appBenches() {
  const files = existsSync(benchDir) ? readdirSync(benchDir).sort() : [];
  const scripts = files.filter((f) => f.endsWith('.bench.mjs'));
  const vitestFiles = files.filter((f) => /\.bench\.tsx?$/.test(f));
  if (scripts.length + vitestFiles.length === 0) {
    console.log('app benchmarks: none yet (add app/bench/*.bench.mjs or *.bench.ts)');
    return true;
  }
  let ok = true;
  for (const f of scripts) {
    console.log(`\n=== app/bench/${f}`);
    const r = spawnSync(process.execPath, [join(benchDir, f)], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`app/bench/${f} failed (exit ${r.status ?? r.signal})`);
      ok = false;
    }
  }
  if (vitestFiles.length) {
    console.log(`\n=== vitest bench: ${vitestFiles.join(', ')}`);
    const r = spawnSync(
      join(root, 'node_modules', '.bin', 'vitest'),
      ['bench', '--run', ...vitestFiles.map((f) => `bench/${f}`)],
      { cwd: join(root, 'app'), stdio: 'inherit' },
    );
    if (r.status !== 0) ok = false;
  }
  return ok;
}

async function main() {
  const args = process.argv.slice(2);
  const runsArg = args.find((a) => a.startsWith('--runs='));
  const runs = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;
  if (!Number.isInteger(runs) || runs < 1 || runs > 50)
    throw new Error('--runs must be a whole number from 1 to 50');
  const distArg = args.find((a) => a.startsWith('--dist='));
  if (distArg) {
    dist = resolve(distArg.slice('--dist='.length));
    distGiven = true;
  }
  const names = args.filter((a) => !a.startsWith('--'));
  const known = ['lighthouse', 'startup', 'lists', 'app', 'server'];
  const unknown = names.filter((n) => !known.includes(n));
  if (unknown.length)
    throw new Error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${known.join(', ')}`);
  const want = (n) => names.length === 0 || names.includes(n);
  let ok = true;
  if (want('lighthouse')) await lighthouseBench(runs);
  if (want('startup')) await startup(runs);
  if (want('lists')) {
    mkdirSync(tmp, { recursive: true });
    ok = listsBench(runs) && ok;
    await listsOnPhone(runs, !want('startup'));
  }
  if (want('app')) ok = appBenches() && ok;
  if (want('server')) await serverLoad(args);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
