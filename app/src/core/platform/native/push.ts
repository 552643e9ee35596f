import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  PermissionStatus,
  PushNotificationSchema,
  Token,
} from '@capacitor/push-notifications';
import { textMembers } from '../../lib/json';
import { AppLifecycle } from '../app_lifecycle';
import type { PushBackgroundHandler, PushMessage, PushMessagingPort, PushPermission } from '../ports';

// Firebase Cloud Messaging through @capacitor/push-notifications. The device token arrives as an
// event after register(); a tap that launched the app arrives as an event too, before anyone
// has asked, so taps are kept until a listener takes them (the first is the launch message).
// Android shows nothing for a message that arrives while the app is open: the app does. One that
// arrives while the app is in the background but still running goes to the background handler
// (the system has posted its notification); with the app gone, no script runs for it at all.

export interface PushSeam {
  register(): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  addListener(event: 'registration', fn: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', fn: (e: { error: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    fn: (n: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    fn: (a: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** The channel messages without one of their own are posted in (named in the manifest too). */
export const PUSH_CHANNEL: Channel = {
  id: 'zolvarix_notifications',
  name: 'Zolvarix Notifications',
  description: 'Account, payment and support updates',
  importance: 4,
  visibility: 1,
};

/** Start-up waits this long for the first token; one that comes later arrives as a refresh. */
const TOKEN_TIMEOUT_MS = 3_000;

function toMessage(n: PushNotificationSchema): PushMessage {
  const data = textMembers(n.data);
  const title = typeof n.title === 'string' ? n.title : null;
  const body = typeof n.body === 'string' ? n.body : null;
  return {
    messageId: typeof n.id === 'string' && n.id ? n.id : null,
    notification: title === null && body === null ? null : { title, body },
    data,
  };
}

function permissionOf(status: PermissionStatus): PushPermission {
  return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'default';
}

export function createNativePush(
  plugin: PushSeam,
  tokenTimeoutMs = TOKEN_TIMEOUT_MS,
  inForeground: () => boolean = () => AppLifecycle.current() === 'foreground',
) {
  let started: Promise<void> | null = null;
  let token: string | null = null;
  let gaveUp = false;
  let tokenWaiters: ((t: string | null) => void)[] = [];
  const tokenListeners: ((t: string) => void)[] = [];
  const foregroundListeners: ((m: PushMessage) => void)[] = [];
  const openedListeners: ((m: PushMessage) => void)[] = [];
  const unclaimedTaps: PushMessage[] = [];
  // Messages that arrived in front before the app listened (start-up is still running).
  const unheard: PushMessage[] = [];
  let backgroundHandler: PushBackgroundHandler | null = null;

  const settleWaiters = (t: string | null) => {
    const waiters = tokenWaiters;
    tokenWaiters = [];
    for (const w of waiters) w(t);
  };

  async function start(): Promise<void> {
    await plugin.addListener('registration', ({ value }) => {
      const changed = token !== value && (token !== null || gaveUp);
      token = value;
      settleWaiters(value);
      if (changed) for (const l of tokenListeners) l(value);
    });
    await plugin.addListener('registrationError', () => settleWaiters(null));
    await plugin.addListener('pushNotificationReceived', (n) => {
      const m = toMessage(n);
      if (!inForeground()) void backgroundHandler?.(m).catch(() => {});
      else if (foregroundListeners.length === 0) unheard.push(m);
      else for (const l of foregroundListeners) l(m);
    });
    await plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const m = toMessage(notification);
      if (openedListeners.length === 0) unclaimedTaps.push(m);
      else for (const l of openedListeners) l(m);
    });
    await plugin.createChannel(PUSH_CHANNEL);
  }

  return {
    initialize(): Promise<void> {
      started ??= start().catch((e: unknown) => {
        started = null;
        throw e;
      });
      return started;
    },
    onBackgroundMessage(handler: PushBackgroundHandler): void {
      backgroundHandler = handler;
    },
    async requestPermission(): Promise<PushPermission> {
      const current = await plugin.checkPermissions();
      if (current.receive === 'granted' || current.receive === 'denied') return permissionOf(current);
      return permissionOf(await plugin.requestPermissions());
    },
    // Android posts nothing itself while the app is open; the options only matter elsewhere.
    async setForegroundPresentation(): Promise<void> {},
    async getToken(): Promise<string | null> {
      if (token !== null) return token;
      const waiting = new Promise<string | null>((resolve) => {
        tokenWaiters.push(resolve);
        setTimeout(() => {
          if (token === null) gaveUp = true;
          resolve(null);
        }, tokenTimeoutMs);
      });
      await plugin.register();
      return waiting;
    },
    onTokenRefresh(listener: (t: string) => void): void {
      tokenListeners.push(listener);
    },
    onForegroundMessage(listener: (m: PushMessage) => void): void {
      foregroundListeners.push(listener);
      for (const m of unheard.splice(0)) listener(m);
    },
    onMessageOpenedApp(listener: (m: PushMessage) => void): void {
      openedListeners.push(listener);
      // Taps after the launch one that came before this listener existed.
      for (const m of unclaimedTaps.splice(1)) listener(m);
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      return unclaimedTaps.shift() ?? null;
    },
  } satisfies PushMessagingPort;
}
