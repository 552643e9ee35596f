import { act, render, screen } from '@testing-library/react';
import { afterAll, expect, it, vi } from 'vitest';
import { ApiService } from '../src/core/network/api_service';
import { reportAppActive } from '../src/core/platform/app_lifecycle';
import { SupportScreen } from '../src/features/support/support_screen';
import { gc, heapMb, ok, saveResult } from './bench_support';

// Half an hour of the live chat's poll on fake timers with the support screen mounted: the heap
// after it (after a full collection) against the heap before it, and the requests sent while the
// page was hidden for another half hour. The backend answers most polls with nothing new and
// every tenth with the newest message again, so the conversation itself does not grow. Half an
// hour runs first, unmeasured: the first minutes grow the heap (compiled code, React's and
// jsdom's pools) while a leak would grow it the same every half hour. Measured over two and a
// half hours, the heap grew by 0.01 to 0.2 MB each half hour, as much as with the page hidden.

const STEP_MS = 500;
const HALF_HOUR_MS = 30 * 60 * 1000;
const WARM_UP_MS = 30 * 60 * 1000;

afterAll(() => {
  reportAppActive(true);
  vi.restoreAllMocks();
});

it('half an hour of polling leaves no growing memory; a hidden page sends nothing', async () => {
  window.scrollTo = () => {};
  const conversation = [
    { id: 1, sender: 'user', message: 'My withdrawal is stuck', created_at: '10:00 AM' },
    { id: 2, sender: 'bot', message: 'Wallet → Withdraw', created_at: '10:00 AM' },
    { id: 3, sender: 'staff', message: 'Checking your payout now.', created_at: '10:01 AM' },
  ];
  let polls = 0;
  const chat = vi.spyOn(ApiService, 'getChatMessages').mockImplementation(async (afterId) => {
    if (afterId === undefined) return ok(conversation);
    polls += 1;
    return ok(polls % 10 === 0 ? [conversation[2]] : []);
  });
  // The conversation's first page (the backend sends no older ones).
  vi.spyOn(ApiService, 'getChatPage').mockImplementation(async () => ok(conversation));
  vi.spyOn(ApiService, 'getSupportTickets').mockImplementation(async () => ok([]));
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  render(<SupportScreen />);
  await screen.findByText('Checking your payout now.');
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += STEP_MS) {
      act(() => {
        vi.advanceTimersByTime(STEP_MS);
      });
      await act(async () => {});
      // The spy's own call log would grow with every poll.
      if (t % 60_000 === 0) chat.mockClear();
    }
  };

  await run(WARM_UP_MS);
  gc();
  const before = heapMb();
  const pollsBefore = polls;
  const started = performance.now();
  await run(HALF_HOUR_MS);
  const seconds = (performance.now() - started) / 1000;
  gc();
  const after = heapMb();
  const pollsInHalfHour = polls - pollsBefore;

  act(() => reportAppActive(false));
  const pollsBeforeHidden = polls;
  gc();
  const hiddenBefore = heapMb();
  await run(HALF_HOUR_MS);
  gc();
  const hiddenAfter = heapMb();
  const pollsWhileHidden = polls - pollsBeforeHidden;
  act(() => reportAppActive(true));
  await run(3_500);
  const pollsAfterShown = polls - pollsBeforeHidden - pollsWhileHidden;

  const result = {
    heapBeforeMb: before,
    heapAfterMb: after,
    heapRatio: after / before,
    heapGrowthBytesPerPoll: ((after - before) * 1024 * 1024) / pollsInHalfHour,
    heapGrowthHiddenMb: hiddenAfter - hiddenBefore,
    pollsInHalfHour,
    pollsWhileHidden,
    pollsAfterShown,
    bubbles: screen.getAllByText(/Checking your payout now\./).length,
    runSeconds: seconds,
  };
  saveResult('live_chat_poll', result);
  console.log(
    [
      `half an hour of chat polling (fake timers, support screen mounted, ran in ${seconds.toFixed(1)} s):`,
      `  heap before ${before.toFixed(2)} MB, after ${after.toFixed(2)} MB, ratio ${result.heapRatio.toFixed(3)} (${result.heapGrowthBytesPerPoll.toFixed(0)} bytes a poll)`,
      `  (the hidden half hour, with no polls, grew the heap by ${result.heapGrowthHiddenMb.toFixed(2)} MB: the harness's own share)`,
      `  polls in that half hour ${pollsInHalfHour}; requests while the page was hidden for half an hour ${pollsWhileHidden}; first 3.5 s after it was shown again ${pollsAfterShown}`,
    ].join('\n'),
  );
  // 1,800 s / 3.5 s.
  expect(pollsInHalfHour).toBe(514);
  expect(pollsWhileHidden).toBe(0);
  expect(pollsAfterShown).toBe(1);
  expect(result.bubbles).toBe(1);
  // Measured growth is 0.01 to 0.33 MB a half hour, the first after warm-up the largest.
  expect(after - before).toBeLessThan(0.5);
});
