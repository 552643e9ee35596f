/*
 * Registers the tests for a foreground-service adapter: its start and stop cycle, repeat timer,
 * configuration check and permission prompts. The harness supplies the adapter and reports what
 * reached the user, while recordingStart supplies a task handler whose event list shows what
 * reached the service. Comparing the two lists separates a restart from a mere refresh. An adapter
 * must be configured before start, which the configured helper does and one test leaves out on
 * purpose.
 */
import { expect, it, vi } from 'vitest';
import { SELLING_SERVICE_OPTIONS, SELLING_SERVICE_START } from '../../core/services/app_background_service';
import type {
  ForegroundNotification,
  ForegroundServicePort,
  ForegroundServiceStart,
  ForegroundTaskHandler,
} from '../../core/platform/ports';

// What every foreground-service adapter promises, with the selling service's real options.

export type PermissionState = 'granted' | 'default' | 'denied';

export interface ForegroundServiceHarness {
  /** A fresh, unconfigured adapter. */
  make(): ForegroundServicePort;
  /** The notifications posted so far, in order (a refresh posts again). */
  shown(): ForegroundNotification[];
  /** The permission now, and what the user answers when asked. */
  permission(now: PermissionState, answer: PermissionState): void;
  /** How many times the user was asked. */
  asked(): number;
}

/** A start whose task handler writes down every event it gets. */
export function recordingStart(): { service: ForegroundServiceStart; events: string[] } {
  const events: string[] = [];
  const service: ForegroundServiceStart = {
    ...SELLING_SERVICE_START,
    // The spread keeps the real start settings and swaps just the callback. The handler is
    // registered through the host inside it, so events stay empty until an adapter runs the
    // callback.
    callback: (host) => {
      const handler: ForegroundTaskHandler = {
        // Start is the one event logged with an argument, so a test can tell who started the
        // service, as in 'start app'.
        onStart: (_t, starter) => events.push(`start ${starter}`),
        onRepeatEvent: () => events.push('repeat'),
        onDestroy: () => events.push('destroy'),
        onNotificationPressed: () => {
          events.push('pressed');
          // A press is logged first and then asks the host to launch the app, so the entry is
          // there even if launching throws.
          host.launchApp();
        },
        onNotificationButtonPressed: () => events.push('button'),
        onNotificationDismissed: () => events.push('dismissed'),
        onReceiveData: () => events.push('data'),
      };
      host.setTaskHandler(handler);
    },
  };
  return { service, events };
}

/**
 * The title is fixed, so notifications in these tests differ by text alone.
 */
const note = (text: string) => ({ title: 'Zolvarix Selling Active • Starter Plan', text });

export function foregroundServiceContract(setup: () => ForegroundServiceHarness): void {
  function configured(h: ForegroundServiceHarness) {
    const fgs = h.make();
    fgs.configure(SELLING_SERVICE_OPTIONS);
    return fgs;
  }

  it('starts once with its handler, refreshes while running, and does nothing once stopped', async () => {
    const h = setup();
    const fgs = configured(h);
    const { service, events } = recordingStart();
    expect(await fgs.isRunning()).toBe(false);
    await fgs.start(note('a (Running in background)'), service);
    await fgs.start(note('b (Running in background)'), service);
    await fgs.update(note('c (Tap to open)'));
    expect(await fgs.isRunning()).toBe(true);
    // Two starts and an update give one start event but three notifications: the second start
    // refreshes the notification and must not run the callback again.
    expect(events).toEqual(['start app']);
    expect(h.shown()).toEqual([
      note('a (Running in background)'),
      note('b (Running in background)'),
      note('c (Tap to open)'),
    ]);

    await fgs.stop();
    expect(await fgs.isRunning()).toBe(false);
    expect(events).toEqual(['start app', 'destroy']);
    // An update or a second stop after stopping must resolve quietly, leaving three notifications
    // and a single destroy.
    await fgs.update(note('late'));
    await fgs.stop();
    expect(h.shown()).toHaveLength(3);
    expect(events).toEqual(['start app', 'destroy']);
  });

  it('runs the repeat event every 5 s while the service runs', async () => {
    // The clock is faked before start so that the adapter's repeat timer is created on it and can
    // be advanced without real waiting.
    vi.useFakeTimers();
    const fgs = configured(setup());
    const { service, events } = recordingStart();
    await fgs.start(note('x'), service);
    // Ten seconds at a 5 s interval gives two repeats. The same advance after stop must add none,
    // which shows that the timer was cleared.
    await vi.advanceTimersByTimeAsync(10_000);
    await fgs.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['start app', 'repeat', 'repeat', 'destroy']);
  });

  it('refuses to start before it is configured, and runs nothing', async () => {
    const h = setup();
    const { service, events } = recordingStart();
    await expect(h.make().start(note('x'), service)).rejects.toThrow('not configured');
    expect(events).toEqual([]);
    expect(h.shown()).toEqual([]);
  });

  it.each<[string, PermissionState, PermissionState, boolean, number]>([
    ['already granted', 'granted', 'granted', true, 0],
    ['granted when asked', 'default', 'granted', true, 1],
    ['refused when asked', 'default', 'denied', false, 1],
  ])('permission %s', async (_, now, answer, granted, asked) => {
    const h = setup();
    h.permission(now, answer);
    const fgs = configured(h);
    // Checking must not prompt. In the 'default' rows the check gives false and the request then
    // asks, so a total of one proves that the check did not ask too.
    expect(await fgs.checkNotificationPermission()).toBe(now === 'granted');
    expect(await fgs.requestNotificationPermission()).toBe(granted);
    expect(h.asked()).toBe(asked);
  });
}
