/*
 * Runs the shared foreground service contract against the native adapter over a recording plugin,
 * then checks what is particular to Android: the channel, the exact start options, a refused start
 * and bringing the app forward. The harness translates between the port's words and the plugin's,
 * so the contract itself stays free of plugin names.
 */
import { describe, expect, it } from 'vitest';
import {
  foregroundServiceContract,
  recordingStart,
  type PermissionState,
} from '../../../test/contracts/foreground_service_contract';
import { FakeForegroundServicePlugin } from '../../../test/fakes/fake_plugins';
import { SELLING_SERVICE_OPTIONS } from '../../services/app_background_service';
import { SMALL_ICON, createNativeForegroundService } from './foreground_service';

/**
 * The port's "default" is the plugin's "prompt"; the other states are spelled the same on both
 * sides.
 */
const display = (s: PermissionState) => (s === 'default' ? 'prompt' : s);

type Posted = { title: string; body: string };

describe('native foreground service: the foreground service contract', () => {
  foregroundServiceContract(() => {
    const plugin = new FakeForegroundServicePlugin();
    return {
      make: () => createNativeForegroundService(plugin),
      // The first notification arrives through a start and later ones through updates, so both
      // calls are collected in order, and the plugin's body is turned back into the port's text.
      shown: () =>
        plugin.calls
          .filter((c) => c.method === 'startForegroundService' || c.method === 'updateForegroundService')
          .map((c) => c.options as Posted)
          .map((o) => ({ title: o.title, text: o.body })),
      // Sets the state before the user is asked and the reply given once asked.
      permission: (now, answer) => {
        plugin.display = display(now);
        plugin.answer = display(answer);
      },
      asked: () => plugin.asked,
    };
  });
});

describe('native foreground service', () => {
  const note = { title: 'Zolvarix Selling Active • Starter Plan', text: '0.00 MB shared' };

  it('creates the selling channel once and starts a silent data-sync service with id 101', async () => {
    const plugin = new FakeForegroundServicePlugin();
    const fgs = createNativeForegroundService(plugin);
    fgs.configure(SELLING_SERVICE_OPTIONS);
    await fgs.start(note, recordingStart().service);
    // The adapter keeps its channel promise through a stop, so the second start must not create
    // the channel again.
    await fgs.stop();
    await fgs.start(note, recordingStart().service);

    expect(plugin.callsOf('createNotificationChannel')).toEqual([
      {
        id: 'data_selling_service_channel',
        name: 'Data Selling Background Service',
        description: 'Active while bandwidth sharing is running in the background',
        importance: 2,
      },
    ]);
    expect(plugin.callsOf('startForegroundService')[0]).toEqual({
      id: 101,
      title: note.title,
      body: note.text,
      smallIcon: SMALL_ICON,
      notificationChannelId: 'data_selling_service_channel',
      silent: true,
      // Android's FOREGROUND_SERVICE_TYPE_DATA_SYNC.
      serviceType: 1,
    });
  });

  // The adapter marks itself running before it calls the plugin, so a refusal has to undo that
  // mark. The events stay empty because the service callback runs only after the plugin has
  // accepted the start.
  it('a start the system refuses leaves the service stopped and runs no handler', async () => {
    const plugin = new FakeForegroundServicePlugin();
    plugin.failStart = true;
    const fgs = createNativeForegroundService(plugin);
    fgs.configure(SELLING_SERVICE_OPTIONS);
    const { service, events } = recordingStart();
    await expect(fgs.start(note, service)).rejects.toThrow('NotAllowed');
    expect(await fgs.isRunning()).toBe(false);
    expect(events).toEqual([]);
  });

  it('the handler can bring the app to the front', async () => {
    const plugin = new FakeForegroundServicePlugin();
    const fgs = createNativeForegroundService(plugin);
    fgs.configure(SELLING_SERVICE_OPTIONS);
    const { service } = recordingStart();
    let launch = () => {};
    await fgs.start(note, {
      ...service,
      // Still calls the recorded callback, so its handler is registered as usual, and keeps
      // launchApp for use after the start.
      callback: (host) => {
        service.callback(host);
        launch = host.launchApp;
      },
    });
    // launchApp calls the plugin at once and returns no promise, so the call can be checked
    // without waiting.
    launch();
    expect(plugin.callsOf('moveToForeground')).toHaveLength(1);
  });
});
