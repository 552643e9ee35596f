import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { balanceVisibilityProvider, dashboardQuery } from '../../core/providers/dashboard_provider';
import { warmQuery } from '../../core/providers/warm_query';
import { ApiService } from '../../core/network/api_service';
import { AppUpdateService, UpdateInfo } from '../../core/services/app_update_service';
import { isPlayingNotifier } from '../../core/services/voice_guide_service';
import { PrefKeys } from '../../core/storage/preference_keys';
import { AppUpdateDialog } from '../../core/views/app_update_dialog';
import { OverlayHost } from '../../core/views/overlay_host';
import { PromoPopupDialog } from './promo_popup_dialog';
import { SnackHost, clearSnacks, prefetchSnackView } from '../../core/views/snack';
import { coverWithSplash, liftSplash, noteLiftDue } from '../../core/views/splash_cover';
import { sendDashboardAhead } from '../../core/network/request_ahead';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { DashboardScreen } from './dashboard_screen';

/**
 * Both are replaced before each test; a test changes `p` before the action that reads it, for
 * example the launcher's result before the share tap.
 */
let p: FakePlatform;
let client: QueryClient;

// The snack bar's code loads with the first message; loaded here, a wait for a message is not
// also the wait for that code to compile.
beforeAll(() => prefetchSnackView());

/**
 * A payload with every card filled. Some values are picked to pass through a rule: the days are
 * text with a fraction, the change is negative and the bonus is a number rather than text.
 */
const FULL = {
  user: { name: 'Asha Verma', avatar_url: null, referral_code: 'USERCODE' },
  balance: {
    formatted_total: '₹ 1,250.00',
    formatted_available: '₹ 1,000.00',
    formatted_pending: '₹ 250.00',
  },
  today_earning: { formatted_amount: '₹ 12.50', percentage_change: '-40%', chart_points: [0, 0, 5, 10] },
  active_plan: { name: 'Pro Plan', days_remaining: '7.6' },
  referral: { code: 'ASHA50', link: 'https://site.test/ref/ASHA50', bonus_rupees: 50 },
  audio_guide: { audio_url: 'https://api.test/media/guide.mp3' },
  data_sharing: { is_sharing_active: false },
  recent_transactions: [],
};

/** Answers GET /dashboard with each body in turn (the last one repeats); counts the calls. */
function serveDashboard(...answers: (Record<string, unknown> | number)[]) {
  // The count belongs to this one registration, so each test starts at zero.
  let calls = 0;
  server.use(
    http.get(apiUrl('/dashboard'), () => {
      // The index stops at the last answer: with two answers, calls 0, 1 and 2 get answers 0, 1
      // and 1. The count goes up only after the pick, so the first request gets the first answer.
      const answer = answers[Math.min(calls, answers.length - 1)];
      calls++;
      // A bare number stands for an HTTP status and gets a failure body; an object is sent as it
      // is with status 200.
      return typeof answer === 'number'
        ? HttpResponse.json({ success: false, message: 'down' }, { status: answer })
        : HttpResponse.json(answer);
    }),
  );
  // Handed out as a function so that a test reads the count at that moment; a plain number would
  // stay at 0.
  return { calls: () => calls };
}

const ok = (data: Record<string, unknown>) => ({ success: true, data });

/**
 * The overlay and snack hosts stand beside the screen because dialogs and snack messages are drawn
 * there, not inside the screen itself.
 */
function renderDashboard() {
  return render(
    <QueryClientProvider client={client}>
      <DashboardScreen />
      <OverlayHost />
      <SnackHost />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  p = installFakePlatform();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  balanceVisibilityProvider.setState(true, true);
  isPlayingNotifier.setState(false, true);
  PromoPopupDialog.resetForTests();
  clearSnacks();
  vi.spyOn(AppUpdateService, 'checkUpdate').mockResolvedValue(null);
  vi.spyOn(navigation.Nav, 'push').mockResolvedValue();
  vi.spyOn(navigation.Nav, 'go').mockResolvedValue();
  stubOverlayHistory();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  serveUnread(0);
});

/** The bell's list: `unread` unread messages. */
function serveUnread(unread: number) {
  server.use(
    http.get(apiUrl('/notifications'), () =>
      HttpResponse.json({
        success: true,
        data: {
          notifications: Array.from({ length: unread }, (_, i) => ({
            id: i + 1,
            title: 'Hi',
            body: 'There',
          })),
          unread_count: unread,
        },
        next_cursor: null,
      }),
    ),
  );
}

describe('the bell', () => {
  it('has a dot and says how many are unread while there are any', async () => {
    serveDashboard(ok(FULL));
    serveUnread(2);
    renderDashboard();
    const bell = await screen.findByRole('button', { name: 'Notifications, 2 unread' });
    expect(within(bell).getByTestId('notifications-dot').querySelector('.MuiBadge-dot')).not.toHaveClass(
      'MuiBadge-invisible',
    );
  });

  it('has no dot when everything is read', async () => {
    serveDashboard(ok(FULL));
    renderDashboard();
    await screen.findByText('Hello, Asha Verma');
    const bell = screen.getByRole('button', { name: 'Notifications' });
    await waitFor(() =>
      expect(within(bell).getByTestId('notifications-dot').querySelector('.MuiBadge-dot')).toHaveClass(
        'MuiBadge-invisible',
      ),
    );
  });
});

describe('loading states', () => {
  it('shows a spinner, then the figures the server sent', async () => {
    serveDashboard(ok(FULL));
    renderDashboard();
    expect(screen.getByLabelText('Loading dashboard')).toBeInTheDocument();
    expect(await screen.findByText('Hello, Asha Verma')).toBeInTheDocument();
    expect(screen.getByTestId('balance-total')).toHaveTextContent('₹ 1,250.00');
    expect(screen.getByTestId('balance-split')).toHaveTextContent('Available: ₹ 1,000.00|Pending: ₹ 250.00');
    // The cards below the figures follow in the next render.
    expect(await screen.findByTestId('today-amount')).toHaveTextContent('₹ 12.50');
    const badge = screen.getByTestId('change-badge');
    expect(badge).toHaveTextContent('-40%');
    expect(badge).toHaveStyle({ color: '#B91C1C', backgroundColor: '#FEE2E2' });
    expect(
      screen.getAllByTestId('chart-bar').map((b) => b.style.height || getComputedStyle(b).height),
    ).toEqual(['6px', '6px', '20px', '34px']);
    expect(within(screen.getByTestId('active-plan-card')).getByText('8 days remaining')).toBeInTheDocument();
    expect(screen.getByText('Pro Plan')).toBeInTheDocument();
    expect(screen.getByTestId('refer-code')).toHaveTextContent('Code: ASHA50');
    expect(screen.getByTestId('refer-bonus')).toHaveTextContent('₹50 / Refer');
  });

  // Each row is the first answer only; the second is good, so Retry must succeed. The last two
  // rows report success yet fail, because the balance is text and the transactions are an object.
  it.each([
    ['an error status', 500],
    ['success false', { success: false, message: 'nope' }],
    ['a member of the wrong kind', ok({ ...FULL, balance: '₹ 10.00' })],
    ['a list where the recent transactions should be', ok({ ...FULL, recent_transactions: {} })],
  ])('%s shows the failure view; Retry loads again', async (_name, first) => {
    const calls = serveDashboard(first, ok(FULL));
    renderDashboard();
    expect(await screen.findByText('Failed to load dashboard')).toBeInTheDocument();
    // A bad payload is refused as a whole: no card appears with the members that were fine.
    expect(screen.queryByText('Total Balance')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello, Asha Verma')).toBeInTheDocument();
    expect(calls.calls()).toBe(2);
  });

  it('takes the load sent ahead during the splash as its own, once', async () => {
    const served = serveDashboard(ok(FULL));
    // Must come before the render, so that the screen's own load finds this request and takes over
    // its answer. The count of 1 below shows that no second request was made.
    sendDashboardAhead();
    const first = renderDashboard();
    expect(await screen.findByText('Hello, Asha Verma')).toBeInTheDocument();
    expect(served.calls()).toBe(1);
    first.unmount();
    // The next showing loads afresh.
    renderDashboard();
    // The answer sent ahead is used up by the first showing, so the second one has to ask the
    // server itself.
    await waitFor(() => expect(served.calls()).toBe(2));
  });

  it('a load warmed during the splash gives the first drawing its figures, with one request', async () => {
    const served = serveDashboard(ok(FULL));
    sendDashboardAhead();
    warmQuery(client, dashboardQuery, 10_000);
    await waitFor(() => expect(client.getQueryData(dashboardQuery.queryKey)).toBeDefined());
    const asked = vi.spyOn(ApiService, 'getDashboard');
    renderDashboard();
    expect(screen.getByTestId('balance-total')).toHaveTextContent('₹ 1,250.00');
    expect(screen.queryByLabelText('Loading dashboard')).toBeNull();
    // The drawing's effects have run: a load on showing would have been asked for by now.
    await act(async () => {});
    expect(asked).not.toHaveBeenCalled();
    expect(served.calls()).toBe(1);
  });

  it('applies every fallback to an empty payload', async () => {
    serveDashboard(ok({}));
    renderDashboard();
    expect(await screen.findByText('Hello!')).toBeInTheDocument();
    expect(screen.getByTestId('balance-total')).toHaveTextContent('₹ 0.00');
    expect(screen.getByTestId('balance-split')).toHaveTextContent('Available: ₹ 0.00|Pending: ₹ 0.00');
    expect(await screen.findByTestId('today-amount')).toHaveTextContent('₹ 0.00');
    expect(screen.getByTestId('change-badge')).toHaveTextContent('+0%');
    expect(screen.getByTestId('change-badge')).toHaveStyle({ color: '#047857' });
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(7);
    expect(screen.queryByTestId('active-plan-card')).not.toBeInTheDocument();
    expect(screen.getByTestId('refer-code')).toHaveTextContent('Code: ZOLVARIX');
    expect(screen.getByTestId('refer-link')).toHaveTextContent('https://site.test/ref/ZOLVARIX');
    expect(screen.getByTestId('refer-bonus')).toHaveTextContent('₹100 / Refer');
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('U');
  });
});

describe('beneath the splash', () => {
  // The cards' first words; the figures are drawn without them.
  const cards = () => screen.queryByText('My Plans');

  it.each([
    { case: 'lifting at once', dueIn: 0, beneath: false },
    { case: 'lifting in a minute', dueIn: 60_000, beneath: true },
  ])(
    '$case: the cards are drawn beneath it: $beneath, and after the lift in any case',
    async ({ dueIn, beneath }) => {
      serveDashboard(ok(FULL));
      coverWithSplash();
      noteLiftDue(performance.now() + dueIn);
      renderDashboard();
      expect(await screen.findByText('₹ 1,000.00')).toBeInTheDocument();
      if (beneath) expect(await screen.findByText('My Plans')).toBeInTheDocument();
      else {
        await act(() => new Promise<void>((r) => setTimeout(r, 50)));
        expect(cards()).toBeNull();
      }
      liftSplash();
      expect(await screen.findByText('My Plans')).toBeInTheDocument();
    },
  );

  it('with no splash, the cards follow the figures', async () => {
    serveDashboard(ok(FULL));
    renderDashboard();
    expect(await screen.findByText('My Plans')).toBeInTheDocument();
  });
});

describe('balances', () => {
  // The choice is kept outside the component, so a newly created screen reads the hidden state
  // again.
  it('hiding masks all three amounts and survives leaving the tab', async () => {
    serveDashboard(ok(FULL));
    const first = renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Hide balances' }));
    expect(screen.getByTestId('balance-total')).toHaveTextContent('₹ ••••••');
    expect(screen.getByTestId('balance-split')).toHaveTextContent('Available: ₹ ••••••|Pending: ₹ ••••••');
    first.unmount();
    renderDashboard();
    expect(await screen.findByRole('button', { name: 'Show balances' })).toBeInTheDocument();
    expect(screen.getByTestId('balance-total')).toHaveTextContent('₹ ••••••');
  });
});

describe('start steps', () => {
  it('shows the voice banner unless it was dismissed; closing it remembers that', async () => {
    serveDashboard(ok(FULL));
    const view = renderDashboard();
    expect(await screen.findByTestId('voice-guide-banner')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close voice guide' }));
    await waitFor(() => expect(screen.queryByTestId('voice-guide-banner')).not.toBeInTheDocument());
    // The dismissal is stored in the preferences, which is what the second showing reads.
    expect(p.preferences.values.get(PrefKeys.voiceGuideBannerDismissed)).toBe(true);
    view.unmount();
    renderDashboard();
    await screen.findByText('Hello, Asha Verma');
    // The banner starts hidden and appears only after the stored flag is read. Letting that read
    // finish makes the absence below meaningful.
    await act(async () => {});
    expect(screen.queryByTestId('voice-guide-banner')).not.toBeInTheDocument();
  });

  it('plays the guide by itself on the first start after a sign-in only', async () => {
    serveDashboard(ok(FULL));
    p.preferences.values.set(PrefKeys.voiceGuidePending, true);
    const view = renderDashboard();
    // The start steps play without passing an address, which reaches the audio host as null.
    await waitFor(() => expect(p.audioHost.callsOf('play')).toEqual([[null]]));
    view.unmount();
    renderDashboard();
    await screen.findByText('Hello, Asha Verma');
    await act(async () => {});
    // Still one call after the second showing: the pending mark counts for a single start.
    expect(p.audioHost.callsOf('play')).toHaveLength(1);
  });

  it('waits for the splash covering the screen to lift', async () => {
    serveDashboard(ok(FULL));
    coverWithSplash();
    renderDashboard();
    expect(await screen.findByText('Hello, Asha Verma')).toBeInTheDocument();
    // The start steps begin in an animation frame; one asked for later runs after theirs.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    await act(async () => {});
    expect(AppUpdateService.checkUpdate).not.toHaveBeenCalled();
    liftSplash();
    await waitFor(() => expect(AppUpdateService.checkUpdate).toHaveBeenCalledTimes(1));
  });

  it('offers an update the check found', async () => {
    serveDashboard(ok(FULL));
    const info = UpdateInfo.fromJson({ has_update: true, latest_version_name: '1.0.30' });
    // Replaces the default answer before the render, since the check runs as part of the start
    // steps.
    vi.mocked(AppUpdateService.checkUpdate).mockResolvedValue(info);
    const show = vi.spyOn(AppUpdateDialog, 'show').mockResolvedValue();
    renderDashboard();
    await waitFor(() => expect(show).toHaveBeenCalledWith(info));
  });

  it('the headphones button plays the payload guide and shows the speaker while playing', async () => {
    serveDashboard(ok(FULL));
    renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Play voice guide' }));
    expect(await screen.findByRole('button', { name: 'Pause voice guide' })).toBeInTheDocument();
    // Unlike the automatic start, the button passes the address from the payload.
    expect(p.audioHost.callsOf('play')).toEqual([['https://api.test/media/guide.mp3']]);
  });
});

describe('promo popup', () => {
  it('appears once although the payload reloads', async () => {
    const banner = { popup_banner: { show_popup: true, target_route: '/plans' } };
    const calls = serveDashboard(ok({ ...FULL, ...banner }));
    renderDashboard();
    expect(await screen.findByRole('dialog', { name: 'Offer' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'बंद करें ✕' }));
    // The dialog has to be gone before the reload, or the last check could not tell a leftover
    // from a second showing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // New data makes the screen ask the popup again after the build; the popup's own once-per-run
    // rule must keep it closed.
    await act(() => client.invalidateQueries());
    expect(calls.calls()).toBe(2);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('referral sharing', () => {
  // Runs after the file's general setup, so each sharing test has the full payload ready.
  beforeEach(() => serveDashboard(ok(FULL)));

  it('Copy puts the link on the clipboard and confirms', async () => {
    renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Referral link copied to clipboard!')).toBeInTheDocument();
    expect(p.clipboard.text).toBe('https://site.test/ref/ASHA50');
  });

  it.each([
    ['WhatsApp is installed', true, 'whatsapp://send?text='],
    ['no WhatsApp: the web address', false, 'https://api.whatsapp.com/send?text='],
  ])('%s', async (_name, canOpen, prefix) => {
    p.urlLauncher.canOpenResult = canOpen;
    renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Share on WhatsApp' }));
    await waitFor(() => expect(p.urlLauncher.opened).toHaveLength(1));
    expect(p.urlLauncher.opened[0].startsWith(prefix)).toBe(true);
    // The message travels encoded in the address, so it is decoded before looking for the
    // payload's code.
    expect(decodeURIComponent(p.urlLauncher.opened[0])).toContain('🔑 *Referral Code:* ASHA50');
  });

  it('the app address failing falls back to the web address', async () => {
    // Only the app address throws, so the second call must carry the web address.
    p.urlLauncher.openExternal = vi.fn(async (url: string) => {
      if (url.startsWith('whatsapp:')) throw new Error('no handler');
      return true;
    });
    renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Share on WhatsApp' }));
    await waitFor(() => expect(p.urlLauncher.openExternal).toHaveBeenCalledTimes(2));
    expect(vi.mocked(p.urlLauncher.openExternal).mock.calls[1][0]).toMatch(/^https:\/\/api\.whatsapp\.com\//);
    // The clipboard is the last resort and must stay untouched once the web address has opened.
    expect(p.clipboard.text).toBeNull();
  });

  // A launcher can fail by rejecting or by answering false; both must end in the same copy.
  it.each([
    ['throw', () => Promise.reject(new Error('no browser'))],
    ['report that nothing opened', () => Promise.resolve(false)],
  ])('when both addresses %s, the link alone is copied', async (_name, open) => {
    p.urlLauncher.canOpenResult = false;
    p.urlLauncher.openExternal = vi.fn(open);
    renderDashboard();
    fireEvent.click(await screen.findByRole('button', { name: 'Share on WhatsApp' }));
    expect(
      await screen.findByText('Referral link copied to clipboard! Share it with friends.'),
    ).toBeInTheDocument();
    // The bare link is copied, not the whole invitation text.
    expect(p.clipboard.text).toBe('https://site.test/ref/ASHA50');
  });
});

describe('pull to refresh', () => {
  // Imitates one finger going down at 100 and moving by the given distance. The events go to the
  // first child of main, the element drawn by the pull-to-refresh wrapper.
  function pull(distance: number) {
    const root = screen.getByRole('main').firstElementChild!;
    fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(root, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(root, { touches: [] });
  }

  it('reloads, then checks for an update; a short pull does nothing', async () => {
    const calls = serveDashboard(ok(FULL), ok({ ...FULL, balance: { formatted_total: '₹ 9.00' } }));
    renderDashboard();
    await screen.findByText('Hello, Asha Verma');
    // The start steps make the first check. Waiting for it here means that the second one counted
    // below comes from the pull.
    await waitFor(() => expect(AppUpdateService.checkUpdate).toHaveBeenCalledTimes(1));
    // Too short to count as a pull, so the request count stays at 1; the 200 further down is long
    // enough.
    pull(30);
    await act(async () => {});
    expect(calls.calls()).toBe(1);
    pull(200);
    await waitFor(() => expect(screen.getByTestId('balance-total')).toHaveTextContent('₹ 9.00'));
    await waitFor(() => expect(AppUpdateService.checkUpdate).toHaveBeenCalledTimes(2));
  });

  it('a failed reload shows the failure view, and Retry loads again', async () => {
    // The answers serve the first load, the pull and Retry, in that order.
    serveDashboard(ok(FULL), 503, ok(FULL));
    renderDashboard();
    await screen.findByText('Hello, Asha Verma');
    pull(200);
    // The failure view takes the place of the figures even though an earlier load had succeeded.
    expect(await screen.findByText('Failed to load dashboard')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello, Asha Verma')).toBeInTheDocument();
  });
});
