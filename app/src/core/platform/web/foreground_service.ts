import { log } from '../../logging/log';
import type {
  ForegroundNotification,
  ForegroundServiceOptions,
  ForegroundServicePort,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  ForegroundTaskHost,
} from '../ports';
import { notificationsApi } from './notifications_api';

// A browser has no foreground service: the "service" is a flag in this page, and its ongoing
// notification is one Notifications API notification under a fixed tag, replaced on every
// refresh. Without the permission (or the API) nothing is shown and the session goes on.

export const SELLING_NOTIFICATION_TAG = 'zolvarix-selling-service';

export class WebForegroundService implements ForegroundServicePort {
  private options: ForegroundServiceOptions | null = null;
  private running = false;
  private handler: ForegroundTaskHandler | null = null;
  private shown: Notification | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private refusedLogged = false;

  private readonly host: ForegroundTaskHost = {
    setTaskHandler: (handler) => {
      this.handler = handler;
    },
    launchApp: () => {
      // A notification click is a user activation, so the browser lets the page take focus.
      window.focus();
    },
  };

  configure(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  async checkNotificationPermission(): Promise<boolean> {
    return notificationsApi()?.permission === 'granted';
  }

  async requestNotificationPermission(): Promise<boolean> {
    const api = notificationsApi();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(notification: ForegroundNotification, service: ForegroundServiceStart): Promise<void> {
    const options = this.options;
    if (!options) throw new Error('The foreground service is not configured');
    if (this.running) {
      this.show(notification);
      return;
    }
    this.running = true;
    service.callback(this.host);
    this.handler?.onStart(new Date(), 'app');
    if (options.task.repeatIntervalMs > 0) {
      this.repeat = setInterval(() => this.handler?.onRepeatEvent(new Date()), options.task.repeatIntervalMs);
    }
    this.show(notification);
  }

  async update(notification: ForegroundNotification): Promise<void> {
    if (this.running) this.show(notification);
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    if (this.repeat !== null) clearInterval(this.repeat);
    this.repeat = null;
    this.close();
    const handler = this.handler;
    this.handler = null;
    handler?.onDestroy(new Date(), false);
  }

  private show(notification: ForegroundNotification): void {
    const api = notificationsApi();
    if (!api || api.permission !== 'granted') return;
    const android = this.options?.android;
    // The same tag replaces the earlier notification on screen: its close is not a dismissal.
    this.detach(this.shown);
    try {
      const next = new api(notification.title, {
        body: notification.text,
        tag: SELLING_NOTIFICATION_TAG,
        silent: !(android?.playSound ?? false),
      });
      next.onclick = () => this.handler?.onNotificationPressed();
      next.onclose = () => {
        if (this.shown === next) {
          this.shown = null;
          this.handler?.onNotificationDismissed();
        }
      };
      this.shown = next;
    } catch (e) {
      // Some browsers (Chrome on Android) only show notifications from a service worker; say so
      // once, not on every refresh.
      if (!this.refusedLogged)
        log(`Selling notification not shown: ${e instanceof Error ? e.message : String(e)}`);
      this.refusedLogged = true;
    }
  }

  private detach(n: Notification | null): void {
    if (!n) return;
    n.onclick = null;
    n.onclose = null;
  }

  private close(): void {
    const n = this.shown;
    this.shown = null;
    this.detach(n);
    n?.close();
  }
}

export const webForegroundService = new WebForegroundService() satisfies ForegroundServicePort;
