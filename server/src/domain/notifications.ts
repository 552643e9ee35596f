import { limitSql, type Db } from '../db/index.js';
import { queuePushForDevices, type DevicePush, type PushMessage } from './push.js';
import { inWriteTx } from './tx.js';

/**
 * A user's messages. Everything sent to a user goes through `notifyUser`: it keeps the message for
 * the bell's list and queues it for each of the user's registered devices, in the caller's
 * transaction, so a booking and its message are written together or not at all.
 */

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  action_type: string;
  action_value: string;
  created_at: number;
  read_at: number | null;
}

const listeners = new WeakMap<Db, Set<() => void>>();

/**
 * Called once a message has been kept (after the transaction that wrote it has ended), so a push
 * stream of this process can deliver it at once. Returns the unsubscribe.
 */
export function onUserNotified(db: Db, listener: () => void): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

function wakeAfterCommit(db: Db): void {
  const set = listeners.get(db);
  // better-sqlite3 transactions are synchronous: by the next turn the write is committed (or gone).
  if (set?.size) setImmediate(() => set.forEach((l) => l()));
}

export interface Notified {
  notificationId: number;
  /** Devices the push was queued for. */
  devices: number;
}

export function notifyUser(db: Db, userId: number, message: PushMessage, now: number): Notified {
  const result = inWriteTx(db, () => {
    const info = db
      .prepare(
        `INSERT INTO notifications (user_id, title, body, action_type, action_value, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        message.notification.title,
        message.notification.body,
        message.data.action_type ?? '',
        message.data.action_value ?? '',
        now,
      );
    const notificationId = Number(info.lastInsertRowid);
    const data: DevicePush['data'] = { notification_id: String(notificationId) };
    if (message.data.action_type !== undefined) data.action_type = message.data.action_type;
    if (message.data.action_value !== undefined) data.action_value = message.data.action_value;
    const devices = queuePushForDevices(db, userId, { notification: message.notification, data }, now);
    return { notificationId, devices };
  });
  wakeAfterCommit(db);
  return result;
}

export function unreadCount(db: Db, userId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .pluck()
    .get(userId) as number;
}

/** Newest first; `beforeId` continues a page. */
export function userNotifications(
  db: Db,
  userId: number,
  page: { beforeId: number | null; limit: number },
): NotificationRow[] {
  return db
    .prepare(
      `SELECT * FROM notifications WHERE user_id = ? AND id < ? ORDER BY id DESC ${limitSql(page.limit)}`,
    )
    .all(userId, page.beforeId ?? Number.MAX_SAFE_INTEGER) as NotificationRow[];
}

/** Marks the user's own messages read (the given ids, or all); others' ids change nothing. */
export function markNotificationsRead(
  db: Db,
  userId: number,
  which: { ids: readonly number[] } | 'all',
  now: number,
): number {
  if (which === 'all')
    return db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(now, userId).changes;
  if (which.ids.length === 0) return 0;
  return db
    .prepare(
      `UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL
       AND id IN (SELECT value FROM json_each(?))`,
    )
    .run(now, userId, JSON.stringify(which.ids)).changes;
}

export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    action_type: n.action_type || 'dashboard',
    action_value: n.action_value,
    is_read: n.read_at !== null,
    created_at: new Date(n.created_at).toISOString(),
  };
}
