import { isOpenableUrl } from '../lib/urls';
import type { PushMessage } from '../platform/ports';

// What a tapped notification (or the snack-bar's "देखें") does, decided from its data alone.

export type NotificationAction =
  | { readonly verb: 'push'; readonly path: string }
  | { readonly verb: 'go'; readonly path: string }
  | { readonly verb: 'open'; readonly url: string };

/** Screens a notification opens on top of the current one, by lower-case `action_type`. */
const PUSHED: Readonly<Record<string, string>> = {
  plans: '/plans',
  wallet: '/wallet',
  tasks: '/tasks',
  support: '/support',
  withdraw: '/withdraw',
};

export const DASHBOARD_ACTION: NotificationAction = { verb: 'go', path: '/dashboard' };

/**
 * Known types push their screen; "custom_url" opens `action_value` when it passes the one URL
 * check; everything else (absent, "dashboard", unknown, or an address we do not open) replaces the
 * stack with the dashboard.
 */
export function notificationAction(data: Readonly<Record<string, string>>): NotificationAction {
  const type = String(data.action_type ?? 'dashboard').toLowerCase();
  if (type === 'custom_url') {
    const url = String(data.action_value ?? '');
    return url !== '' && isOpenableUrl(url) ? { verb: 'open', url } : DASHBOARD_ACTION;
  }
  const path = Object.prototype.hasOwnProperty.call(PUSHED, type) ? PUSHED[type] : undefined;
  return path ? { verb: 'push', path } : DASHBOARD_ACTION;
}

export const FALLBACK_TITLE = 'Zolvarix Alert';

/** Title and body of the foreground snack-bar; null for a message without a notification part. */
export function foregroundSnackText(message: PushMessage): { title: string; body: string } | null {
  const n = message.notification;
  if (!n) return null;
  const title = n.title?.trim() ? n.title : FALLBACK_TITLE;
  return { title, body: n.body ?? '' };
}
