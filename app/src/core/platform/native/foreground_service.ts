/*
 * Keeps one Android service, its notification and a task handler in step. configure has to come
 * before start; a successful first start lets the service callback register its handler through
 * the host object, then sends onStart and sets the repeat timer. While the service runs, further
 * starts and updates only change the notification, and stop clears the timer before telling the
 * handler. The state lives in the closure of createNativeForegroundService, so two adapters share
 * none of it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CreateNotificationChannelOptions,
  PermissionStatus,
  StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import type {
  ForegroundNotification,
  ForegroundServiceOptions,
  ForegroundServicePort,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  ForegroundTaskHost,
} from '../ports';

// An Android foreground service (declared in the manifest with the dataSync type) through
// @capawesome-team/capacitor-android-foreground-service. The plugin runs no script of its own:
// the task handler lives in this page, the repeat event is a timer here, and tapping the
// ongoing notification brings the app forward by itself. The notification channel is created
// on the first start, with the configured name, description and importance.

export interface ForegroundServiceSeam {
  createNotificationChannel(options: CreateNotificationChannelOptions): Promise<void>;
  startForegroundService(options: StartForegroundServiceOptions): Promise<void>;
  /**
   * Takes the full options, not just the new text, which is why request() builds the argument for
   * both starts and updates.
   */
  updateForegroundService(options: StartForegroundServiceOptions): Promise<void>;
  stopForegroundService(): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  moveToForeground(): Promise<void>;
  addListener(event: 'buttonClicked', fn: (e: { buttonId: number }) => void): Promise<PluginListenerHandle>;
}

/** Our port's type codes to Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_* bits. */
const ANDROID_SERVICE_TYPES: Readonly<Record<number, number>> = { 2: 1 };

/** The monochrome status-bar icon in android/app/src/main/res/drawable. */
export const SMALL_ICON = 'ic_stat_zolvarix';

export function createNativeForegroundService(plugin: ForegroundServiceSeam) {
  // Null until configure is called: start then throws, while update does nothing.
  let options: ForegroundServiceOptions | null = null;
  // Serves as the running flag and as the source of the id and type in each request, so updates
  // repeat the values the service was started with.
  let running: { serviceId: number; serviceType: number | undefined } | null = null;
  // A promise rather than a flag, so starts that overlap wait for the same creation.
  let channelReady: Promise<void> | null = null;
  let handler: ForegroundTaskHandler | null = null;
  let repeat: ReturnType<typeof setInterval> | null = null;

  const host: ForegroundTaskHost = {
    setTaskHandler: (h) => {
      handler = h;
    },
    // The handler gets no promise back, so a rejection is swallowed here instead of surfacing as
    // unhandled.
    launchApp: () => void plugin.moveToForeground().catch(() => {}),
  };

  function channel(o: ForegroundServiceOptions): Promise<void> {
    channelReady ??= plugin
      .createNotificationChannel({
        id: o.android.channelId,
        name: o.android.channelName,
        description: o.android.channelDescription,
        importance: o.android.channelImportance as CreateNotificationChannelOptions['importance'],
      })
      .catch((e: unknown) => {
        // Forgets the failed attempt so the next start tries again; a kept rejection would fail
        // every later start.
        channelReady = null;
        throw e;
      });
    return channelReady;
  }

  // Reads the id and type from running, so start has to set that before it builds its first
  // request.
  function request(o: ForegroundServiceOptions, n: ForegroundNotification): StartForegroundServiceOptions {
    if (!running) throw new Error('The foreground service is not running');
    return {
      id: running.serviceId,
      title: n.title,
      body: n.text,
      smallIcon: SMALL_ICON,
      notificationChannelId: o.android.channelId,
      silent: !o.android.playSound,
      serviceType: running.serviceType as StartForegroundServiceOptions['serviceType'],
    };
  }

  return {
    configure(o: ForegroundServiceOptions): void {
      options = o;
    },
    async checkNotificationPermission(): Promise<boolean> {
      return (await plugin.checkPermissions()).display === 'granted';
    },
    async requestNotificationPermission(): Promise<boolean> {
      const current = await plugin.checkPermissions();
      // A permission already granted is answered without asking the user again.
      if (current.display === 'granted') return true;
      return (await plugin.requestPermissions()).display === 'granted';
    },
    async isRunning(): Promise<boolean> {
      // Answers from the adapter's own record; the plugin is not asked.
      return running !== null;
    },
    async start(notification: ForegroundNotification, service: ForegroundServiceStart): Promise<void> {
      // Held for the whole start, so a configure call during one of the awaits does not mix two
      // sets of options.
      const o = options;
      if (!o) throw new Error('The foreground service is not configured');
      // A second start only refreshes the notification: the callback does not run again and no
      // second timer is set.
      if (running) {
        await plugin.updateForegroundService(request(o, notification));
        return;
      }
      await channel(o);
      const types = service.serviceTypes.map((t) => ANDROID_SERVICE_TYPES[t] ?? 0);
      // Merges the mapped bits. Codes [2] give 1, while an empty list or only unmapped codes give
      // 0, which becomes undefined so that no type is requested.
      const serviceType = types.reduce((a, b) => a | b, 0) || undefined;
      running = { serviceId: service.serviceId, serviceType };
      try {
        await plugin.startForegroundService(request(o, notification));
      } catch (e) {
        running = null;
        throw e;
      }
      // Has to come before onStart, because this callback is where the handler gets registered.
      service.callback(host);
      handler?.onStart(new Date(), 'app');
      if (o.task.repeatIntervalMs > 0) {
        // Looks the handler up on each tick, so one set later through the host receives the
        // following events. An interval of 0 or less means no repeat events.
        repeat = setInterval(() => handler?.onRepeatEvent(new Date()), o.task.repeatIntervalMs);
      }
    },
    async update(notification: ForegroundNotification): Promise<void> {
      if (!running || !options) return;
      await plugin.updateForegroundService(request(options, notification));
    },
    async stop(): Promise<void> {
      if (!running) return;
      // Comes first: if the plugin rejects, the running mark, timer and handler stay as they were
      // and stop can be called again.
      await plugin.stopForegroundService();
      running = null;
      if (repeat !== null) clearInterval(repeat);
      repeat = null;
      const h = handler;
      // Detached before onDestroy runs, so the handler is told only once and a later start begins
      // without it.
      handler = null;
      h?.onDestroy(new Date(), false);
    },
  } satisfies ForegroundServicePort;
}
