/*
 * Runs the shared push contract against the native push adapter, then checks the channel,
 * permission, token, message and tap handling on their own. FakePushPlugin plays the system's
 * side: a case sets its fields to choose how it answers and calls emit to raise plugin events,
 * then reads what the adapter passed to its listeners. The adapter is initialised before events
 * are emitted.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushContract } from '../../../test/contracts/push_contract';
import { FakePushPlugin } from '../../../test/fakes/fake_plugins';
import type { PushMessage } from '../ports';
import { PUSH_CHANNEL, createNativePush } from './push';

/**
 * The default plugin is made anew on each call. The 1000 is how many milliseconds getToken waits
 * for a registration.
 */
async function started(plugin = new FakePushPlugin()) {
  const push = createNativePush(plugin, 1000);
  await push.initialize();
  return { plugin, push };
}

/**
 * The event the plugin raises when a notification is tapped: the message sits one level down,
 * under notification.
 */
const tap = (id: string, data: Record<string, unknown> = {}) => ({
  actionId: 'tap',
  notification: { id, title: 'Hi', body: 'There', data },
});

describe('native push: the push contract', () => {
  pushContract(() => {
    const plugin = new FakePushPlugin();
    let front = true;
    return {
      make: async () => {
        // Passed as a function, so the adapter sees a change made by setInFront without being
        // built again.
        const push = createNativePush(plugin, 1000, () => front);
        await push.initialize();
        return push;
      },
      setInFront: (f) => {
        front = f;
      },
      deliver: async ({ id, title, body, data }) => {
        plugin.emit('pushNotificationReceived', { id, title, body, data });
      },
    };
  });
});

describe('native push', () => {
  it('creates its channel once however often it is initialised', async () => {
    const { plugin, push } = await started();
    // started() has already initialised once, so this is the second time.
    await push.initialize();
    expect(plugin.channels).toEqual([PUSH_CHANNEL]);
  });

  // Columns: case name, state before asking, the reply the user would give, the expected result
  // and how often the user is asked. "denied before" would get a "granted" reply, so its result
  // shows that no question was put.
  it.each([
    ['granted before', 'granted', 'granted', 'granted', 0],
    ['denied before', 'denied', 'granted', 'denied', 0],
    ['granted when asked', 'prompt', 'granted', 'granted', 1],
    ['denied when asked', 'prompt', 'denied', 'denied', 1],
  ] as const)('permission %s', async (_n, receive, answer, result, asked) => {
    const { plugin, push } = await started();
    plugin.receive = receive;
    plugin.answer = answer;
    expect(await push.requestPermission()).toBe(result);
    expect(plugin.asked).toBe(asked);
  });

  it('gets the token from registration, and tells listeners when it changes', async () => {
    const { plugin, push } = await started();
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    expect(await push.getToken()).toBe('device-token-1');
    expect(await push.getToken()).toBe('device-token-1');
    // Repeats the token already handed out, so listeners stay silent; only the different one that
    // follows counts as a refresh.
    plugin.emit('registration', { value: 'device-token-1' });
    plugin.emit('registration', { value: 'device-token-2' });
    expect(refreshed.mock.calls).toEqual([['device-token-2']]);
  });

  it('answers no token when registration fails or never answers', async () => {
    // Lets the full wait pass without real time going by.
    vi.useFakeTimers();
    const failing = await started();
    failing.plugin.registration = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(failing.push.getToken()).resolves.toBeNull();
    const silent = await started();
    // Null makes the fake never answer, unlike the error above, which answers with a failure.
    silent.plugin.registration = null;
    const refreshed = vi.fn();
    silent.push.onTokenRefresh(refreshed);
    // Not awaited yet: the promise settles only once the clock has been moved on below.
    const token = silent.push.getToken();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(token).resolves.toBeNull();
    // A token that comes after start-up stopped waiting is announced as a refresh.
    silent.plugin.emit('registration', { value: 'late-token' });
    expect(refreshed.mock.calls).toEqual([['late-token']]);
  });

  it('reads foreground messages into the port shape, keeping only text data', async () => {
    const { plugin, push } = await started();
    const seen: PushMessage[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    // The number under n is dropped because port data holds text only, and the missing body
    // becomes null.
    plugin.emit('pushNotificationReceived', { id: 'm1', title: 'Paid', data: { route: '/wallet', n: 3 } });
    // An empty id reads as no id, and with neither title nor body there is no notification at all.
    plugin.emit('pushNotificationReceived', { id: '', data: { route: '/support' } });
    expect(seen).toEqual([
      { messageId: 'm1', notification: { title: 'Paid', body: null }, data: { route: '/wallet' } },
      { messageId: null, notification: null, data: { route: '/support' } },
    ]);
  });

  // Both handlers are registered throughout, so only the foreground answer at the moment of
  // arrival decides which one is called: b1 arrives while it is false, f1 after it turns true.
  it('hands a message that arrives in the background to the background handler only', async () => {
    let foreground = false;
    const plugin = new FakePushPlugin();
    const push = createNativePush(plugin, 1000, () => foreground);
    await push.initialize();
    const shown = vi.fn();
    const background = vi.fn(async (_m: PushMessage) => {});
    push.onForegroundMessage(shown);
    push.onBackgroundMessage(background);
    plugin.emit('pushNotificationReceived', { id: 'b1', title: 'Later', data: {} });
    foreground = true;
    plugin.emit('pushNotificationReceived', { id: 'f1', title: 'Now', data: {} });
    expect(background.mock.calls.map(([m]) => m.messageId)).toEqual(['b1']);
    expect(shown.mock.calls.map(([m]) => m.messageId)).toEqual(['f1']);
  });

  it('keeps the tap that launched the app for getInitialMessage and hands later taps to the listener', async () => {
    const { plugin, push } = await started();
    // Emitted before a listener is registered, which is what makes it the launching tap.
    plugin.emit('pushNotificationActionPerformed', tap('launch', { route: '/support' }));
    const opened: (string | null)[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    expect((await push.getInitialMessage())?.data).toEqual({ route: '/support' });
    // The launching tap is handed out once; asking again gives null.
    expect(await push.getInitialMessage()).toBeNull();
    plugin.emit('pushNotificationActionPerformed', tap('later'));
    // The launching tap is missing from the list although the listener was registered before
    // getInitialMessage took it, so no tap is handled twice.
    expect(opened).toEqual(['later']);
  });
});
