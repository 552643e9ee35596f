/*
 * Feeds small literal reports and exit records to the functions that turn each runner's output
 * into passed, failed and skipped counts, then checks the totals and figures lines built from such
 * counts. No suite is started: importing `test.mjs` leaves its `main` idle. Only the figures test
 * touches the disk, in a temporary folder of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  figuresLine,
  playwrightCounts,
  readFigures,
  settle,
  tapCounts,
  totalsLine,
  vitestCounts,
} from './test.mjs';

test('vitest: a test file that fails to load counts as a failure even with no failed test', () => {
  const report = {
    numPassedTests: 3,
    numFailedTests: 1,
    numPendingTests: 1,
    numTodoTests: 1,
    testResults: [
      { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
      { status: 'failed', message: 'Cannot find module', assertionResults: [] },
      { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] },
    ],
  };
  const c = vitestCounts(report);
  assert.deepEqual([c.passed, c.failed, c.skipped], [3, 2, 2]);
});

test('playwright: flaky tests pass, errors outside tests fail', () => {
  const c = playwrightCounts({
    stats: { expected: 4, unexpected: 1, flaky: 1, skipped: 2 },
    errors: [{ message: 'webServer' }],
  });
  // Passed is 4 expected + 1 flaky, and failed is 1 unexpected + 1 error outside the tests.
  assert.deepEqual([c.passed, c.failed, c.skipped], [5, 2, 2]);
});

test('node:test TAP summary', () => {
  // A cancelled test counts as failed, hence 1 + 1 = 2; the `# tests` line is not used.
  const c = tapCounts('ok 1 - a\n# tests 4\n# pass 2\n# fail 1\n# cancelled 1\n# skipped 1\n# todo 0\n');
  assert.deepEqual([c.passed, c.failed, c.skipped], [2, 2, 1]);
});

test('a runner can never pass silently', async (t) => {
  const clean = { passed: 5, failed: 0, skipped: 0, notes: [] };
  const failing = { passed: 5, failed: 2, skipped: 0, notes: [] };
  // Each row holds a name, the counts, the exit and the expected failed count. With exit code 1,
  // two reported failures stay at 2, but a time-out always adds one, giving 3, because the report
  // may be incomplete.
  const cases = [
    ['clean exit with a report', clean, { code: 0 }, 0],
    ['failing tests explain the exit code', failing, { code: 1 }, 2],
    ['non-zero exit with no failed test (unhandled error, no tests found)', clean, { code: 1 }, 1],
    ['exit 0 but no report', null, { code: 0 }, 1],
    ['killed by a signal', null, { code: null, signal: 'SIGKILL' }, 1],
    [
      'timed out even though the partial report shows failures',
      failing,
      { code: null, signal: 'SIGTERM', timedOut: true, timeoutMs: 60_000 },
      3,
    ],
  ];
  for (const [name, counts, exit, failed] of cases) {
    // Subtests must be awaited, since node:test cancels those still unfinished when their parent
    // ends.
    await t.test(name, () => assert.equal(settle(counts, exit).failed, failed));
  }
});

test('totals line', () => {
  const r = [
    { passed: 3, failed: 0, skipped: 0 },
    { passed: 1, failed: 2, skipped: 0 },
  ];
  assert.equal(totalsLine(r), '4 passed, 2 failed');
  // The skipped part is printed only when it is not zero, so the line above ends at the failed
  // count.
  assert.equal(totalsLine([...r, { passed: 0, failed: 0, skipped: 4 }]), '4 passed, 2 failed, 4 skipped');
});

test('figures: tallies from every source add up; unreadable or unknown ones are ignored', () => {
  const dir = mkdtempSync(join(tmpdir(), 'figures-'));
  try {
    // A missing folder and an empty one both give null, which makes the caller leave the figures
    // line out.
    assert.equal(readFigures(join(dir, 'none')), null);
    assert.equal(readFigures(dir), null);
    const put = (name, body) => writeFileSync(join(dir, name), body);
    put('a.json', JSON.stringify({ figure: 'badInputs', count: 300 }));
    put('b.json', JSON.stringify({ figure: 'badInputs', count: 20 }));
    put('c.json', JSON.stringify({ figure: 'faults', count: 7 }));
    // Zero is still a valid tally, unlike the next two files: one does not parse and the other
    // names a figure with no sum to add to.
    put('d.json', JSON.stringify({ figure: 'canaries', count: 0 }));
    put('e.json', '{not json');
    put('f.json', JSON.stringify({ figure: 'other', count: 5 }));
    const f = readFigures(dir);
    assert.deepEqual(f, { faults: 7, badInputs: 320, canaries: 0 });
    assert.equal(figuresLine(f), 'Figures: 7 faults tried, 320 bad inputs tried, 0 canaries found');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
