/*
 * Mounts the data sharing screen inside a React Profiler, starts a session against the faked
 * backend and advances the fake clock one second at a time, keeping one record per tick. The
 * profiler callback and the mutation observer add to running lists and totals shared by the whole
 * test, so each loop pass notes where they stood and takes the difference. The records are then
 * sorted field by field, reduced to medians and 95th percentiles, saved, printed and held against
 * two bounds.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { afterAll, expect, it, vi } from 'vitest';
import { dataSharingProvider } from '../src/features/data_sharing/data_sharing_notifier';
import { installFakePlatform } from '../src/test/fake_platform';
import { DataSharingScreen } from '../src/features/data_sharing/data_sharing_screen';
import { countingForegroundService, fakeSessionBackend, quantile, saveResult } from './bench_support';

// What one tick costs on the active view: React's Profiler times every commit of the screen
// (actualDuration: the components that rendered; baseDuration: what a render of the whole
// screen would cost), and a MutationObserver counts the DOM text nodes each tick changes.
// React runs its development build here, so absolute times are higher than on a phone's
// production bundle; the ratio between a tick and a full render is the figure to watch.

const TICKS = 600;

afterAll(() => dataSharingProvider.reset());

it('measures the commit of each tick on the active view', async () => {
  installFakePlatform({ foregroundService: countingForegroundService().port });
  const backend = fakeSessionBackend();
  // Only the interval functions are faked. performance.now stays real, so wallMs is the true time
  // a simulated second takes to process.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  const commits: { phase: string; actual: number; base: number }[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actual, base) =>
    commits.push({ phase, actual, base });
  render(
    <Profiler id="share" onRender={onRender}>
      <DataSharingScreen />
    </Profiler>,
  );
  await act(async () => {
    await dataSharingProvider.notifier().startSharing();
  });
  await screen.findByText('Data Selling is Active');
  // The costliest commit so far, which may be the first render or the switch to the active view
  // after startSharing. reduce has no start value and would throw on an empty list, but the render
  // above has already committed.
  const mount = commits.reduce((worst, c) => (c.actual > worst.actual ? c : worst));

  let textChanges = 0;
  const observer = new MutationObserver((records) => {
    textChanges += records.filter((r) => r.type === 'characterData' || r.type === 'childList').length;
  });
  // Observing starts after the active view is up, so building the screen adds nothing to the tick
  // counts.
  observer.observe(document.body, { subtree: true, characterData: true, childList: true });

  const perTick: { actual: number; base: number; commits: number; wallMs: number; changes: number }[] = [];
  for (let i = 0; i < TICKS; i++) {
    const from = commits.length;
    const changesBefore = textChanges;
    const t0 = performance.now();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const wallMs = performance.now() - t0;
    // Mutation records arrive in a microtask. Without this pause the tick's changes would be added
    // to the next tick's count.
    await Promise.resolve();
    const mine = commits.slice(from);
    // Sums over the tick's commits, so a tick without a commit records 0 for both times.
    perTick.push({
      actual: mine.reduce((s, c) => s + c.actual, 0),
      base: mine.reduce((s, c) => s + c.base, 0),
      commits: mine.length,
      wallMs,
      changes: textChanges - changesBefore,
    });
    if (i % 60 === 0) backend.forget();
  }
  observer.disconnect();
  // 600 ticks of one second make ten minutes, which shows that no tick was lost.
  expect(screen.getByRole('timer')).toHaveTextContent('00:10:00');

  // map builds a new array, so sorting leaves perTick in tick order. The numeric comparator
  // matters because the default sort compares numbers as text.
  const sorted = (k: 'actual' | 'base' | 'wallMs') => perTick.map((t) => t[k]).sort((a, b) => a - b);
  const actual = sorted('actual');
  const base = sorted('base');
  const wall = sorted('wallMs');
  const changes = perTick.map((t) => t.changes).sort((a, b) => a - b);
  // quantile picks one element by rank and does not average: with 600 values the median is index
  // round(0.5 * 599) = 300 and p95 is index round(0.95 * 599) = 569.
  const result = {
    ticks: TICKS,
    mountCommitMs: mount.actual,
    tickCommitMs: { median: quantile(actual, 0.5), p95: quantile(actual, 0.95), max: actual.at(-1) },
    fullScreenRenderMs: { median: quantile(base, 0.5) },
    tickShareOfFullRender: quantile(actual, 0.5) / quantile(base, 0.5),
    tickWallMs: { median: quantile(wall, 0.5), p95: quantile(wall, 0.95) },
    commitsPerTick: {
      min: Math.min(...perTick.map((t) => t.commits)),
      max: Math.max(...perTick.map((t) => t.commits)),
    },
    domChangesPerTick: { median: quantile(changes, 0.5), max: changes.at(-1) },
  };
  // Saved before the bounds below are checked, so a run that exceeds them still leaves its
  // figures. measures.bench.mjs looks for this exact name.
  saveResult('data_sharing_tick_commit', result);
  console.log(
    [
      `tick commit on the active view (${TICKS} ticks, jsdom, React development build):`,
      `  mount commit                 ${result.mountCommitMs.toFixed(2)} ms`,
      `  tick commit (actualDuration) median ${result.tickCommitMs.median.toFixed(3)} ms, p95 ${result.tickCommitMs.p95.toFixed(3)} ms, max ${result.tickCommitMs.max?.toFixed(3)} ms`,
      `  whole-screen render (baseDuration) median ${result.fullScreenRenderMs.median.toFixed(3)} ms`,
      `  a tick re-renders ${(result.tickShareOfFullRender * 100).toFixed(1)} % of the screen's render cost`,
      `  tick wall time (timer, state, render, commit) median ${result.tickWallMs.median.toFixed(3)} ms, p95 ${result.tickWallMs.p95.toFixed(3)} ms`,
      `  commits per tick ${result.commitsPerTick.min}..${result.commitsPerTick.max}; DOM text changes per tick median ${result.domChangesPerTick.median}, max ${result.domChangesPerTick.max}`,
    ].join('\n'),
  );
  // A tick is one commit; it never re-renders the whole screen.
  expect(result.commitsPerTick.max).toBe(1);
  // Compares two medians from the same run, so a slower machine shifts both: 1 ms against 4 ms
  // gives 0.25 and passes.
  expect(result.tickShareOfFullRender).toBeLessThan(0.5);
});
