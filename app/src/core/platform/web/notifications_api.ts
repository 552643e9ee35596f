// The browser's Notifications API, when the page has one.

export interface NotificationsApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

export function notificationsApi(): NotificationsApi | null {
  const api: unknown = (globalThis as { Notification?: unknown }).Notification;
  return typeof api === 'function' ? (api as NotificationsApi) : null;
}
