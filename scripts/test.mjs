#!/usr/bin/env node
// The project's one test command. Runs every suite in order, keeps going after a failure so
// each one reports, prints a summary line per suite and, as the very last line,
// "N passed, N failed" (", N skipped" when any were skipped). Exits 1 when anything failed.
//
//   node scripts/test.mjs                 all suites
//   node scripts/test.mjs unit e2e        only these (names below); TEST_SUITES="unit,e2e" works too
//   node scripts/test.mjs --list          the suite names
//
// lint, typecheck, build and size count one check per command; the test runners contribute
// their own test counts, read from their JSON reports under .tmp/.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const MIN = 60_000;

/** Counts from a Vitest JSON report. A file that fails to load has no tests but is a failure. */
export function vitestCounts(report) {
  const files = Array.isArray(report?.testResults) ? report.testResults : [];
  const brokenFiles = files.filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return {
    passed: report?.numPassedTests ?? 0,
    failed: (report?.numFailedTests ?? 0) + brokenFiles,
    skipped: (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
    notes: brokenFiles ? [`${brokenFiles} test file(s) failed to run`] : [],
    files: files.length,
  };
}

/** Counts from a Playwright JSON report. Errors outside tests (web server, config) are failures. */
export function playwrightCounts(report) {
  const s = report?.stats ?? {};
  const errors = Array.isArray(report?.errors) ? report.errors.length : 0;
  const notes = [];
  if (s.flaky) notes.push(`${s.flaky} flaky (passed on retry)`);
  if (errors) notes.push(`${errors} error(s) outside tests`);
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + errors,
    skipped: s.skipped ?? 0,
    notes,
  };
}

/** Counts from the closing lines of a node:test TAP report. */
export function tapCounts(text) {
  const n = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return {
    passed: n('pass'),
    failed: n('fail') + n('cancelled'),
    skipped: n('skipped') + n('todo'),
    notes: [],
  };
}

/**
 * Folds a runner's exit into its counts: a runner that failed without reporting a failing test
 * (crash, time-out, missing report, unhandled error) adds one failure, so it can never pass silently.
 */
export function settle(counts, exit) {
  const clean = exit.code === 0 && !exit.timedOut;
  if (counts && (clean || (counts.failed > 0 && !exit.timedOut))) return counts;
  const c = counts ?? { passed: 0, failed: 0, skipped: 0, notes: [] };
  const how = exit.code ?? exit.signal;
  const why = exit.timedOut
    ? `timed out after ${exit.timeoutMs / MIN} min`
    : counts
      ? `exited with code ${how}`
      : `no report (exit code ${how})`;
  return { ...c, failed: c.failed + 1, notes: [...c.notes, why] };
}

export function totalsLine(results) {
  const t = results.reduce(
    (a, r) => ({ passed: a.passed + r.passed, failed: a.failed + r.failed, skipped: a.skipped + r.skipped }),
    { passed: 0, failed: 0, skipped: 0 },
  );
  return `${t.passed} passed, ${t.failed} failed${t.skipped ? `, ${t.skipped} skipped` : ''}`;
}

const figuresDir = join(tmp, 'figures');

/** Sums the tallies the suites left in `dir` (one JSON file per source); null when none did. */
export function readFigures(dir) {
  if (!existsSync(dir)) return null;
  const sums = { faults: 0, badInputs: 0, canaries: 0 };
  let any = false;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    const t = readJson(join(dir, f));
    if (t && Object.hasOwn(sums, t.figure) && Number.isFinite(t.count)) {
      sums[t.figure] += t.count;
      any = true;
    }
  }
  return any ? sums : null;
}

export function figuresLine(f) {
  return `Figures: ${f.faults} faults tried, ${f.badInputs} bad inputs tried, ${f.canaries} canaries found`;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let current = null;
let interrupted = false;

/** Runs one command in its own process group (so a time-out or Ctrl-C ends all of it). */
function run(cmd, args, { cwd = root, env = {}, timeoutMs }) {
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    current = child;
    let timedOut = false;
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        /* already gone */
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${cmd} ${args.join(' ')}: no result after ${timeoutMs / MIN} min, stopping it`);
      kill('SIGTERM');
      setTimeout(() => kill('SIGKILL'), 10_000).unref();
    }, timeoutMs);
    child.on('error', (e) => {
      clearTimeout(timer);
      current = null;
      console.error(`cannot start ${cmd}: ${e.message}`);
      resolveRun({ code: 127, signal: null, timedOut, timeoutMs });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      current = null;
      resolveRun({ code, signal, timedOut, timeoutMs });
    });
  });
}

const check = (label, cmd, args, timeoutMs = 10 * MIN) => ({
  label,
  async exec() {
    const exit = await run(cmd, args, { timeoutMs });
    if (exit.code === 0 && !exit.timedOut) return { passed: 1, failed: 0, skipped: 0, notes: [] };
    const why = exit.timedOut
      ? `timed out after ${timeoutMs / MIN} min`
      : `exit code ${exit.code ?? exit.signal}`;
    return { passed: 0, failed: 1, skipped: 0, notes: [why] };
  },
});

const vitest = (label, dir) => ({
  label,
  async exec() {
    const out = join(tmp, `vitest-${dir}.json`);
    rmSync(out, { force: true });
    const exit = await run(
      bin('vitest'),
      ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
      { cwd: join(root, dir), timeoutMs: 15 * MIN },
    );
    const report = readJson(out);
    const counts = report && vitestCounts(report);
    if (counts && counts.files === 0) counts.notes.push('no test files');
    return settle(counts, exit);
  },
});

/** node:test files, counted from their TAP report. */
const nodeTests = (label, dir, name) => ({
  label,
  async exec() {
    const files = readdirSync(join(root, dir))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => join(dir, f));
    if (files.length === 0) return { passed: 0, failed: 0, skipped: 0, notes: ['no test files'] };
    const out = join(tmp, `${name}-tests.tap`);
    rmSync(out, { force: true });
    const exit = await run(
      process.execPath,
      [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${out}`,
        ...files,
      ],
      { timeoutMs: 5 * MIN },
    );
    return settle(existsSync(out) ? tapCounts(readFileSync(out, 'utf8')) : null, exit);
  },
});

const scriptTests = nodeTests('script tests', 'scripts', 'scripts');

const browserTests = {
  label: 'browser tests',
  async exec() {
    const out = join(tmp, 'playwright.json');
    rmSync(out, { force: true });
    const browserTmp = join(tmp, 'chromium');
    mkdirSync(browserTmp, { recursive: true });
    const exit = await run(
      bin('playwright'),
      ['test', '-c', 'app/playwright.config.ts', '--reporter=list,json'],
      {
        env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out, TMPDIR: browserTmp },
        timeoutMs: 40 * MIN,
      },
    );
    const report = readJson(out);
    return settle(report && playwrightCounts(report), exit);
  },
};

const SUITES = [
  {
    name: 'lint',
    steps: [check('eslint', bin('eslint'), ['.']), check('prettier', bin('prettier'), ['--check', '.'])],
  },
  {
    name: 'typecheck',
    steps: [
      check('tsc app', bin('tsc'), ['-p', 'app', '--noEmit']),
      check('tsc server', bin('tsc'), ['-p', 'server', '--noEmit']),
      check('tsc contract', bin('tsc'), ['-p', 'contract', '--noEmit']),
    ],
  },
  { name: 'unit', steps: [vitest('app tests', 'app')] },
  { name: 'server', steps: [vitest('server tests', 'server')] },
  { name: 'scripts', steps: [scriptTests] },
  { name: 'build', steps: [check('app build', 'npm', ['run', 'build', '-w', 'app'])] },
  { name: 'size', needsBuild: true, steps: [check('size budget', process.execPath, ['scripts/size.mjs'])] },
  // `npx cap sync android` on a fresh copy, and the generated Android configuration and manifest.
  { name: 'android', needsBuild: true, steps: [nodeTests('android shell', 'scripts/android', 'android')] },
  // The journeys that bring the connection back, in a network namespace with loopback only.
  {
    name: 'loopback',
    needsBuild: true,
    steps: [nodeTests('loopback-only network', 'scripts/loopback', 'loopback')],
  },
  { name: 'e2e', needsBuild: true, steps: [browserTests] },
];

function selected(argv) {
  const names = [
    ...argv.filter((a) => !a.startsWith('-')),
    ...(process.env.TEST_SUITES ?? '').split(',').filter(Boolean),
  ].map((n) => n.trim());
  if (names.length === 0) return SUITES;
  const unknown = names.filter((n) => !SUITES.some((s) => s.name === n));
  if (unknown.length) {
    console.error(`unknown suite(s): ${unknown.join(', ')}; known: ${SUITES.map((s) => s.name).join(', ')}`);
    process.exit(2);
  }
  return SUITES.filter((s) => names.includes(s.name));
}

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--list')) {
    console.log(SUITES.map((s) => s.name).join('\n'));
    return;
  }
  const suites = selected(argv);
  mkdirSync(tmp, { recursive: true });
  // Suites add their tallies here (app/src/test/figures.ts); read back for the figures line.
  process.env.FIGURES_DIR = figuresDir;
  rmSync(figuresDir, { recursive: true, force: true });
  // Suites run in their own process groups, so pass a stop request on; the remaining suites
  // are then reported as not run.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      interrupted = true;
      try {
        if (current) process.kill(-current.pid, signal);
      } catch {
        /* already gone */
      }
    });
  }

  const results = [];
  const buildSelected = suites.some((s) => s.name === 'build');
  for (const suite of suites) {
    for (const step of suite.steps) {
      const title = `${suite.name}: ${step.label}`;
      const started = Date.now();
      let r;
      if (interrupted) {
        r = { passed: 0, failed: 1, skipped: 0, notes: ['not run: interrupted'] };
      } else if (suite.needsBuild && buildSelected && results.some((x) => x.suite === 'build' && x.failed)) {
        // Measuring or testing a stale or half-written build would report on the wrong code.
        r = { passed: 0, failed: 1, skipped: 0, notes: ['not run: the app build failed'] };
      } else if (suite.needsBuild && !buildSelected && !existsSync(join(root, 'app', 'dist', 'index.html'))) {
        r = { passed: 0, failed: 1, skipped: 0, notes: ['not run: no app/dist (add the build suite)'] };
      } else {
        console.log(`\n=== ${title}`);
        r = await step.exec();
      }
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      results.push({ ...r, suite: suite.name, title, secs });
      console.log(`=== ${title}: ${summary(r)} (${secs} s)`);
    }
  }

  console.log('\nSummary');
  for (const r of results) console.log(`  ${r.title.padEnd(28)} ${summary(r)}`);
  const figures = readFigures(figuresDir);
  if (figures) console.log(figuresLine(figures));
  const failed = results.some((r) => r.failed > 0);
  console.log(totalsLine(results));
  process.exitCode = failed ? 1 : 0;
}

function summary(r) {
  const parts = [`${r.passed} passed`, `${r.failed} failed`];
  if (r.skipped) parts.push(`${r.skipped} skipped`);
  return parts.join(', ') + (r.notes.length ? ` (${r.notes.join('; ')})` : '');
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  await main();
}
