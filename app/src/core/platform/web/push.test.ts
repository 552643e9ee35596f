import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushContract } from '../../../test/contracts/push_contract';
import { MemoryPreferences } from '../../../test/fake_platform';
import { PrefKeys } from '../../storage/preference_keys';
import type { PushMessage } from '../ports';
import type { NotificationsApi } from './notifications_api';
import { WebPush, type WebPushDeps } from './push';
import { EventStreamParser, messageFromEvent } from './push_stream';

// The web push adapter against a scripted stand-in server: each stream request gets a stream the
// test writes events into, and notifications are recorded instead of shown.

const ORIGIN = 'http://push.test';

class Stream {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  private handled: (() => void) | null = null;
  // Nothing is buffered ahead: the reader asks for a chunk only once it is done with the last.
  readonly body = new ReadableStream<Uint8Array>(
    {
      start: (c) => (this.controller = c),
      pull: () => {
        this.handled?.();
        this.handled = null;
      },
    },
    { highWaterMark: 0 },
  );
  /** Resolves once the reader has handled the event and waits for the next. */
  send(id: number, payload: unknown): Promise<void> {
    const text = `id: ${id}\nevent: message\ndata: ${JSON.stringify(payload)}\n\n`;
    const handled = new Promise<void>((r) => (this.handled = r));
    this.controller.enqueue(new TextEncoder().encode(text));
    return handled;
  }
}

interface Shown {
  title: string;
  options: NotificationOptions | undefined;
  instance: { onclick: (() => void) | null; close(): void };
}

/**
 * A stored token is put both in the preferences and among the tokens the server knows, so it is
 * accepted unless a test clears the latter.
 */
function setUp(options: { stored?: string; hidden?: boolean; permission?: NotificationPermission } = {}) {
  const prefs = new MemoryPreferences();
  if (options.stored) prefs.values.set(PrefKeys.pushDeviceToken, options.stored);
  // Kept in an object that the closures read on each call, so a test can hide the page or forget
  // tokens after the adapter is built.
  const state = {
    hidden: options.hidden ?? false,
    known: new Set<string>(options.stored ? [options.stored] : []),
  };
  const streams: { token: string; stream: Stream }[] = [];
  let issued = 0;
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    if (url.pathname === '/push/register-device') {
      const token = `web-token-${++issued}`;
      state.known.add(token);
      return Response.json({ success: true, data: { device_token: token } }, { status: 201 });
    }
    const token = url.searchParams.get('device_token') ?? '';
    // Any path but registration counts as a stream request, and an unknown token gets a 404.
    if (!state.known.has(token)) return Response.json({ success: false }, { status: 404 });
    const stream = new Stream();
    streams.push({ token, stream });
    return new Response(stream.body, { headers: { 'Content-Type': 'text/event-stream' } });
  });
  const shown: Shown[] = [];
  // A regular function, because arrow functions cannot be called with new. The instance itself is
  // recorded, so a test later sees the onclick that the adapter assigned to it.
  const api = function (this: Shown['instance'], title: string, opts?: NotificationOptions) {
    this.onclick = null;
    this.close = vi.fn();
    shown.push({ title, options: opts, instance: this });
  } as unknown as NotificationsApi;
  Object.assign(api, { permission: options.permission ?? 'granted', requestPermission: vi.fn() });
  const focus = vi.fn();
  const deps: WebPushDeps = {
    fetch: fetchMock as unknown as typeof fetch,
    preferences: prefs,
    origin: () => ORIGIN,
    notifications: () => api,
    isHidden: () => state.hidden,
    focus,
    // Ignores the requested delay, so waits take about a millisecond in tests.
    sleep: () => new Promise((r) => setTimeout(r, 1)),
  };
  const push = new WebPush(deps);
  pushes.push(push);
  return { push, prefs, state, streams, fetchMock, shown, focus, api };
}

const pushes: WebPush[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the adapters, so none is disposed again after a
  // later test.
  for (const p of pushes.splice(0)) p.dispose();
});

const wallet = { notification: { title: 'Wallet', body: 'Money added' }, data: { action_type: 'wallet' } };

describe('WebPush', () => {
  it('asks the stand-in for a token once, keeps it, and listens on its stream', async () => {
    const { push, prefs, streams, fetchMock } = setUp();

    const token = await push.getToken();

    expect(token).toBe('web-token-1');
    expect(prefs.values.get(PrefKeys.pushDeviceToken)).toBe('web-token-1');
    // The stream request may still be on its way when getToken resolves, hence the wait.
    await vi.waitFor(() => expect(streams.map((s) => s.token)).toEqual(['web-token-1']));
    expect(fetchMock.mock.calls.map((c) => new URL(String(c[0])).pathname)).toEqual([
      '/push/register-device',
      '/push/stream',
    ]);

    const again = setUp({ stored: 'web-token-7' });
    expect(await again.push.getToken()).toBe('web-token-7');
    expect(again.fetchMock.mock.calls.map((c) => new URL(String(c[0])).pathname)).not.toContain(
      '/push/register-device',
    );
  });

  it('announces a new token when the stand-in no longer knows the stored one', async () => {
    const { push, state, prefs } = setUp({ stored: 'web-token-old' });
    // The token stays in the preferences while the server forgets it, so the stream request is
    // answered with 404.
    state.known.clear();
    const refreshed: string[] = [];

    expect(await push.getToken()).toBe('web-token-old');
    // Subscribed only after getToken has resolved with the old token; the replacement must still
    // reach this listener.
    push.onTokenRefresh((t) => refreshed.push(t));

    await vi.waitFor(() => expect(refreshed).toEqual(['web-token-1']));
    expect(prefs.values.get(PrefKeys.pushDeviceToken)).toBe('web-token-1');
  });

  it('hands messages to the app while the page is shown, also those that came before it listened', async () => {
    const { push, streams } = setUp();
    await push.getToken();
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    await streams[0].stream.send(5, wallet);

    const heard: PushMessage[] = [];
    push.onForegroundMessage((m) => heard.push(m));
    streams[0].stream.send(6, { notification: { title: 'Second', body: '' }, data: {} });

    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[0]).toEqual({
      messageId: '5',
      notification: { title: 'Wallet', body: 'Money added' },
      data: { action_type: 'wallet' },
    });
    expect(heard[1].notification).toEqual({ title: 'Second', body: null });
  });

  it('while hidden, runs the background handler and shows a notification whose click is a tap', async () => {
    const { push, streams, shown, focus } = setUp({ hidden: true });
    const background = vi.fn(async () => {});
    const foreground = vi.fn();
    const opened: PushMessage[] = [];
    push.onBackgroundMessage(background);
    push.onForegroundMessage(foreground);
    push.onMessageOpenedApp((m) => opened.push(m));
    await push.getToken();
    await vi.waitFor(() => expect(streams).toHaveLength(1));

    streams[0].stream.send(9, wallet);
    await vi.waitFor(() => expect(shown).toHaveLength(1));

    expect(background).toHaveBeenCalledWith(expect.objectContaining({ messageId: '9' }));
    expect(foreground).not.toHaveBeenCalled();
    expect(shown[0].title).toBe('Wallet');
    expect(shown[0].options?.body).toBe('Money added');
    // Plays the user's click: the page is focused, the notification closes and the message is
    // passed on as opened.
    shown[0].instance.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown[0].instance.close).toHaveBeenCalled();
    expect(opened.map((m) => m.data)).toEqual([{ action_type: 'wallet' }]);
  });

  it('shows no notification without the permission or for a data-only message', async () => {
    const denied = setUp({ hidden: true, permission: 'denied' });
    const background = vi.fn(async () => {});
    denied.push.onBackgroundMessage(background);
    await denied.push.getToken();
    await vi.waitFor(() => expect(denied.streams).toHaveLength(1));
    denied.streams[0].stream.send(1, wallet);
    await vi.waitFor(() => expect(background).toHaveBeenCalledTimes(1));
    expect(denied.shown).toEqual([]);

    const dataOnly = setUp({ hidden: true });
    await dataOnly.push.getToken();
    await vi.waitFor(() => expect(dataOnly.streams).toHaveLength(1));
    await dataOnly.streams[0].stream.send(2, { data: { action_type: 'plans' } });
    expect(dataOnly.shown).toEqual([]);
  });

  it('reports the permission without holding start-up on an unanswered prompt', async () => {
    const { push, api } = setUp({ permission: 'default' });
    // A prompt that never settles: requestPermission must report the current state without
    // awaiting it.
    vi.mocked(api.requestPermission).mockReturnValue(new Promise(() => {}));

    await expect(push.requestPermission()).resolves.toBe('default');
    expect(api.requestPermission).toHaveBeenCalled();
  });
});

describe('EventStreamParser', () => {
  it('joins events split across chunks and line ends of every kind, skipping comments', () => {
    const events: [string | null, string][] = [];
    const parser = new EventStreamParser((id, data) => events.push([id, data]));

    // Neither the retry field nor the comment carries data, so no event results from them. The
    // chunk ends in the middle of a field name.
    parser.push('retry: 3000\n\n: keep-alive\n\nid: 1\nevent: mess');
    parser.push('age\ndata: {"a"\r');
    // The line feed completes the carriage return that ended the previous chunk, and the pair
    // counts as one line end. The two data lines join as {"a", a line feed and :1}, with just one
    // space dropped after the colon.
    parser.push('\ndata: :1}\r\n\r\nid: 2\rdata:x\r\r');
    // Without an id of its own, the event carries the last one seen, 2.
    parser.push('data: no id\n\n');

    expect(events).toEqual([
      ['1', '{"a"\n:1}'],
      ['2', 'x'],
      ['2', 'no id'],
    ]);
  });
});

describe('messageFromEvent', () => {
  // The id comes from the argument, not the payload. In the third row the numeric title 5 becomes
  // the text '5', while the number and the object inside data are dropped.
  it.each<[string, string, PushMessage | null]>([
    ['not JSON', 'hello', null],
    ['a list', '[1]', null],
    [
      'members of the wrong kind',
      '{"notification":{"title":5,"body":"b"},"data":{"action_type":"plans","n":3,"o":{}}}',
      { messageId: '3', notification: { title: '5', body: 'b' }, data: { action_type: 'plans' } },
    ],
    ['no notification part', '{"data":{}}', { messageId: '3', notification: null, data: {} }],
  ])('%s', (_name, payload, expected) => {
    expect(messageFromEvent('3', payload)).toEqual(expected);
  });
});

describe('WebPush: the push contract', () => {
  pushContract(() => {
    const env = setUp();
    return {
      make: async () => {
        await env.push.initialize();
        return env.push;
      },
      setInFront: (front) => {
        env.state.hidden = !front;
      },
      deliver: async ({ id, title, body, data }) => {
        await vi.waitFor(() => expect(env.streams).toHaveLength(1));
        await env.streams[0].stream.send(Number(id), { notification: { title, body }, data });
      },
    };
  });
});
