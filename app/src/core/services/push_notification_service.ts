import { createElement, type ReactNode } from 'react';
import { log } from '../logging/log';
import { AppColors } from '../theme/app_theme';
import { Nav, isRouterBound, routerBound } from '../navigation/navigation';
import { ApiService } from '../network/api_service';
import { errorText } from '../lib/error_text';
import { failureOf, refusedIn2xx } from '../network/api_result';
import { envelopeMessage } from '../network/envelope';
import type { z } from 'zod/mini';
import type { pushData } from '@zolvarix/contract/api/push';
import { asInt, asText, fields } from '../lib/json';
import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/ports';
import { prefetchSnackView, showSnack } from '../views/snack';
import { foregroundSnackText, notificationAction } from './push_notification_rules';

// Push messaging: the device token goes to the backend at every start and refresh, messages that
// arrive while the app is in front show a snack-bar, and tapped notifications open their screen.
// Device tokens are never written to the log.

const SNACK_MS = 5000;
const SNACK_BACKGROUND = AppColors.darkSurface;
const ACTION_COLOUR = '#38BDF8';

const readTapped = fields<z.input<typeof pushData>>()({ notification_id: (v) => asText(v, null) });

type PushApi = Pick<typeof ApiService, 'registerFcmToken' | 'markNotificationsRead'>;

function dataText(data: Readonly<Record<string, string>>): string {
  return JSON.stringify(data);
}

/** The next drawn frame after the root view is up. */
async function afterFirstFrame(): Promise<void> {
  await routerBound();
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Runs when a message arrives while the app is not in front (natively in its own context, which
 * shares nothing with the running app). Shows nothing and stores nothing.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform().push.initialize();
  } catch {
    // The platform may already be up, or unavailable; the line below is all this handler does.
  }
  log(`FCM Background message: ${message.messageId ?? 'null'}`);
}

export class PushNotificationServiceImpl {
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly api: PushApi = ApiService,
    private readonly nextFrame: () => Promise<void> = afterFirstFrame,
  ) {}

  /** Start-up step: permission, token, subscriptions, launch message. Never rejects. */
  async init(): Promise<void> {
    try {
      const push = platform().push;
      push.onBackgroundMessage(firebaseMessagingBackgroundHandler);

      const status = await push.requestPermission();
      log(`FCM Notification permission status: ${status}`);

      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });

      const token = await push.getToken();
      if (token) {
        log('FCM Token obtained');
        void this.syncTokenWithBackend(token);
      }

      push.onTokenRefresh((next) => {
        log('FCM Token refreshed');
        void this.syncTokenWithBackend(next);
      });

      push.onForegroundMessage((message) => {
        log(`FCM Foreground message received: ${message.notification?.title ?? 'null'}`);
        this.handleForegroundMessage(message);
      });

      push.onMessageOpenedApp((message) => {
        log(`FCM Notification tapped (from background): ${dataText(message.data)}`);
        void this.handleNotificationAction(message.data);
      });

      const initial = await push.getInitialMessage();
      if (initial) {
        log(`FCM Notification tapped (from terminated): ${dataText(initial.data)}`);
        void this.nextFrame().then(() => this.handleNotificationAction(initial.data));
      }
    } catch (e) {
      log(`PushNotificationService initialization error: ${errorText(e)}`);
    }
  }

  /** Sends the device token to the backend, with the signed-in user's token when there is one. */
  async syncTokenWithBackend(token: string): Promise<void> {
    try {
      const device = await platform().device.describe();
      const result = await this.api.registerFcmToken(token, device);
      if (refusedIn2xx(result)) {
        // A 2xx that says no is a refusal, not a sync.
        log(`Failed to sync FCM Token with backend: ${envelopeMessage(result.envelope) ?? 'refused'}`);
        return;
      }
      if (result.kind !== 'ok') {
        log(`Failed to sync FCM Token with backend: ${errorText(failureOf(result))}`);
        return;
      }
      log('FCM Token synced to backend successfully');
    } catch (e) {
      log(`Failed to sync FCM Token with backend: ${errorText(e)}`);
    }
  }

  /**
   * Told when the user's messages changed: a message arrived while the app is in front (with or
   * without a notification part), or a tapped one was marked read. Returns the unsubscribe.
   */
  onMessagesChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private messagesChanged(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (e) {
        log(`Push message listener failed: ${errorText(e)}`);
      }
    }
  }

  /** A tapped push names the message the server kept for it: that one has now been read. */
  private markTappedRead(data: Readonly<Record<string, string>>): void {
    const id = asInt(readTapped(data).notification_id, 0);
    if (id <= 0) return;
    void this.api.markNotificationsRead([id]).then(
      () => this.messagesChanged(),
      (e: unknown) => log(`Failed to mark the notification read: ${errorText(e)}`),
    );
  }

  handleForegroundMessage(message: PushMessage): void {
    this.messagesChanged();
    const text = foregroundSnackText(message);
    if (!text || !isRouterBound()) return;
    // The snack's body and bar load with the first message, not with the first screen.
    void Promise.all([import('../views/push_message_snack'), prefetchSnackView()]).then(
      ([{ PushMessageSnack }]) => this.showMessageSnack(message, createElement(PushMessageSnack, text)),
      (e: unknown) => log(`Push message view failed to load: ${errorText(e)}`),
    );
  }

  private showMessageSnack(message: PushMessage, body: ReactNode): void {
    showSnack({
      message: body,
      background: SNACK_BACKGROUND,
      durationMs: SNACK_MS,
      radius: 16,
      sideMargin: 12,
      action: {
        label: 'देखें',
        color: ACTION_COLOUR,
        onPress: () => void this.handleNotificationAction(message.data),
      },
    });
  }

  /** Opens what the notification names. Never rejects; failures are logged. */
  async handleNotificationAction(data: Readonly<Record<string, string>>): Promise<void> {
    this.markTappedRead(data);
    try {
      const action = notificationAction(data);
      if (action.verb === 'open') {
        const launcher = platform().urlLauncher;
        if (await launcher.canOpen(action.url)) {
          await launcher.openExternal(action.url);
          return;
        }
        await Nav.go('/dashboard');
      } else if (action.verb === 'push') {
        await Nav.push(action.path);
      } else {
        await Nav.go(action.path);
      }
    } catch (e) {
      log(`Navigation error from notification: ${errorText(e)}`);
    }
  }
}

/** The process-wide push service. */
export const PushNotificationService = new PushNotificationServiceImpl();
