import { act, render, screen } from '@testing-library/react';
import { afterAll, expect, it, vi } from 'vitest';
import { dataSharingProvider } from '../src/features/data_sharing/data_sharing_notifier';
import { installFakePlatform } from '../src/test/fake_platform';
import { DataSharingScreen } from '../src/features/data_sharing/data_sharing_screen';
import { countingForegroundService, fakeSessionBackend, gc, heapMb, saveResult } from './bench_support';

// An hour of selling on fake timers with the active view on screen: the heap after the hour
// (after a full collection) against the heap before it, and the number of notification
// refreshes and heartbeats the hour produced. Half an hour runs first, unmeasured: the first
// minutes grow the heap by a megabyte or so (compiled code, React's and jsdom's own pools),
// tapering off within about thirty minutes; a leak would instead grow the same every hour. The
// cold figure is printed too.

const HOUR = 3600;
// A multiple of 3 and 15, so both tick counters stand at zero when the hour starts.
const WARM_UP = 1800;

afterAll(() => dataSharingProvider.reset());

it('an hour of ticking leaves no growing memory and the expected refreshes and heartbeats', async () => {
  const service = countingForegroundService();
  installFakePlatform({ foregroundService: service.port });
  const backend = fakeSessionBackend();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  render(<DataSharingScreen />);
  await act(async () => {
    await dataSharingProvider.notifier().startSharing();
  });
  await screen.findByText('Data Selling is Active');
  const crank = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      if (i % 60 === 59) {
        backend.forget();
        // Let the fired refreshes and heartbeats settle before the next minute.
        await act(async () => {});
      }
    }
    await act(async () => {});
  };

  gc();
  const cold = heapMb();
  await crank(WARM_UP);
  gc();
  const before = heapMb();
  const refreshesBefore = service.counts.update;
  const heartbeatsBefore = backend.counts.heartbeats;
  const started = performance.now();
  await crank(HOUR);
  const seconds = (performance.now() - started) / 1000;
  gc();
  const after = heapMb();

  const result = {
    ticks: HOUR,
    heapColdMb: cold,
    heapBeforeMb: before,
    heapAfterMb: after,
    heapRatio: after / before,
    heapRatioFromCold: after / cold,
    heapGrowthBytesPerTick: ((after - before) * 1024 * 1024) / HOUR,
    notificationRefreshes: service.counts.update - refreshesBefore,
    heartbeats: backend.counts.heartbeats - heartbeatsBefore,
    lastHeartbeat: backend.counts.lastHeartbeat,
    timer: screen.getByRole('timer').textContent,
    runSeconds: seconds,
  };
  saveResult('data_sharing_hour', result);
  console.log(
    [
      `an hour of ticks (${HOUR}, fake timers, active view mounted, ran in ${seconds.toFixed(1)} s):`,
      `  heap before ${before.toFixed(2)} MB, after ${after.toFixed(2)} MB, ratio ${result.heapRatio.toFixed(3)} (${result.heapGrowthBytesPerTick.toFixed(0)} bytes a tick)`,
      `  (from a cold start, before the ${WARM_UP / 60} warm-up minutes: ${cold.toFixed(2)} MB, ratio ${result.heapRatioFromCold.toFixed(3)})`,
      `  notification refreshes ${result.notificationRefreshes}, heartbeats ${result.heartbeats} (last: ${JSON.stringify(result.lastHeartbeat)})`,
      `  timer shows ${result.timer}`,
    ].join('\n'),
  );
  expect(result.timer).toBe('01:30:00');
  // Steady state adds about 0.1 to 0.2 MB an hour; keeping one state record per tick adds
  // about 0.9 MB (measured), which this bound catches.
  expect(after - before).toBeLessThan(0.5);
  expect(result.notificationRefreshes).toBe(1200);
  expect(result.heartbeats).toBe(240);
  expect(result.lastHeartbeat).toEqual(['ds_bench', 5400, 81]);
});
