import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { stubOverlayHistory } from '../../test/overlay_history';
import { apiUrl } from '../../test/test_settings';
import { bindRouter, currentLocation } from '../navigation/navigation';
import { queryClient } from '../providers/query_client';
import { PushNotificationService } from '../services/push_notification_service';
import { AppSheets } from './app_sheets';
import { OverlayHost, whenNoOverlay } from './overlay_host';
import { SnackHost, clearSnacks } from './snack';
import { settled } from '../../test/settled';

// The bell's sheet against the app's own query client, a real router and MSW for the backend.

interface Row {
  id: number;
  title: string;
  body: string;
  action_type?: string;
  action_value?: string;
  is_read?: boolean;
  created_at?: string;
}

const NOW = Date.now();
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

const row = (id: number, over: Partial<Row> = {}): Row => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  action_type: 'wallet',
  action_value: '',
  is_read: false,
  created_at: minutesAgo(0),
  ...over,
});

/**
 * The server's list: pages of `pageSize`, newest (highest id) first; counts the calls. While
 * `hold` is set, each answer waits for it.
 */
function serveList(initial: Row[], pageSize = 20) {
  const state = {
    rows: [...initial],
    fail: false,
    calls: [] as (string | null)[],
    reads: [] as unknown[],
    hold: null as Promise<void> | null,
  };
  server.use(
    http.get(apiUrl('/notifications'), async ({ request }) => {
      const cursor = new URL(request.url).searchParams.get('cursor');
      state.calls.push(cursor);
      if (state.hold) await state.hold;
      if (state.fail) return HttpResponse.json({ success: false, message: 'down' }, { status: 503 });
      const sorted = [...state.rows].sort((a, b) => b.id - a.id);
      const from = cursor === null ? 0 : sorted.findIndex((r) => r.id < Number(cursor));
      const page = sorted.slice(from, from + pageSize);
      const more = from + pageSize < sorted.length;
      return HttpResponse.json({
        success: true,
        data: { notifications: page, unread_count: state.rows.filter((r) => !r.is_read).length },
        next_cursor: more ? String(page[page.length - 1]!.id) : null,
      });
    }),
    http.post(apiUrl('/notifications/read'), async ({ request }) => {
      const body = (await request.json()) as { ids?: number[]; all?: boolean };
      state.reads.push(body);
      if (state.fail) return HttpResponse.json({ success: false, message: 'down' }, { status: 503 });
      for (const r of state.rows) if (body.all || body.ids?.includes(r.id)) r.is_read = true;
      return HttpResponse.json({
        success: true,
        data: { marked: 1, unread_count: state.rows.filter((r) => !r.is_read).length },
      });
    }),
  );
  return state;
}

let p: FakePlatform;

// The sheet's code loads when the bell is first pressed; loaded here, the first wait for the
// sheet is not also the wait for that code to compile.
beforeAll(() => import('./notifications_sheet'));

beforeEach(() => {
  p = installFakePlatform();
  stubOverlayHistory();
  clearSnacks();
  queryClient.clear();
  window.history.replaceState(null, '', '/dashboard');
  const page = (name: string) => ({ path: `/${name}`, element: <p>{name} screen</p> });
  const router = createBrowserRouter([
    {
      element: (
        <>
          <Outlet />
          <OverlayHost />
          <SnackHost />
        </>
      ),
      children: ['dashboard', 'wallet', 'plans', 'tasks', 'support', 'withdraw'].map(page),
    },
  ]);
  bindRouter(router);
  render(<RouterProvider router={router} />);
});

afterEach(async () => {
  // An overlay outlives the render; one left open would load again in the next test.
  const open = screen.queryByRole('dialog', { name: 'Notifications' });
  if (open) fireEvent.click(within(open).getByRole('button', { name: 'Close' }));
  await settled(whenNoOverlay());
  queryClient.clear();
});

async function openSheet(): Promise<{ sheet: HTMLElement; closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = AppSheets.showNotifications();
  });
  const sheet = await screen.findByRole('dialog', { name: 'Notifications' });
  return { sheet, closed };
}

const tiles = (sheet: HTMLElement) => within(sheet).queryAllByTestId('notification-tile');

describe('notifications sheet', () => {
  it('lists the messages newest first with their times, and "N New" counts the unread ones', async () => {
    const list = serveList([
      row(1, {
        title: 'Payout successful',
        body: '₹ 1,000.00 has been sent. UTR: U1',
        is_read: true,
        created_at: minutesAgo(26 * 60),
      }),
      row(2, {
        title: 'Plan activated',
        body: 'Starter is active',
        action_type: 'plans',
        created_at: minutesAgo(120),
      }),
      row(3, {
        title: 'Zolvarix Support',
        body: 'Checking now',
        action_type: 'support',
        created_at: minutesAgo(0),
      }),
    ]);
    let answer!: () => void;
    list.hold = new Promise((r) => (answer = r));
    const { sheet } = await openSheet();
    expect(within(sheet).getByRole('progressbar', { name: 'Loading notifications' })).toBeInTheDocument();
    answer();

    await waitFor(() => expect(tiles(sheet)).toHaveLength(3));
    expect(tiles(sheet).map((t) => t.textContent)).toEqual([
      'Unread: Zolvarix SupportJust nowChecking now',
      'Unread: Plan activated2 hours agoStarter is active',
      expect.stringMatching(/^Payout successful(Yesterday|2 days ago)₹ 1,000.00 has been sent. UTR: U1$/),
    ]);
    expect(tiles(sheet).map((t) => t.dataset.unread)).toEqual(['true', 'true', 'false']);
    expect(within(sheet).getByTestId('notifications-new-badge')).toHaveTextContent('2 New');
    expect(within(sheet).getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();
  });

  it('shows "No notifications yet" and no badge when there are none', async () => {
    serveList([]);
    const { sheet } = await openSheet();
    expect(await within(sheet).findByText('No notifications yet')).toBeInTheDocument();
    expect(within(sheet).queryByTestId('notifications-new-badge')).not.toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Mark all read' })).not.toBeInTheDocument();
  });

  it('hides the badge once every message is read', async () => {
    serveList([row(1, { is_read: true })]);
    const { sheet } = await openSheet();
    await waitFor(() => expect(tiles(sheet)).toHaveLength(1));
    expect(within(sheet).queryByTestId('notifications-new-badge')).not.toBeInTheDocument();
  });

  it('a failed load offers Retry, which loads the list', async () => {
    const list = serveList([row(7, { title: 'Deposit successful' })]);
    list.fail = true;
    const { sheet } = await openSheet();
    const retry = await within(sheet).findByRole('button', { name: 'Retry' });
    expect(within(sheet).getByText('Failed to load notifications')).toBeInTheDocument();

    list.fail = false;
    fireEvent.click(retry);
    expect(await within(sheet).findByText('Deposit successful')).toBeInTheDocument();
    expect(within(sheet).queryByText('Failed to load notifications')).not.toBeInTheDocument();
  });

  it.each([
    ['wallet', '/wallet', ''],
    ['Plans', '/plans', ''],
    ['support', '/support', ''],
    ['custom_url', '/dashboard', 'javascript:alert(1)'],
    ['something_else', '/dashboard', ''],
  ])('a tap on a %s message closes the sheet, marks it read and opens %s', async (type, path, value) => {
    window.history.replaceState(null, '', '/tasks');
    const list = serveList([row(5, { title: 'Tap me', action_type: type, action_value: value })]);
    const { sheet, closed } = await openSheet();
    fireEvent.click(await within(sheet).findByRole('button', { name: /Tap me/ }));
    await settled(closed);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(currentLocation()).toBe(path));
    await waitFor(() => expect(list.reads).toEqual([{ ids: [5] }]));
    expect(p.urlLauncher.callsOf('openExternal')).toEqual([]);
  });

  it('a tap on a custom_url message opens its address through the one URL check', async () => {
    serveList([
      row(5, { title: 'Offer', action_type: 'custom_url', action_value: 'https://offers.example/a' }),
    ]);
    const { sheet, closed } = await openSheet();
    fireEvent.click(await within(sheet).findByRole('button', { name: /Offer/ }));
    await settled(closed);
    await waitFor(() =>
      expect(p.urlLauncher.callsOf('openExternal')).toEqual([['https://offers.example/a']]),
    );
  });

  it('a tap on a message already read opens it without marking it again', async () => {
    const list = serveList([row(5, { title: 'Old one', is_read: true })]);
    const { sheet, closed } = await openSheet();
    fireEvent.click(await within(sheet).findByRole('button', { name: /Old one/ }));
    await settled(closed);
    await waitFor(() => expect(currentLocation()).toBe('/wallet'));
    expect(list.reads).toEqual([]);
  });

  it('"Mark all read" clears the badge and every unread mark; a refusal says so and shows the server\'s list', async () => {
    const list = serveList([row(1), row(2), row(3, { is_read: true })]);
    const { sheet } = await openSheet();
    await waitFor(() => expect(tiles(sheet)).toHaveLength(3));

    fireEvent.click(within(sheet).getByRole('button', { name: 'Mark all read' }));
    await waitFor(() =>
      expect(within(sheet).queryByTestId('notifications-new-badge')).not.toBeInTheDocument(),
    );
    expect(tiles(sheet).map((t) => t.dataset.unread)).toEqual(['false', 'false', 'false']);
    expect(list.reads).toEqual([{ all: true }]);

    list.rows.push(row(4));
    await act(() => queryClient.invalidateQueries({ queryKey: ['notifications'] }));
    await waitFor(() =>
      expect(within(sheet).getByTestId('notifications-new-badge')).toHaveTextContent('1 New'),
    );
    list.fail = true;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Mark all read' }));
    expect(
      await screen.findByText('Could not mark the notifications as read. Please try again.'),
    ).toBeInTheDocument();
    expect(within(sheet).getByTestId('notifications-new-badge')).toHaveTextContent('1 New');
    expect(tiles(sheet).map((t) => t.dataset.unread)).toEqual(['true', 'false', 'false', 'false']);
  });

  it('loads again when a push arrives while it is open', async () => {
    const list = serveList([row(1, { title: 'First' })]);
    const { sheet } = await openSheet();
    await within(sheet).findByText('First');

    list.rows.push(row(2, { title: 'Payout failed', body: 'Reason: closed' }));
    act(() =>
      PushNotificationService.handleForegroundMessage({
        messageId: 'm-2',
        notification: { title: 'Payout failed', body: 'Reason: closed' },
        data: { action_type: 'withdraw', notification_id: '2' },
      }),
    );
    await waitFor(() =>
      expect(tiles(sheet).map((t) => t.textContent?.includes('Payout failed'))).toEqual([true, false]),
    );
    expect(within(sheet).getByTestId('notifications-new-badge')).toHaveTextContent('2 New');
  });

  it('shows older messages a page at a time', async () => {
    const list = serveList(
      Array.from({ length: 25 }, (_, i) => row(i + 1)),
      20,
    );
    const { sheet } = await openSheet();
    await waitFor(() => expect(tiles(sheet)).toHaveLength(20));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Show older' }));
    await waitFor(() => expect(tiles(sheet)).toHaveLength(25));
    // By text: no such label anywhere in the sheet (a role query over 25 tiles costs a third of a second).
    expect(within(sheet).queryByText('Show older')).not.toBeInTheDocument();
    expect(list.calls).toEqual([null, '6']);
    expect(tiles(sheet)[24]).toHaveTextContent('Title 1');
  });

  it('"Close" closes it', async () => {
    serveList([]);
    const { sheet, closed } = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await settled(closed);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(currentLocation()).toBe('/dashboard');
  });
});
