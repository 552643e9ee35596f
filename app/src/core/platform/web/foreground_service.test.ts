/*
 * Tests WebForegroundService against a recording class put in place of the global Notification,
 * then runs the shared contract over the same class. Its static fields hold the permission, the
 * scripted answer and everything constructed, so they are reset before each test. The service is
 * configured there too, because start rejects without options. The adapter looks up the global on
 * each use, which lets a test swap Notification after the service has been built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as logging from '../../logging/log';
import { SELLING_SERVICE_OPTIONS } from '../../services/app_background_service';
import {
  foregroundServiceContract,
  recordingStart,
} from '../../../test/contracts/foreground_service_contract';
import { SELLING_NOTIFICATION_TAG, WebForegroundService } from './foreground_service';

/** A stand-in for the Notifications API that keeps what is on screen, one entry per tag. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static requests = 0;
  /**
   * The full history, replaced and closed notifications included; onScreen holds just the latest
   * one per tag.
   */
  static created: FakeNotification[] = [];
  static onScreen = new Map<string, FakeNotification>();
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests += 1;
    // The answer becomes the current permission, so a later check sees the outcome of the prompt.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }

  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    FakeNotification.created.push(this);
    const tag = options.tag ?? '';
    const replaced = FakeNotification.onScreen.get(tag);
    FakeNotification.onScreen.set(tag, this);
    // Replacement fires the old notification's onclose, so an adapter that leaves its handler
    // attached would report a false dismissal. The new entry is already in the map by then.
    replaced?.onclose?.();
  }

  close(): void {
    this.closed = true;
    // A notification that was already replaced must not remove its successor, which now owns the
    // tag.
    if (FakeNotification.onScreen.get(this.options.tag ?? '') === this) {
      FakeNotification.onScreen.delete(this.options.tag ?? '');
    }
    this.onclose?.();
  }
}

const note = (text: string) => ({ title: 'Zolvarix Selling Active • Starter Plan', text });

let web: WebForegroundService;

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.requests = 0;
  FakeNotification.created = [];
  FakeNotification.onScreen = new Map();
  vi.stubGlobal('Notification', FakeNotification);
  web = new WebForegroundService();
  web.configure(SELLING_SERVICE_OPTIONS);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebForegroundService', () => {
  it('keeps one silent notification under one tag, replaced on each refresh, gone on stop', async () => {
    const { service, events } = recordingStart();
    await web.start(note('0.00 MB shared • ₹0.00 earned (Running in background)'), service);
    await web.update(note('0.05 MB shared • ₹0.00 earned (Tap to open)'));
    expect(await web.isRunning()).toBe(true);
    expect(FakeNotification.created.map((n) => [n.title, n.options])).toEqual([
      [
        'Zolvarix Selling Active • Starter Plan',
        {
          body: '0.00 MB shared • ₹0.00 earned (Running in background)',
          tag: SELLING_NOTIFICATION_TAG,
          silent: true,
        },
      ],
      [
        'Zolvarix Selling Active • Starter Plan',
        { body: '0.05 MB shared • ₹0.00 earned (Tap to open)', tag: SELLING_NOTIFICATION_TAG, silent: true },
      ],
    ]);
    // Two were constructed, but the shared tag leaves one map entry, the second.
    expect([...FakeNotification.onScreen.values()]).toEqual([FakeNotification.created[1]]);
    // Replacing the first notification is not a dismissal.
    expect(events).toEqual(['start app']);

    await web.stop();
    expect(await web.isRunning()).toBe(false);
    expect(FakeNotification.onScreen.size).toBe(0);
    // Only the destroy event is added: the adapter detaches onclose before it closes the
    // notification, so stopping does not count as a dismissal.
    expect(events).toEqual(['start app', 'destroy']);
    // Once stopped, update and a second stop return early, so the count of created notifications
    // stays at two.
    await web.update(note('late'));
    await web.stop();
    expect(FakeNotification.created).toHaveLength(2);
  });

  it('a click on the notification focuses the app', async () => {
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const { service, events } = recordingStart();
    await web.start(note('x'), service);
    // The adapter's onclick only informs the task handler; focus is reached when that handler
    // calls launchApp on the host it was given.
    FakeNotification.created[0]?.onclick?.();
    expect(events).toEqual(['start app', 'pressed']);
    expect(focus).toHaveBeenCalledOnce();
  });

  // Columns: permission before, scripted answer, expected result, expected number of prompts. Only
  // 'default' leads to a prompt; in the last row the answer would be 'granted', yet the result
  // stays false because nobody is asked.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
    ['already granted', 'granted', 'granted', true, 0],
    ['granted when asked', 'default', 'granted', true, 1],
    ['refused when asked', 'default', 'denied', false, 1],
    ['denied before (the browser would not ask again)', 'denied', 'granted', false, 0],
  ])('permission %s', async (_, before, answer, granted, asked) => {
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    // Checked before the request, since the request may change the permission.
    expect(await web.checkNotificationPermission()).toBe(before === 'granted');
    expect(await web.requestNotificationPermission()).toBe(granted);
    expect(FakeNotification.requests).toBe(asked);
  });

  it('without the permission the service still runs and shows nothing', async () => {
    FakeNotification.permission = 'denied';
    await web.start(note('x'), recordingStart().service);
    await web.update(note('y'));
    expect(await web.isRunning()).toBe(true);
    expect(FakeNotification.created).toHaveLength(0);
  });

  it('without the Notifications API the service still runs', async () => {
    vi.unstubAllGlobals();
    // An undefined global is not a function, so notificationsApi returns null and both showing and
    // asking end early.
    vi.stubGlobal('Notification', undefined);
    await web.start(note('x'), recordingStart().service);
    expect(await web.isRunning()).toBe(true);
    expect(await web.requestNotificationPermission()).toBe(false);
  });

  it('a browser that refuses page notifications does not stop the service', async () => {
    // Has to be a function with a granted permission, so that the adapter gets past its own checks
    // and fails only at construction.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Refusing() {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted', requestPermission: async () => 'granted' },
      ),
    );
    const lines = vi.spyOn(logging, 'log').mockImplementation(() => {});
    await web.start(note('x'), recordingStart().service);
    await web.update(note('y'));
    expect(await web.isRunning()).toBe(true);
    // Both start and update hit the throwing constructor, but the adapter logs the first refusal
    // only.
    expect(lines.mock.calls).toEqual([['Selling notification not shown: Illegal constructor']]);
  });
});

describe('WebForegroundService: the foreground service contract', () => {
  foregroundServiceContract(() => ({
    make: () => new WebForegroundService(),
    // Reads the history rather than the screen, so refreshes that replaced one another remain
    // countable.
    shown: () => FakeNotification.created.map((n) => ({ title: n.title, text: String(n.options.body) })),
    permission: (now, answer) => {
      FakeNotification.permission = now;
      FakeNotification.answer = answer;
    },
    asked: () => FakeNotification.requests,
  }));
});
