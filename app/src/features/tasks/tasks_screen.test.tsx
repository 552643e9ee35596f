/*
 * Drives the rendered tasks screen through clicks and checks what a user would see, with the
 * backend answered by msw and ads and links by a fake platform. Every test first registers its
 * answers, then renders, then waits with a find query for the loaded content before using the
 * synchronous get queries. Navigation is spied on rather than performed, so a tap is judged by the
 * path it pushes. The selected chip, the snacks and the overlays live outside the component, which
 * is why they need resetting or closing between tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { selectedTaskCategoryProvider } from './state';
import { walletSummaryOf, walletSummaryQuery } from '../../core/providers/wallet_provider';
import { OverlayHost } from '../../core/views/overlay_host';
import { SnackHost, clearSnacks } from '../../core/views/snack';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { TasksScreen } from './tasks_screen';

// Each test walks a screen through dialogs and their animations: a loaded machine needs more than 5 s.
const SLOW = { timeout: 15_000 };
/**
 * Both are replaced before each test, so a test may change the fake platform or seed the cache
 * freely.
 */
let p: FakePlatform;
let client: QueryClient;

/**
 * One task per card state: 1 can be started, 2 is locked and 3 is done, so each button label
 * occurs once and can be found by name. Task 2 has no lock_reason, which makes the dialog use the
 * fallback reason, and no task is daily, which leaves that tab empty.
 */
const TASKS = [
  { id: 1, title: 'Watch Shorts', category: 'watch', claims_today: 1, daily_limit: 3 },
  { id: 2, title: 'Pro Shorts', category: 'watch', is_locked: true, plan_badge: 'Pro', plan_id: 3 },
  { id: 3, title: 'Survey', category: 'survey', is_completed_today: true },
];

/**
 * Handlers added with server.use take precedence over earlier ones, so a test can add its own
 * after this call. The dashboard is answered too because the screen queries it on mount.
 */
function serveTasks(body: Record<string, unknown> = { success: true, data: TASKS, active_plan: null }) {
  server.use(
    http.get(apiUrl('/tasks'), () => HttpResponse.json(body)),
    http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false })),
  );
}

/**
 * Dialogs and snacks are drawn by their hosts, not by TasksScreen, so without these two siblings
 * their texts would never appear.
 */
function renderTasks() {
  return render(
    <QueryClientProvider client={client}>
      <TasksScreen />
      <OverlayHost />
      <SnackHost />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  p = installFakePlatform();
  // A fresh client keeps cached tasks from leaking into the next test. With retries off by
  // default, a failed load shows its error at once instead of after repeated attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The chip is held in a module-level cell that survives unmounting; without the reset a test
  // would start on the tab the previous one left.
  selectedTaskCategoryProvider.reset();
  clearSnacks();
  // The stub resolves without leaving the screen, so later steps of a test can still use it.
  vi.spyOn(navigation.Nav, 'push').mockResolvedValue();
  stubOverlayHistory();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('list', SLOW, () => {
  it('the all-tab lists every task after the four fixed cards; chips filter in the backend order', async () => {
    serveTasks();
    renderTasks();
    expect(await screen.findByText('Free Member')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '🔥 All' })).toHaveAttribute('aria-selected', 'true');
    for (const fixed of [
      'YouTube Creator Studio',
      'Watch Video & Earn',
      'Share on Facebook',
      'Join Telegram Channel',
    ])
      expect(screen.getByText(fixed)).toBeInTheDocument();
    // Only backend tasks carry this test id, so the four fixed cards are not counted: 3 here, then
    // 2 under Shorts for ids 1 and 2.
    expect(screen.getAllByTestId('task-card')).toHaveLength(3);

    fireEvent.click(screen.getByRole('tab', { name: '🎬 Shorts' }));
    expect(screen.getAllByTestId('task-card')).toHaveLength(2);
    expect(screen.getByText('👁️ Watch Shorts (View)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '⚡ Daily' }));
    expect(screen.getByText('No tasks available in this category.')).toBeInTheDocument();
    expect(screen.queryByText('Watch Video & Earn')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'View All Tasks' }));
    expect(screen.getAllByTestId('task-card')).toHaveLength(3);
    // The button stores the chip's own text, while the cell starts as 'All'; both name the
    // all-tab.
    expect(selectedTaskCategoryProvider.get()).toBe('🔥 All');
  });

  it('the creator chip opens the studio and keeps the selection', async () => {
    serveTasks();
    renderTasks();
    fireEvent.click(await screen.findByRole('tab', { name: '👑 Creator Studio' }));
    expect(navigation.Nav.push).toHaveBeenCalledWith('/youtube-creator');
    // The creator chip is a link rather than a filter, so the initial value has to survive the
    // tap.
    expect(selectedTaskCategoryProvider.get()).toBe('All');
  });

  it('cards: start opens the detail, a locked one the upgrade dialog, a done one nothing', async () => {
    serveTasks();
    renderTasks();
    fireEvent.click(await screen.findByRole('button', { name: 'Start ➔' }));
    expect(navigation.Nav.push).toHaveBeenCalledWith('/tasks/1');
    expect(screen.getByRole('button', { name: 'Done ✓' })).toBeDisabled();
    // A tap on the done card yields the action 'none', so the count stays at the one push from
    // Start.
    fireEvent.click(screen.getByText('Survey'));
    expect(navigation.Nav.push).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '🔒 Unlock' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Membership Plan Required')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Upgrade plan to unlock this high-reward task and earn more daily!');
    fireEvent.click(within(dialog).getByRole('button', { name: 'View Plans' }));
    // The push follows only after the dialog's promise has resolved, hence the wait.
    await waitFor(() => expect(navigation.Nav.push).toHaveBeenLastCalledWith('/plans'));
  });

  it('a refused answer shows only the fixed cards in the all-tab and the empty state elsewhere', async () => {
    serveTasks({ success: false });
    renderTasks();
    expect(await screen.findByText('Watch Video & Earn')).toBeInTheDocument();
    expect(screen.queryAllByTestId('task-card')).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: '📋 Surveys' }));
    expect(screen.getByText('No tasks available in this category.')).toBeInTheDocument();
  });

  it('a failed load offers a retry', async () => {
    // The first answer claims success but holds an object where the list belongs, which counts as
    // a failed load; the second one, fetched by Retry, is good.
    let calls = 0;
    server.use(
      http.get(apiUrl('/tasks'), () =>
        ++calls === 1
          ? HttpResponse.json({ success: true, data: {} })
          : HttpResponse.json({ success: true, data: TASKS }),
      ),
      http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false })),
    );
    renderTasks();
    expect(
      await screen.findByText('Failed to load tasks: The tasks answer has no task list'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('task-card')).toHaveLength(3);
  });
});

describe('rewarded video', SLOW, () => {
  it('a watched video credits ₹ 2.00 and reloads the balances', async () => {
    serveTasks();
    server.use(
      http.post(apiUrl('/tasks/admob-reward'), () =>
        HttpResponse.json({
          success: true,
          message: 'Congratulations! You watched the video and earned ₹ 2.00 credited to your wallet.',
        }),
      ),
    );
    // Seeding puts the balance query into the cache, as there is otherwise no state whose
    // isInvalidated flag could be read.
    client.setQueryData(walletSummaryQuery.queryKey, walletSummaryOf({}));
    renderTasks();
    fireEvent.click(await screen.findByRole('button', { name: '+ ₹ 2.00 🎬' }));
    expect(await screen.findByText('₹ 2.00 Credited! 🎉')).toBeInTheDocument();
    expect(client.getQueryState(walletSummaryQuery.queryKey)?.isInvalidated).toBe(true);
    expect(p.ads.callsOf('showRewarded')).toHaveLength(1);
    // Overlays outlive a test: close it.
    fireEvent.click(screen.getByRole('button', { name: 'Awesome' }));
    await waitFor(() => expect(screen.queryByText('₹ 2.00 Credited! 🎉')).toBeNull());
  });

  it('a claim the backend refuses never reads as credited', async () => {
    serveTasks();
    let claims = 0;
    server.use(
      http.post(apiUrl('/tasks/admob-reward'), () => {
        claims++;
        return HttpResponse.json(
          { success: false, message: 'Daily video limit reached (10/10).' },
          { status: 429 },
        );
      }),
    );
    client.setQueryData(walletSummaryQuery.queryKey, walletSummaryOf({}));
    renderTasks();
    await screen.findAllByTestId('task-card');
    // The claim count is taken after loading and compared after the tap, so the check is that one
    // tap sends exactly one claim, even when it is answered with 429.
    const before = claims;
    fireEvent.click(screen.getByRole('button', { name: '+ ₹ 2.00 🎬' }));
    expect(await screen.findByText('Reward Not Credited')).toBeInTheDocument();
    expect(screen.getByText('Daily video limit reached (10/10).')).toBeInTheDocument();
    expect(screen.queryByText(/Credited! 🎉/)).toBeNull();
    expect(claims - before).toBe(1);
    // No money was booked, so the cached balance must stay valid.
    expect(client.getQueryState(walletSummaryQuery.queryKey)?.isInvalidated).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText('Reward Not Credited')).toBeNull());
  });

  it('a video that fails to load shows the loading then the failure message and claims nothing', async () => {
    serveTasks();
    // Set before rendering, so the first tap already meets the failing ad.
    p.ads.loadError = new Error('No fill');
    renderTasks();
    fireEvent.click(await screen.findByRole('button', { name: '+ ₹ 2.00 🎬' }));
    expect(await screen.findByText('Video load ho raha hai, kripya wait karein...')).toBeInTheDocument();
    expect(
      await screen.findByText(
        'Video load nahi ho saka, kripya thodi der baad prayas karein.',
        {},
        { timeout: 3000 },
      ),
    ).toBeInTheDocument();
    // No handler for the claim: a request would fail the test.
  });
});

describe('telegram', SLOW, () => {
  it('tries the channel in an app first, then with the default handler', async () => {
    serveTasks();
    // The launcher reports false instead of throwing, which has to count as not opened and lead to
    // the second attempt.
    p.urlLauncher.openResult = false;
    renderTasks();
    fireEvent.click(await screen.findByRole('button', { name: 'Join' }));
    await waitFor(() =>
      expect(p.urlLauncher.callsOf('openDefault')).toEqual([['https://t.me/zolvarix_test']]),
    );
    expect(p.urlLauncher.callsOf('openExternal')).toEqual([['https://t.me/zolvarix_test']]);
  });
});
