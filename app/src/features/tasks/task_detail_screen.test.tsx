/*
 * Drives the whole task page as a user would, from the HTTP answer to the buttons, dialogs and
 * navigation. `serve` sets the answers for one task and counts its start and submit requests, and
 * `renderDetail` draws the screen together with the host for its dialogs. The platform, the query
 * client and the router are set up anew before each test. The timer tests fake only the interval
 * and the clock, so they wait with `until` and move the countdown with `tick`; the claim tests use
 * a task that needs no timer and run on real time.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { OverlayHost } from '../../core/views/overlay_host';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { TaskDetailScreen } from './task_detail_screen';

// Each test walks a screen through dialogs and their animations: a loaded machine needs more than 5 s.
const SLOW = { timeout: 15_000 };
let p: FakePlatform;
/**
 * Made anew for each test, so a task cached by one test cannot answer the query of the next.
 */
let client: QueryClient;

const WATCH = {
  id: 5,
  title: 'Watch YouTube Shorts (3 sec)',
  category: 'watch',
  duration_seconds: 3,
  formatted_reward: '+ ₹ 5.00',
  video_url: 'https://www.youtube.com/shorts',
  instructions: ['Open the video.', 'Claim.'],
};

/**
 * Returns the live counter object, which the handlers keep changing. Read its fields at the moment
 * of the check; a copied number would stay at 0.
 */
function serve(task: Record<string, unknown>, submit: () => Response) {
  const calls = { start: 0, submit: 0 };
  server.use(
    http.get(apiUrl(`/tasks/${String(task.id)}`), () => HttpResponse.json({ success: true, data: task })),
    http.post(apiUrl(`/tasks/${String(task.id)}/start`), () => {
      calls.start++;
      return HttpResponse.json({ success: true, data: {} });
    }),
    http.post(apiUrl(`/tasks/${String(task.id)}/submit`), () => {
      calls.submit++;
      return submit();
    }),
  );
  return calls;
}

/**
 * The dialogs are opened through `AppModal` calls and are not part of the screen's own markup, so
 * the overlay host is drawn beside it.
 */
function renderDetail(id: number) {
  return render(
    <QueryClientProvider client={client}>
      <TaskDetailScreen id={id} />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  p = installFakePlatform();
  // With the query library's default retries, a failing request would be repeated with growing
  // pauses before the page showed its result.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Opened from the list: one entry above it, so leaving goes back.
  navigation.bindRouter({
    state: { location: { pathname: '/tasks/7', search: '', state: { depth: 1 } } },
    navigate: vi.fn(),
    subscribe: () => () => {},
  });
  // Stubbed so that leaving the screen can be counted without moving the test environment's real
  // history.
  vi.spyOn(window.history, 'back').mockImplementation(() => {});
  stubOverlayHistory();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Only what the countdown uses is faked (timer tests only): its interval and the clock it reads.
// Requests, dialogs and waitFor's own polling keep their real timers elsewhere.
const fakeCountdown = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });

/** Polls with the real setTimeout (waitFor polls with setInterval, which the timer tests fake). */
async function until(check: () => void): Promise<void> {
  // A check that keeps failing is tried 102 times with 101 pauses of 10 ms between, so it takes at
  // least about a second before the last error is thrown to the test.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i > 100) throw e;
      // The pause runs inside `act`, so state updates that arrive meanwhile are drawn before the
      // next check.
      await act(() => new Promise((r) => setTimeout(r, 10)));
    }
  }
}

/**
 * Runs the countdown's interval and flushes the resulting updates in one step, so the assertions
 * after it can read the page directly without waiting.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('timer', SLOW, () => {
  it('the video button opens the video each time but starts one countdown and one run', async () => {
    fakeCountdown();
    const calls = serve(WATCH, () => HttpResponse.json({ success: true }));
    renderDetail(5);
    fireEvent.click(await screen.findByRole('button', { name: 'Watch YouTube Short (3s)' }));
    // This button is still present because the first press starts the timer only after the opening
    // of the video has been awaited. Both presses therefore end in `startTimer`, and the second
    // call has to be ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Start Timer & Watch Video' }));
    const reopen = await screen.findByRole('button', { name: 'Re-open YouTube Video' });
    expect(screen.queryByRole('button', { name: 'Start Timer & Watch Video' })).toBeNull();
    fireEvent.click(reopen);
    // Three presses, three openings: the watch button, the start button and the re-open button
    // share the same launch.
    await until(() => expect(p.urlLauncher.callsOf('openExternal')).toHaveLength(3));
    expect(screen.getByText('Watching in progress...')).toBeInTheDocument();

    // The faked clock stood still during the waiting above, so the count is still at 3: two ticks
    // leave 1, the third completes the task.
    tick(2);
    expect(screen.getByTestId('timer-value')).toHaveTextContent('1s');
    expect(screen.getByRole('button', { name: 'Watch for 1s to Unlock Reward' })).toBeDisabled();
    tick(1);
    expect(screen.getByText('Task Requirement Completed!')).toBeInTheDocument();
    expect(screen.getByTestId('timer-value')).toHaveTextContent('Done');
    expect(screen.getByRole('button', { name: 'Claim + ₹ 5.00' })).toBeEnabled();
    // The start request travels in real time, independent of the ticks, so it is polled for. Both
    // starting presses have long been handled by now, and the count must still be 1.
    await until(() => expect(calls.start).toBe(1));
  });

  it('a task that is not a video runs the activity timer without opening anything', async () => {
    fakeCountdown();
    // Six seconds is one above the limit under which a daily task skips its timer, so the start
    // button has to appear. The submit answer is only a filler, as this test never claims.
    serve({ id: 6, category: 'daily', duration_seconds: 6, title: 'Read tips' }, () => HttpResponse.json({}));
    renderDetail(6);
    expect(await screen.findByRole('heading', { name: 'Read tips' })).toBeInTheDocument();
    expect(screen.getByText('Task Detail')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start Activity Timer (6s)' }));
    // The first drawing's store subscriptions may not be attached yet; the started state shows once
    // they are.
    await until(() => expect(screen.queryByRole('button', { name: /Start Activity Timer/ })).toBeNull());
    tick(6);
    expect(screen.getByRole('button', { name: 'Claim + ₹ 5.00' })).toBeEnabled();
    expect(p.urlLauncher.callsOf('openExternal')).toEqual([]);
  });
});

describe('claim', SLOW, () => {
  // A daily task of 5 seconds is completed from the start, so these tests can claim at once and
  // need no faked time. The changed category also gives it the plain page instead of the video
  // card.
  const ready = { ...WATCH, id: 7, category: 'daily', duration_seconds: 5 };

  it('a double press submits once; the reward modal follows the interstitial, then the screen closes', async () => {
    const calls = serve(ready, () =>
      HttpResponse.json({ success: true, message: '₹ 5.00 reward added to your wallet.' }),
    );
    renderDetail(7);
    const claim = await screen.findByRole('button', { name: 'Claim + ₹ 5.00' });
    fireEvent.click(claim);
    // The first press marks the claim as in progress before its request is answered, so this one
    // is stopped by the disabled button or by the check in `claim`.
    fireEvent.click(claim);
    expect(await screen.findByText('Reward Credited!')).toBeInTheDocument();
    expect(screen.getByText('₹ 5.00 reward added to your wallet.')).toBeInTheDocument();
    expect(calls.submit).toBe(1);
    // The page must stay open under the modal; leaving is bound to the closing of the modal and
    // happens once.
    expect(window.history.back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Awesome' }));
    await waitFor(() => expect(window.history.back).toHaveBeenCalledTimes(1));
  });

  // Both forms of refusal lead to the same fixed text. The first row's server message differs from
  // it on purpose of the check: the page shows its own wording, not "Daily limit reached".
  it.each([
    [
      'refused with an error status',
      () => HttpResponse.json({ success: false, message: 'Daily limit reached' }, { status: 429 }),
    ],
    ['refused in a 2xx answer', () => HttpResponse.json({ success: false })],
  ])('%s: "Task Incomplete", no credit shown, the button works again', async (_name, answer) => {
    serve(ready, answer);
    renderDetail(7);
    fireEvent.click(await screen.findByRole('button', { name: 'Claim + ₹ 5.00' }));
    expect(await screen.findByText('Task Incomplete')).toBeInTheDocument();
    expect(screen.getByText('Could not complete task or daily limit reached.')).toBeInTheDocument();
    expect(screen.queryByText('Reward Credited!')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The claim counts as in progress until the error dialog has been closed, so the button comes
    // back only after the dismissal, and the page is not left.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Claim + ₹ 5.00' })).toBeEnabled());
    expect(window.history.back).not.toHaveBeenCalled();
  });
});

describe('what the page shows', SLOW, () => {
  it('a detail that fails to load reads "Task not found"', async () => {
    server.use(http.get(apiUrl('/tasks/8'), () => HttpResponse.json({ success: false }, { status: 404 })));
    renderDetail(8);
    // This is the screen's text for a finished load that brought no task. The text for a failed
    // load would begin with "Failed to load task".
    expect(await screen.findByText('Task not found')).toBeInTheDocument();
  });

  it('the creator task shows the studio; its detail is still asked for', async () => {
    // The request is counted because the studio is shown by id alone, without using the answer;
    // the title "Hidden" would appear only if the loaded task were drawn.
    let asked = 0;
    server.use(
      http.get(apiUrl('/tasks/999999'), () => {
        asked++;
        return HttpResponse.json({ success: true, data: { id: 999999, title: 'Hidden' } });
      }),
      http.get(apiUrl('/tasks/youtube-creator'), () => HttpResponse.json({ success: true, data: {} })),
      http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false })),
    );
    renderDetail(999999);
    expect(await screen.findByText('Creator Studio')).toBeInTheDocument();
    await waitFor(() => expect(asked).toBe(1));
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
