import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, openSync, closeSync, statSync, writeSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.js';
import { pushMessageSchema, queuePushForUser, type PushMessage } from '../domain/push.js';
import { findUserByMobile } from '../domain/users.js';

/**
 * Staff actions, as plain functions over the database (the CLI and the tests call these). Each throws
 * a StaffError with a readable message when it cannot act.
 *
 * Other areas add theirs here: approve/fail payout, approve/reject creator video, answer ticket,
 * answer chat.
 */
export class StaffError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffError';
  }
}

export interface StaffContext {
  db: Db;
  dataDir: string;
  now: number;
  /** Wakes push streams in this process; streams of a running server find the message on their own. */
  notifyPush?: () => void;
}

function userIdByMobile(db: Db, mobile: string): number {
  if (!/^\d{10}$/.test(mobile)) throw new StaffError('The mobile number must be exactly 10 digits.');
  const user = findUserByMobile(db, mobile);
  if (!user) throw new StaffError(`No user with mobile ${mobile}.`);
  return user.id;
}

/** Queues a push for every registered device of the user; returns how many devices will get it. */
export function sendPush(ctx: StaffContext, mobile: string, message: PushMessage): number {
  const parsed = pushMessageSchema.safeParse(message);
  if (!parsed.success) throw new StaffError(`Bad message: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
  const count = queuePushForUser(ctx.db, userIdByMobile(ctx.db, mobile), parsed.data, ctx.now);
  if (count > 0) ctx.notifyPush?.();
  return count;
}

export interface PublishUpdateInput {
  versionCode: number;
  versionName: string;
  /** A package file to copy. Exactly one of file and dummySizeBytes. */
  file?: string;
  /** Writes a stand-in package of this size (for download tests; it is not installable). */
  dummySizeBytes?: number;
  releaseNotes?: string;
  releaseNotesHi?: string;
  force?: boolean;
}

export interface PublishedRelease {
  fileName: string;
  sizeBytes: number;
}

/** Places the package under DATA_DIR/downloads and records the descriptor the update check serves. */
export function publishUpdate(ctx: StaffContext, input: PublishUpdateInput): PublishedRelease {
  if (!Number.isInteger(input.versionCode) || input.versionCode <= 0)
    throw new StaffError('The version code must be a positive whole number.');
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,40}$/.test(input.versionName))
    throw new StaffError('The version name may hold letters, digits, ".", "+" and "-" (e.g. 1.0.18).');
  if ((input.file === undefined) === (input.dummySizeBytes === undefined))
    throw new StaffError('Give either a package file or a dummy size.');
  const taken = ctx.db.prepare('SELECT 1 FROM app_releases WHERE version_code = ?').get(input.versionCode);
  if (taken) throw new StaffError(`Version code ${input.versionCode} is already published.`);

  const dir = join(ctx.dataDir, 'downloads');
  mkdirSync(dir, { recursive: true });
  // Our own name, never one taken from the input path.
  const fileName = `zolvarix-${input.versionName}-${input.versionCode}.apk`;
  const target = join(dir, fileName);
  const temp = join(dir, `.${randomBytes(6).toString('hex')}.part`);
  if (input.file !== undefined) {
    let info;
    try {
      info = statSync(input.file);
    } catch {
      throw new StaffError(`Cannot read ${input.file}.`);
    }
    if (!info.isFile()) throw new StaffError(`${input.file} is not a file.`);
    copyFileSync(input.file, temp);
  } else {
    const size = input.dummySizeBytes!;
    if (!Number.isInteger(size) || size <= 0 || size > 500 * 1024 * 1024)
      throw new StaffError('The dummy size must be between 1 byte and 500 MB.');
    const fd = openSync(temp, 'w');
    try {
      const chunk = Buffer.alloc(64 * 1024, 0);
      for (let written = 0; written < size; written += chunk.length)
        writeSync(fd, chunk, 0, Math.min(chunk.length, size - written));
    } finally {
      closeSync(fd);
    }
  }
  renameSync(temp, target);
  const sizeBytes = statSync(target).size;
  ctx.db
    .prepare(
      `INSERT INTO app_releases (version_code, version_name, file_name, size_bytes, release_notes, release_notes_hi, is_force_update, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.versionCode,
      input.versionName,
      fileName,
      sizeBytes,
      input.releaseNotes ?? '',
      input.releaseNotesHi ?? '',
      input.force ? 1 : 0,
      ctx.now,
    );
  return { fileName, sizeBytes };
}
