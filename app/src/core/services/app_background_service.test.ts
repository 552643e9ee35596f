/*
 * Runs the foreground service wrapper against a fake platform and checks which facility calls it
 * makes, in what order and with which notification texts. The wrapper looks the platform up on
 * each call, so a flag set on the installed fake decides whether a start becomes a refresh and
 * whether an update or stop goes through. Failures are produced by making one fake method reject,
 * after which the wrapper must still resolve. The handler suite needs no running service: it
 * passes a host to the start callback and fires the events by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakeForegroundService } from '../../test/fake_platform';
import * as logging from '../logging/log';
import type { ForegroundServiceStart, ForegroundTaskHandler } from '../platform/ports';
import {
  AppBackgroundService,
  DataSellingTaskHandler,
  SELLING_SERVICE_OPTIONS,
  dataSellingStartCallback,
} from './app_background_service';

let fs: FakeForegroundService;

// Several tests compare the complete call list or expect `running` to be false without setting it,
// so each one has to begin with a fake that has recorded nothing.
beforeEach(() => {
  fs = installFakePlatform().foregroundService;
});

describe('AppBackgroundService', () => {
  it('init hands the channel, notification and task options over and starts nothing', () => {
    AppBackgroundService.init();
    expect(fs.callsOf('configure')).toEqual([[SELLING_SERVICE_OPTIONS]]);
    // The check above compares the constant with itself and would pass after an edit to it. These
    // literals pin the values; members left out here, such as `showBadge`, can change unnoticed.
    expect(fs.options).toMatchObject({
      android: {
        channelId: 'data_selling_service_channel',
        channelName: 'Data Selling Background Service',
        channelDescription: 'Active while bandwidth sharing is running in the background',
        channelImportance: 2,
        priority: -1,
        playSound: false,
        enableVibration: false,
        onlyAlertOnce: true,
        visibility: 1,
      },
      ios: { showNotification: false, playSound: false },
      task: { repeatIntervalMs: 5000, allowWakeLock: true, allowWifiLock: true, allowAutoRestart: true },
    });
    expect(fs.running).toBe(false);
  });

  // Each row lists the complete call order. The permission is settled before `isRunning` is asked,
  // and a denial adds just the request call.
  it.each([
    ['granted', true, ['checkNotificationPermission', 'isRunning', 'start']],
    // A denied permission does not stop the session.
    [
      'not granted',
      false,
      ['checkNotificationPermission', 'requestNotificationPermission', 'isRunning', 'start'],
    ],
  ])('start with the permission %s starts the service', async (_, granted, calls) => {
    fs.permissionGranted = granted;
    expect(await AppBackgroundService.startSellingService('Starter Plan', 0, 0)).toBe(true);
    expect(fs.calls.map((c) => c.method)).toEqual(calls);
    const [notification, service] = fs.callsOf('start')[0] as [unknown, ForegroundServiceStart];
    expect(notification).toEqual({
      title: 'Zolvarix Selling Active • Starter Plan',
      text: '0.00 MB shared • ₹0.00 earned (Running in background)',
    });
    // A function matches only by identity, so this must be the very callback that installs the
    // task handler.
    expect(service).toMatchObject({ serviceId: 101, serviceTypes: [2], callback: dataSellingStartCallback });
  });

  it('start while running only changes the notification', async () => {
    fs.running = true;
    // 7.125 is exact in binary, and `toFixed(2)` takes the larger neighbour on a tie, hence 7.13.
    expect(await AppBackgroundService.startSellingService('Pro Plan', 7.125, 0.2)).toBe(true);
    expect(fs.callsOf('start')).toHaveLength(0);
    expect(fs.callsOf('update')).toEqual([
      [
        {
          title: 'Zolvarix Selling Active • Pro Plan',
          text: '7.13 MB shared • ₹0.20 earned (Running in background)',
        },
      ],
    ]);
  });

  it('a start the facility refuses gives false and a debug line', async () => {
    const lines = vi.spyOn(logging, 'log').mockImplementation(() => {});
    vi.spyOn(fs, 'start').mockRejectedValue(new Error('no service'));
    expect(await AppBackgroundService.startSellingService('Starter Plan', 0, 0)).toBe(false);
    expect(lines).toHaveBeenCalledWith('Failed to start foreground service: Error: no service');
  });

  it('a failing permission check is logged and the service still starts', async () => {
    const lines = vi.spyOn(logging, 'log').mockImplementation(() => {});
    // The permission step catches its own errors. Were this rejection to reach the outer catch,
    // the start would be skipped and the result would be false.
    vi.spyOn(fs, 'checkNotificationPermission').mockRejectedValue(new Error('blocked'));
    expect(await AppBackgroundService.startSellingService('Starter Plan', 0, 0)).toBe(true);
    expect(lines).toHaveBeenCalledWith('Notification permission error: Error: blocked');
    expect(fs.running).toBe(true);
  });

  it('update refreshes a running service with two decimals', async () => {
    fs.running = true;
    await AppBackgroundService.updateSellingService('Starter Plan', 12.3456, 0.37);
    expect(fs.notification).toEqual({
      title: 'Zolvarix Selling Active • Starter Plan',
      text: '12.35 MB shared • ₹0.37 earned (Tap to open)',
    });
  });

  it('update and stop do nothing while no service runs', async () => {
    await AppBackgroundService.updateSellingService('Starter Plan', 1, 1);
    await AppBackgroundService.stopSellingService();
    // One `isRunning` per operation and nothing after it: both return before touching the
    // notification or the service.
    expect(fs.calls.map((c) => c.method)).toEqual(['isRunning', 'isRunning']);
  });

  it('update and stop swallow facility failures', async () => {
    // Without this both operations would return early and the rejecting methods would never be
    // called.
    fs.running = true;
    vi.spyOn(fs, 'update').mockRejectedValue(new Error('x'));
    vi.spyOn(fs, 'stop').mockRejectedValue(new Error('y'));
    await expect(AppBackgroundService.updateSellingService('P', 1, 1)).resolves.toBeUndefined();
    await expect(AppBackgroundService.stopSellingService()).resolves.toBeUndefined();
  });

  it('stop ends a running service', async () => {
    await AppBackgroundService.startSellingService('Starter Plan', 0, 0);
    await AppBackgroundService.stopSellingService();
    expect(fs.running).toBe(false);
    expect(fs.callsOf('stop')).toHaveLength(1);
  });
});

describe('DataSellingTaskHandler', () => {
  it('is installed by the start callback and brings the app forward when its notification is pressed', () => {
    const lines = vi.spyOn(logging, 'log').mockImplementation(() => {});
    let installed: ForegroundTaskHandler | null = null;
    const host = { setTaskHandler: (h: ForegroundTaskHandler) => (installed = h), launchApp: vi.fn() };
    dataSellingStartCallback(host);
    expect(installed).toBeInstanceOf(DataSellingTaskHandler);
    // The assignment happens inside a closure, so the compiler still takes the variable for null
    // here and the cast has to go through `unknown`.
    const handler = installed as unknown as ForegroundTaskHandler;
    handler.onStart(new Date(), 'system');
    handler.onRepeatEvent(new Date());
    handler.onReceiveData({ anything: 1 });
    handler.onNotificationDismissed();
    // Checked before the press, so that start, repeat, data and dismissal are each shown not to
    // open the app.
    expect(host.launchApp).not.toHaveBeenCalled();
    handler.onNotificationPressed();
    expect(host.launchApp).toHaveBeenCalledOnce();
    handler.onDestroy(new Date(), false);
    // The full list also shows that repeat events log nothing; with a 5000 ms interval they would
    // otherwise add a line every five seconds.
    expect(lines.mock.calls).toEqual([
      ['DataSellingTaskHandler: onStart with starter: system'],
      ['DataSellingTaskHandler: onDestroy'],
    ]);
  });
});
