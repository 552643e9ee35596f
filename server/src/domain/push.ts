import { randomBytes } from 'node:crypto';
import type { devicePush } from '@zolvarix/contract/api/push';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { sha256 } from './tokens.js';

export const pushMessageSchema = z.object({
  notification: z.object({ title: z.string().min(1).max(200), body: z.string().max(2000) }),
  data: z
    .object({ action_type: z.string().max(50), action_value: z.string().max(2000) })
    .partial()
    .default({}),
});
export type PushMessage = z.infer<typeof pushMessageSchema>;

/** What a device receives: the message, and its data naming the kept message too. */
export type DevicePush = z.output<typeof devicePush> & { notification: PushMessage['notification'] };

export interface DeviceRegistration {
  token: string;
  /** The session that registers it; none for a registration made signed out. */
  session: { userId: number; tokenId: number } | null;
  deviceType?: string;
  deviceModel?: string;
  appVersion?: string;
}

/** Hands a browser a device token for the push stand-in (what the messaging SDK would give a phone). */
export function createStandInDevice(db: Db, now: number): string {
  const token = `web-${randomBytes(24).toString('base64url')}`;
  db.prepare(
    `INSERT INTO devices (token_hash, device_type, is_stand_in, created_at, updated_at) VALUES (?, 'web', 1, ?, ?)`,
  ).run(sha256(token), now, now);
  return token;
}

/** Undelivered messages of a device that changes hands never reach its next user. */
const dropWaiting = (db: Db, deviceId: number) =>
  db.prepare('DELETE FROM push_messages WHERE device_id = ? AND delivered_at IS NULL').run(deviceId);

/**
 * Upserts a device by token. A session's registration links the device to that session's user
 * (moving it from any former user); one made signed out only refreshes the device's details and
 * never detaches it, so a stranger who knows a token cannot take a phone's pushes away.
 */
export function registerDevice(db: Db, reg: DeviceRegistration, now: number): void {
  const hash = sha256(reg.token);
  db.transaction(() => {
    const known = db.prepare('SELECT id, user_id FROM devices WHERE token_hash = ?').get(hash) as
      { id: number; user_id: number | null } | undefined;
    if (known && reg.session && known.user_id !== reg.session.userId) dropWaiting(db, known.id);
    db.prepare(
      `INSERT INTO devices (token_hash, user_id, auth_token_id, device_type, device_model, app_version, created_at, updated_at)
       VALUES (@hash, @userId, @tokenId, @deviceType, @deviceModel, @appVersion, @now, @now)
       ON CONFLICT (token_hash) DO UPDATE SET
         user_id = CASE WHEN @linked THEN excluded.user_id ELSE user_id END,
         auth_token_id = CASE WHEN @linked THEN excluded.auth_token_id ELSE auth_token_id END,
         device_type = excluded.device_type, device_model = excluded.device_model,
         app_version = excluded.app_version, updated_at = excluded.updated_at`,
    ).run({
      hash,
      userId: reg.session?.userId ?? null,
      tokenId: reg.session?.tokenId ?? null,
      linked: reg.session ? 1 : 0,
      deviceType: reg.deviceType ?? '',
      deviceModel: reg.deviceModel ?? '',
      appVersion: reg.appVersion ?? '',
      now,
    });
  }).immediate();
}

/** Unlinks the devices a session linked (at its sign-out) and drops what still waits for them. */
export function unlinkSessionDevices(db: Db, tokenId: number): void {
  const devices = db
    .prepare('SELECT id FROM devices WHERE auth_token_id = ?')
    .pluck()
    .all(tokenId) as number[];
  for (const id of devices) dropWaiting(db, id);
  db.prepare('UPDATE devices SET user_id = NULL, auth_token_id = NULL WHERE auth_token_id = ?').run(tokenId);
}

export function findStandInDevice(db: Db, token: string): number | undefined {
  const row = db
    .prepare('SELECT id FROM devices WHERE token_hash = ? AND is_stand_in = 1')
    .get(sha256(token)) as { id: number } | undefined;
  return row?.id;
}

/**
 * Queues the message for every device of the user; returns how many devices it was queued for.
 * Only `notifyUser` (domain/notifications.ts) calls this, inside its transaction, so nothing reaches
 * a device without being kept as the user's message.
 */
export function queuePushForDevices(db: Db, userId: number, message: DevicePush, now: number): number {
  const devices = db.prepare('SELECT id FROM devices WHERE user_id = ?').pluck().all(userId) as number[];
  const insert = db.prepare(
    'INSERT INTO push_messages (device_id, payload_json, created_at) VALUES (?, ?, ?)',
  );
  const payload = JSON.stringify(message);
  for (const id of devices) insert.run(id, payload, now);
  return devices.length;
}

export interface QueuedPush {
  id: number;
  payload: PushMessage;
}

export function undeliveredFor(db: Db, deviceId: number, afterId: number): QueuedPush[] {
  const rows = db
    .prepare(
      'SELECT id, payload_json FROM push_messages WHERE device_id = ? AND id > ? AND delivered_at IS NULL ORDER BY id LIMIT 50',
    )
    .all(deviceId, afterId) as { id: number; payload_json: string }[];
  return rows.map((r) => ({ id: r.id, payload: JSON.parse(r.payload_json) as PushMessage }));
}

export function markDelivered(db: Db, messageId: number, now: number): void {
  db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?').run(now, messageId);
}
