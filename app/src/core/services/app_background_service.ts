import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { platform } from '../platform/platform';
import { mbTwoDecimals } from '@zolvarix/contract/selling';
import type {
  ForegroundServiceOptions,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  ForegroundTaskHost,
  ForegroundTaskStarter,
} from '../platform/ports';

// Keeps the ongoing "selling" notification while a data sharing session runs. The service counts
// nothing and never talks to the backend: the session notifier owns the counters and tells this
// wrapper what to show. Every operation asks the facility whether the service runs, so a start
// while running is a refresh and a stop or refresh while stopped does nothing.

export const SELLING_SERVICE_OPTIONS: ForegroundServiceOptions = {
  android: {
    channelId: 'data_selling_service_channel',
    channelName: 'Data Selling Background Service',
    channelDescription: 'Active while bandwidth sharing is running in the background',
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  ios: { showNotification: false, playSound: false },
  task: {
    repeatIntervalMs: 5000,
    autoRunOnBoot: false,
    autoRunOnPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: true,
    allowAutoRestart: true,
  },
};

/** Reacts to the service's events in the service's own context. */
export class DataSellingTaskHandler implements ForegroundTaskHandler {
  constructor(private readonly host: ForegroundTaskHost) {}

  onStart(_timestamp: Date, starter: ForegroundTaskStarter): void {
    log(`DataSellingTaskHandler: onStart with starter: ${starter}`);
  }
  onRepeatEvent(_timestamp: Date): void {}
  onDestroy(_timestamp: Date, _isTimeout: boolean): void {
    log('DataSellingTaskHandler: onDestroy');
  }
  onNotificationPressed(): void {
    this.host.launchApp();
  }
  onNotificationButtonPressed(_id: string): void {}
  onNotificationDismissed(): void {}
  onReceiveData(_data: unknown): void {}
}

/** Handed to the facility; runs in the service's context each time the service starts. */
export function dataSellingStartCallback(host: ForegroundTaskHost): void {
  host.setTaskHandler(new DataSellingTaskHandler(host));
}

export const SELLING_SERVICE_START: ForegroundServiceStart = {
  serviceId: 101,
  serviceTypes: [2],
  callback: dataSellingStartCallback,
};

export function sellingTitle(planName: string): string {
  return `Zolvarix Selling Active • ${planName}`;
}

function sellingText(mbShared: number, rupeesEarned: number, suffix: string): string {
  return `${mbTwoDecimals(mbShared)} MB shared • ₹${rupeesEarned.toFixed(2)} earned (${suffix})`;
}

function service() {
  return platform().foregroundService;
}

export const AppBackgroundService = {
  /** Called once at start-up; hands the options to the facility and starts nothing. */
  init(): void {
    service().configure(SELLING_SERVICE_OPTIONS);
  },

  /** Asks for the notification permission when it is not granted yet; the answer is not needed. */
  async requestPermissions(): Promise<void> {
    try {
      if (!(await service().checkNotificationPermission())) {
        await service().requestNotificationPermission();
      }
    } catch (e) {
      log(`Notification permission error: ${errorText(e)}`);
    }
  },

  /** Starts the service, or refreshes its notification when it already runs. Never rejects. */
  async startSellingService(planName: string, mbShared: number, rupeesEarned: number): Promise<boolean> {
    try {
      // A denied permission does not stop the session: the service starts regardless.
      await AppBackgroundService.requestPermissions();
      const notification = {
        title: sellingTitle(planName),
        text: sellingText(mbShared, rupeesEarned, 'Running in background'),
      };
      if (await service().isRunning()) {
        await service().update(notification);
        return true;
      }
      await service().start(notification, SELLING_SERVICE_START);
      return true;
    } catch (e) {
      log(`Failed to start foreground service: ${errorText(e)}`);
      return false;
    }
  },

  async updateSellingService(planName: string, mbShared: number, rupeesEarned: number): Promise<void> {
    try {
      if (!(await service().isRunning())) return;
      await service().update({
        title: sellingTitle(planName),
        text: sellingText(mbShared, rupeesEarned, 'Tap to open'),
      });
    } catch {
      // A missed refresh is made good by the next one.
    }
  },

  async stopSellingService(): Promise<void> {
    try {
      if (await service().isRunning()) await service().stop();
    } catch {
      // Nothing to tell the user; the session ends either way.
    }
  },
};
