/*
 * Exercises the push service end to end: a fake platform supplies the push port, device and URL
 * launcher, a real browser router takes the navigation, and the snack host draws foreground
 * messages. Tests emit events on the fake port, then read the recorded port calls, the console
 * lines, the location and the stack depth. Much of the service's work is started without being
 * awaited, so assertions usually follow a flush or a wait on the action's promise. Navigation
 * tests need the app rendered first, because that binds the router the service navigates through.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePush, FakeUrlLauncher, installFakePlatform } from '../../test/fake_platform';
import { bindRouter, currentDepth, currentLocation } from '../navigation/navigation';
import type { ApiResult } from '../network/api_result';
import { answer, failedResult, okResult } from '../../test/api_results';
import type { DeviceDescription, PushMessage } from '../platform/ports';
import { SnackHost, clearSnacks, prefetchSnackView } from '../views/snack';
import { PushNotificationServiceImpl, firebaseMessagingBackgroundHandler } from './push_notification_service';

// The service against the fake push port, a real router and the app's snack host.

const DEVICE_TOKEN = 'DEVICE-TOKEN-CANARY-5821';

/**
 * Install this before the action under test. The returned function reads the spy at call time, so
 * one handle also covers lines logged later.
 */
function logLines() {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => String(c[0]));
}

type Sync = (token: string, device: DeviceDescription) => Promise<ApiResult>;

/**
 * The service looks up its platform at each call, so the fake must be installed before any method
 * runs, and a later setUp in the same test takes over. By default the backend accepts the token.
 */
function setUp(sync: Sync = async () => answer(200, { success: true })) {
  const p = installFakePlatform();
  p.push.token = DEVICE_TOKEN;
  const api = {
    registerFcmToken: vi.fn(sync),
    markNotificationsRead: vi.fn(async (_ids: readonly number[] | 'all') =>
      okResult({ marked: 1, unread_count: 0 }),
    ),
  };
  // Holds the resolver of the latest awaited frame. Until the service asks for a frame, drawFrame
  // does nothing; afterwards it releases the waiting launch message exactly when the test chooses.
  let frame: () => void = () => {};
  const nextFrame = vi.fn(() => new Promise<void>((resolve) => (frame = resolve)));
  const service = new PushNotificationServiceImpl(api, nextFrame);
  return { p, push: p.push, launcher: p.urlLauncher, api, service, drawFrame: () => frame(), nextFrame };
}

function renderApp(): void {
  clearSnacks();
  // The browser router takes its starting location from the window, so the address left by an
  // earlier test has to be reset before the router is created.
  window.history.replaceState(null, '', '/dashboard');
  const page = (name: string) => ({ path: `/${name}`, element: <p>{name} screen</p> });
  // The snack host sits beside the outlet in the layout route, so it stays mounted while the pages
  // below it change.
  const router = createBrowserRouter([
    {
      element: (
        <>
          <Outlet />
          <SnackHost />
        </>
      ),
      children: ['dashboard', 'wallet', 'plans', 'tasks', 'support', 'withdraw'].map(page),
    },
  ]);
  // Without a bound router the service drops a foreground message's snack-bar after telling its
  // listeners.
  bindRouter(router);
  render(<RouterProvider router={router} />);
}

const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm-1',
  notification: { title: 'New plan', body: 'Starter is cheaper today' },
  data: { action_type: 'wallet' },
  ...over,
});

/**
 * A zero timer fires after the promise callbacks already queued, which lets un-awaited work on the
 * fakes finish; act applies the resulting React updates before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('PushNotificationService.init', () => {
  it('runs its steps in order, syncs the token and never logs it', async () => {
    const lines = logLines();
    const { p, push, api, service } = setUp();

    await service.init();
    // init does not await the token sync, so its success line may still be pending when init
    // resolves.
    await flush();

    // The order matters: the background handler is registered before anything is awaited, and the
    // launch message is read last, once the other subscriptions exist.
    expect(push.calls.map((c) => c.method)).toEqual([
      'onBackgroundMessage',
      'requestPermission',
      'setForegroundPresentation',
      'getToken',
      'onTokenRefresh',
      'onForegroundMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
    ]);
    expect(push.callsOf('setForegroundPresentation')).toEqual([[{ alert: true, badge: true, sound: true }]]);
    expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(api.registerFcmToken).toHaveBeenCalledWith(DEVICE_TOKEN, p.device.description);
    expect(lines()).toEqual([
      'FCM Notification permission status: granted',
      'FCM Token obtained',
      'FCM Token synced to backend successfully',
    ]);

    push.emitTokenRefresh(`${DEVICE_TOKEN}-2`);
    await flush();
    expect(api.registerFcmToken).toHaveBeenLastCalledWith(`${DEVICE_TOKEN}-2`, p.device.description);
    expect(lines().slice(3)).toEqual(['FCM Token refreshed', 'FCM Token synced to backend successfully']);
    // The refreshed token begins with the same text, so this one search covers both tokens.
    expect(lines().join('\n')).not.toContain(DEVICE_TOKEN);
  });

  it('does not wait for the backend before it finishes, and a denied permission still sends the token', async () => {
    // This sync never settles. If init awaited it, the test would hang instead of reaching its
    // assertions.
    const { push, api, service } = setUp(() => new Promise(() => {}));
    push.permission = 'denied';
    const lines = logLines();

    await service.init();

    expect(api.registerFcmToken).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('FCM Notification permission status: denied');
  });

  // The two rows take different branches: the first result is a failure with no usable answer,
  // while the second arrives with status 200 and success false, so only the envelope shows the
  // refusal and its message becomes the logged reason.
  it.each<[string, Sync, string]>([
    [
      'a failed request',
      async () => failedResult('connectionError', 'Connection error: offline'),
      'Failed to sync FCM Token with backend: RequestFailure [connectionError]: Connection error: offline',
    ],
    [
      'a refusal in the envelope',
      async () => answer(200, { success: false, message: 'Device blocked' }),
      'Failed to sync FCM Token with backend: Device blocked',
    ],
  ])('logs %s instead of a successful sync', async (_name, sync, line) => {
    const lines = logLines();
    const { service } = setUp(sync);

    await service.init();
    await flush();

    expect(lines()).toContain(line);
    expect(lines()).not.toContain('FCM Token synced to backend successfully');
  });

  it('sends nothing without a token, and a failing step ends the sequence with one line', async () => {
    const lines = logLines();
    const { push, api, service } = setUp();
    push.token = null;
    await service.init();
    expect(api.registerFcmToken).not.toHaveBeenCalled();
    expect(lines()).not.toContain('FCM Token obtained');

    // Token lookup throws here, unlike the null above, which merely skips the sync. init catches
    // the error, so the subscriptions that come after the token step are never made.
    const second = setUp();
    second.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(second.service.init()).resolves.toBeUndefined();
    expect(lines()).toContain('PushNotificationService initialization error: Error: SERVICE_NOT_AVAILABLE');
    expect(second.push.callsOf('onForegroundMessage')).toEqual([]);
  });

  it('handles the launch message after the first frame', async () => {
    const lines = logLines();
    renderApp();
    const { push, service, drawFrame } = setUp();
    push.initialMessage = message({ data: { action_type: 'plans' } });

    await service.init();
    await flush();
    expect(lines()).toContain('FCM Notification tapped (from terminated): {"action_type":"plans"}');
    // The message has been read and logged, but its action waits for the frame, so the location
    // has not moved yet.
    expect(currentLocation()).toBe('/dashboard');

    await act(async () => drawFrame());
    await flush();
    expect(currentLocation()).toBe('/plans');
    expect(currentDepth()).toBe(1);
  });
});

describe('foreground messages', () => {
  let s: ReturnType<typeof setUp>;
  beforeEach(async () => {
    logLines();
    renderApp();
    s = setUp();
    await s.service.init();
    // As after sign-in, the bar's code is already here (loading it cold can outlast a wait).
    await prefetchSnackView();
  });

  // Pressing the button runs the same action as a tapped notification: action_type wallet pushes
  // /wallet over the dashboard, taking the depth from 0 to 1.
  it('shows the snack-bar, and "देखें" pushes the named screen', async () => {
    act(() => s.push.emitForegroundMessage(message()));

    expect(await screen.findByText('New plan')).toBeVisible();
    expect(screen.getByText('Starter is cheaper today')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'देखें' }));
    await flush();

    expect(currentLocation()).toBe('/wallet');
    expect(currentDepth()).toBe(1);
    expect(await screen.findByText('wallet screen')).toBeVisible();
  });

  it('shows "Zolvarix Alert" without a title and nothing for a data-only message', async () => {
    const lines = logLines();
    // The log prints null for the missing title, and with no notification part there is no text to
    // show, so the service stops before loading the snack view.
    act(() => s.push.emitForegroundMessage(message({ notification: null, messageId: 'data-only' })));
    await flush();
    expect(screen.queryByRole('button', { name: 'देखें' })).toBeNull();
    expect(lines()).toContain('FCM Foreground message received: null');

    act(() => s.push.emitForegroundMessage(message({ notification: { title: null, body: 'Hi' } })));
    expect(await screen.findByText('Zolvarix Alert')).toBeVisible();
  });
});

describe('tapped notifications', () => {
  let s: ReturnType<typeof setUp>;
  let launcher: FakeUrlLauncher;
  let push: FakePush;
  beforeEach(async () => {
    logLines();
    renderApp();
    s = setUp();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the existing variables.
    ({ launcher, push } = s);
    await s.service.init();
  });

  /** Taps a notification and waits until its action has finished. */
  const tap = async (data: Record<string, string>) => {
    // The spy still calls the real method and records the promise it returns. The subscription
    // discards that promise, so this is how the test can wait for the navigation to end.
    const done = vi.spyOn(s.service, 'handleNotificationAction');
    await act(async () => push.emitMessageOpenedApp(message({ data })));
    await act(() => done.mock.results.at(-1)?.value);
    done.mockRestore();
  };

  it('pushes known screens on top and replaces the stack with the dashboard otherwise', async () => {
    await tap({ action_type: 'Support' });
    expect([currentLocation(), currentDepth()]).toEqual(['/support', 1]);
    // Types are matched in lower case, and a second push stacks on the first, giving depth 2. The
    // unknown type below replaces the whole stack, so the depth returns to 0.
    await tap({ action_type: 'TASKS' });
    expect([currentLocation(), currentDepth()]).toEqual(['/tasks', 2]);

    await tap({ action_type: 'something-new' });
    expect([currentLocation(), currentDepth()]).toEqual(['/dashboard', 0]);
  });

  it('opens a custom address outside the app only when it passes the check and can be opened', async () => {
    await tap({ action_type: 'custom_url', action_value: 'https://example.com/offer' });
    expect(launcher.callsOf('openExternal')).toEqual([['https://example.com/offer']]);

    await tap({ action_type: 'custom_url', action_value: 'javascript:alert(1)' });
    // Still one entry: the javascript address fails the URL check, so the launcher is not even
    // asked about it.
    expect(launcher.callsOf('canOpen')).toEqual([['https://example.com/offer']]);

    // Leaves the dashboard first; otherwise the final location check would pass even if the
    // refused address caused no navigation.
    await tap({ action_type: 'withdraw' });
    launcher.canOpenResult = false;
    await tap({ action_type: 'custom_url', action_value: 'https://example.com/other' });
    expect(launcher.opened).toEqual(['https://example.com/offer']);
    expect([currentLocation(), currentDepth()]).toEqual(['/dashboard', 0]);
  });

  it('marks the message a tapped push names as read, and tells who watches the messages', async () => {
    const changed = vi.fn();
    s.service.onMessagesChanged(changed);
    // With no notification_id the id reads as 0, and ids of 0 or below are not sent. The text '42'
    // below becomes the number 42.
    await tap({ action_type: 'wallet' });
    expect(s.api.markNotificationsRead).not.toHaveBeenCalled();

    await tap({ action_type: 'wallet', notification_id: '42' });
    // Marking as read runs apart from the navigation that tap waits for, and listeners are told
    // only after the backend call resolves.
    await flush();
    expect(s.api.markNotificationsRead).toHaveBeenCalledWith([42]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(currentLocation()).toBe('/wallet');
  });

  it('logs a navigation failure and does not reject', async () => {
    const lines = logLines();
    vi.spyOn(launcher, 'canOpen').mockRejectedValue(new Error('launcher gone'));

    await expect(
      s.service.handleNotificationAction({
        action_type: 'custom_url',
        action_value: 'https://example.com/',
      }),
    ).resolves.toBeUndefined();
    expect(lines()).toContain('Navigation error from notification: Error: launcher gone');
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('initialises the platform, logs the message id and shows nothing', async () => {
    const lines = logLines();
    const p = installFakePlatform();
    // A rejected initialize must not stop the handler: it is swallowed, and the message id is
    // still logged as the only line.
    vi.spyOn(p.push, 'initialize').mockRejectedValue(new Error('already initialised'));

    await firebaseMessagingBackgroundHandler(message({ messageId: 'abc-42' }));

    expect(lines()).toEqual(['FCM Background message: abc-42']);
    expect(p.urlLauncher.calls).toEqual([]);
  });
});
