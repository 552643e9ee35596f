import { asInt, asList, asObject, asText, isTrue } from '../lib/json';
import { objectOrThrow } from '../lib/json_strict';
import { envelopeData, isSuccess } from '../network/envelope';

// The bell's messages as the backend sends them, read defensively, and how a row shows its time.

export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Lower case; "dashboard" when the message names none. */
  readonly actionType: string;
  readonly actionValue: string;
  readonly isRead: boolean;
  /** Epoch ms; null when the time is missing or not a date. */
  readonly createdAt: number | null;
}

export interface NotificationsPage {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
  readonly nextCursor: string | null;
}

function notificationOf(v: unknown): AppNotification | null {
  const o = asObject(v);
  const id = asInt(o?.id, 0);
  // Without an id a row can be neither marked read nor told apart.
  if (!o || id <= 0) return null;
  const created = Date.parse(asText(o.created_at, ''));
  return {
    id,
    title: asText(o.title, ''),
    body: asText(o.body, ''),
    actionType: asText(o.action_type, 'dashboard').toLowerCase() || 'dashboard',
    actionValue: asText(o.action_value, ''),
    isRead: isTrue(o.is_read),
    createdAt: Number.isFinite(created) ? created : null,
  };
}

/**
 * One page from the list's answer. A refused envelope is an empty page; an answer that is no
 * envelope at all is the loader's error.
 */
export function notificationsPageOf(body: unknown): NotificationsPage {
  const envelope = objectOrThrow(body, 'The notifications answer');
  if (!isSuccess(envelope)) return { notifications: [], unreadCount: 0, nextCursor: null };
  const data = asObject(envelopeData(envelope));
  const notifications = asList(data?.notifications)
    .map(notificationOf)
    .filter((n): n is AppNotification => n !== null);
  const cursor = asText(envelope.next_cursor, '');
  return {
    notifications,
    unreadCount: Math.max(0, asInt(data?.unread_count, notifications.filter((n) => !n.isRead).length)),
    nextCursor: cursor === '' ? null : cursor,
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayNumber = (d: Date) =>
  Math.round(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 86_400_000);

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/**
 * "Just now", "5 minutes ago", "2 hours ago", "Yesterday", "3 days ago", then the date ("2 Jan",
 * with the year when it is not this one). A time ahead of the phone's clock is "Just now".
 */
export function relativeTime(at: number | null, now: number): string {
  if (at === null) return '';
  const ago = now - at;
  if (ago < MINUTE) return 'Just now';
  if (ago < HOUR) return plural(Math.floor(ago / MINUTE), 'minute');
  if (ago < 24 * HOUR) return plural(Math.floor(ago / HOUR), 'hour');
  const then = new Date(at);
  const days = dayNumber(new Date(now)) - dayNumber(then);
  if (days <= 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  const sameYear = then.getFullYear() === new Date(now).getFullYear();
  return `${then.getDate()} ${MONTHS[then.getMonth()]}${sameYear ? '' : ` ${then.getFullYear()}`}`;
}
