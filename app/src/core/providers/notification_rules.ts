import { markReadAnswer, notification, notificationsAnswer } from '@zolvarix/contract/api/notifications';
import { z } from 'zod/mini';
import { int, list, tolerant } from '../lib/read';
import type { ApiResult } from '../network/api_result';
import { loaded } from './loaded_answer';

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

// Without an id a row can be neither marked read nor told apart.
const rowWithId = tolerant(notification, {
  id: int(0),
  title: '',
  body: '',
  action_type: 'dashboard',
  action_value: '',
  is_read: false,
  created_at: '',
}).check(z.refine((o) => o.id > 0));

const row = z.pipe(
  rowWithId,
  z.transform((o): AppNotification => {
    const created = Date.parse(o.created_at);
    return {
      id: o.id,
      title: o.title,
      body: o.body,
      actionType: o.action_type.toLowerCase() || 'dashboard',
      actionValue: o.action_value,
      isRead: o.is_read,
      createdAt: Number.isFinite(created) ? created : null,
    };
  }),
);

const page = tolerant(notificationsAnswer, {
  success: false,
  data: { notifications: list(row), unread_count: int(null) },
  next_cursor: '',
});

/**
 * One page from the list's answer. A refused envelope is an empty page; an answer that is no
 * envelope at all is the loader's error.
 */
export function notificationsPageOf(result: ApiResult): NotificationsPage {
  return loaded(
    result,
    (_data, envelope) => {
      const { data, next_cursor } = page.parse(envelope);
      const { notifications, unread_count } = data;
      return {
        notifications,
        unreadCount: Math.max(0, unread_count ?? notifications.filter((n) => !n.isRead).length),
        nextCursor: next_cursor === '' ? null : next_cursor,
      };
    },
    { empty: { notifications: [], unreadCount: 0, nextCursor: null }, what: 'notifications' },
  );
}

const readAnswer = tolerant(markReadAnswer, { success: false, data: { unread_count: int(-1) } });

/** The server's unread count from a read answer, when it gave one. */
export function answeredUnread(result: ApiResult): number | null {
  if (result.kind !== 'ok') return null;
  const { data } = readAnswer.parse(result.envelope);
  return data.unread_count >= 0 ? data.unread_count : null;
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
