import { MOBILE_NUMBER_PATTERN } from '@zolvarix/contract/mobile';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, openSync, closeSync, statSync, writeSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.js';
import { notifyUser } from '../domain/notifications.js';
import { pushMessageSchema, type PushMessage } from '../domain/push.js';
import { inWriteTx } from '../domain/tx.js';
import { approveSubmission, rejectSubmission, releaseSubmissionNow } from '../domain/creator.js';
import { conflict, invalid, notFound } from '../domain/errors.js';
import { SUPPORT_TEXT_LIMITS, type TicketStatus } from '@zolvarix/contract/api/support';
import { addChatMessage, addReply, findTicket } from '../domain/support.js';
import { findUserByMobile } from '../domain/users.js';
import { markWithdrawalFailed, markWithdrawalPaid, type WithdrawalRow } from '../domain/withdrawals.js';

/**
 * Staff actions, as plain functions over the database (the CLI and the tests call these). Each throws
 * the rules' DomainError with a readable message when it cannot act, and leaves the user a message
 * (kept for the bell, pushed to each registered device) in the same short transaction as its write.
 * Streams of a running server find messages written by the CLI through their poll.
 */

export interface StaffContext {
  db: Db;
  dataDir: string;
  now: number;
}

function userIdByMobile(db: Db, mobile: string): number {
  if (!MOBILE_NUMBER_PATTERN.test(mobile)) throw invalid('The mobile number must be exactly 10 digits.');
  const user = findUserByMobile(db, mobile);
  if (!user) throw notFound(`No user with mobile ${mobile}.`);
  return user.id;
}

/** Keeps the message for the user and queues it for every registered device; returns how many. */
export function sendPush(ctx: StaffContext, mobile: string, message: PushMessage): number {
  const parsed = pushMessageSchema.safeParse(message);
  if (!parsed.success) throw invalid(`Bad message: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
  return notifyUser(ctx.db, userIdByMobile(ctx.db, mobile), parsed.data, ctx.now).devices;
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
  // The CLI converts the option with Number(), so text such as "abc" arrives as NaN; isInteger
  // refuses it here along with fractions.
  if (!Number.isInteger(input.versionCode) || input.versionCode <= 0)
    throw invalid('The version code must be a positive whole number.');
  // The name becomes part of a file name and of the download path, so slashes and a leading dot
  // must not get through. "1.0.18" passes, "../x" fails on its first character, and 41 characters
  // is the longest allowed.
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,40}$/.test(input.versionName))
    throw invalid('The version name may hold letters, digits, ".", "+" and "-" (e.g. 1.0.18).');
  // The two tests are equal when both inputs are given or both are left out, so this one
  // comparison refuses either case.
  if ((input.file === undefined) === (input.dummySizeBytes === undefined))
    throw invalid('Give either a package file or a dummy size.');
  // Checked before any file is written, so a repeated version code leaves the downloads folder as
  // it was.
  const taken = ctx.db.prepare('SELECT 1 FROM app_releases WHERE version_code = ?').get(input.versionCode);
  if (taken) throw conflict(`Version code ${input.versionCode} is already published.`);

  const dir = join(ctx.dataDir, 'downloads');
  mkdirSync(dir, { recursive: true });
  // Our own name, never one taken from the input path.
  const fileName = `zolvarix-${input.versionName}-${input.versionCode}.apk`;
  const target = join(dir, fileName);
  // The part file sits in the same folder as the target, so the later rename stays within one file
  // system. The random name keeps two runs from writing to the same part file.
  const temp = join(dir, `.${randomBytes(6).toString('hex')}.part`);
  if (input.file !== undefined) {
    let info;
    // The stat is tried first so that a wrong path gives staff a readable error instead of a raw
    // file system exception from the copy.
    try {
      info = statSync(input.file);
    } catch {
      throw invalid(`Cannot read ${input.file}.`);
    }
    if (!info.isFile()) throw invalid(`${input.file} is not a file.`);
    copyFileSync(input.file, temp);
  } else {
    // The value is present here: the either-or check above has ruled out both being undefined.
    const size = input.dummySizeBytes!;
    if (!Number.isInteger(size) || size <= 0 || size > 500 * 1024 * 1024)
      throw invalid('The dummy size must be between 1 byte and 500 MB.');
    const fd = openSync(temp, 'w');
    try {
      // One 64 KiB block of zeros is written again and again, and the last write is cut to fit.
      // For 100 KiB (102400 bytes) the first pass writes 65536 bytes and the second min(65536,
      // 36864) = 36864.
      const chunk = Buffer.alloc(64 * 1024, 0);
      for (let written = 0; written < size; written += chunk.length)
        writeSync(fd, chunk, 0, Math.min(chunk.length, size - written));
    } finally {
      closeSync(fd);
    }
  }
  // The package gets its public name only once it is complete, so a download under that name does
  // not meet a half-written file.
  renameSync(temp, target);
  // Measured on the placed file, so the recorded size is that of the bytes on disk and not the
  // size asked for.
  const sizeBytes = statSync(target).size;
  // The row goes in last. Recorded earlier, it could offer an update whose package is not in place
  // yet.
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

/**
 * isSafeInteger matters for long input: "9007199254740993" turns into 9007199254740992 as a
 * number, which would name a different row. Such an id is refused instead of rounded.
 */
const positiveId = (id: number, what: string) => {
  if (!Number.isSafeInteger(id) || id <= 0) throw invalid(`The ${what} id must be a positive whole number.`);
  return id;
};

// The payout and video rules leave the user their message themselves, in the booking's transaction.

export function approvePayout(ctx: StaffContext, id: number, payoutReference: string): WithdrawalRow {
  return markWithdrawalPaid(ctx.db, positiveId(id, 'withdrawal'), payoutReference, ctx.now);
}

export function failPayout(ctx: StaffContext, id: number, reason: string): WithdrawalRow {
  return markWithdrawalFailed(ctx.db, positiveId(id, 'withdrawal'), reason, ctx.now);
}

export function approveVideo(ctx: StaffContext, id: number) {
  return approveSubmission(ctx.db, positiveId(id, 'submission'), ctx.now);
}

/** Releases an approved video's held reward now instead of after the holding days. */
export function releaseVideo(ctx: StaffContext, id: number) {
  return releaseSubmissionNow(ctx.db, positiveId(id, 'submission'), ctx.now);
}

export function rejectVideo(ctx: StaffContext, id: number, reason: string) {
  return rejectSubmission(ctx.db, positiveId(id, 'submission'), reason, ctx.now);
}

/**
 * A runtime copy of the TicketStatus values, needed because the CLI passes the status as plain
 * text. A status added to the type must be added here too, or answerTicket refuses it.
 */
const STATUSES: readonly TicketStatus[] = ['open', 'in_progress', 'resolved', 'closed'];

/** Answers a ticket (by id or by its number, e.g. ZX100001), optionally setting its status. */
export function answerTicket(
  ctx: StaffContext,
  a: { ticket: string; message: string; status?: string; author?: string },
) {
  const message = a.message.trim();
  if (!message) throw invalid('The answer may not be empty.');
  if (a.status !== undefined && !STATUSES.includes(a.status as TicketStatus))
    throw invalid(`The status must be one of ${STATUSES.join(', ')}.`);
  const ref = a.ticket.trim().replace(/^#/, '');
  const ticketId = /^\d+$/.test(ref)
    ? Number(ref)
    : (ctx.db
        .prepare('SELECT id FROM support_tickets WHERE ticket_number = ?')
        .pluck()
        .get(ref.toUpperCase()) as number | undefined);
  const ticket = ticketId === undefined ? undefined : findTicket(ctx.db, ticketId);
  if (!ticket) throw notFound(`No ticket ${ref}.`);
  const reply = inWriteTx(ctx.db, () => {
    const added = addReply(
      ctx.db,
      ticket.id,
      {
        sender: 'admin',
        authorName: a.author?.trim() || 'Zolvarix Support',
        message,
        attachment: null,
        status: a.status as TicketStatus | undefined,
      },
      ctx.now,
    );
    const notice = { title: `Reply on ticket #${ticket.ticket_number}`, body: message.slice(0, 200) };
    notifyUser(ctx.db, ticket.user_id, { notification: notice, data: { action_type: 'support' } }, ctx.now);
    return added;
  });
  return { ticket: findTicket(ctx.db, ticket.id)!, reply };
}

/** A staff message in the user's live chat. */
export function answerChat(ctx: StaffContext, mobile: string, text: string) {
  const message = text.trim();
  if (!message) throw invalid('The message may not be empty.');
  if (message.length > SUPPORT_TEXT_LIMITS.chatMessage)
    throw invalid(`The message may be at most ${SUPPORT_TEXT_LIMITS.chatMessage} characters.`);
  const userId = userIdByMobile(ctx.db, mobile);
  return inWriteTx(ctx.db, () => {
    const row = addChatMessage(ctx.db, userId, { sender: 'staff', message, attachment: null }, ctx.now);
    const notice = { title: 'Zolvarix Support', body: message.slice(0, 200) };
    notifyUser(ctx.db, userId, { notification: notice, data: { action_type: 'support' } }, ctx.now);
    return row;
  });
}

/** What waits for staff: pending payouts and videos, tickets not resolved, chats whose last word is the user's. */
export function pendingWork(ctx: StaffContext) {
  const db = ctx.db;
  // A chat waits when the newest message that is not from the bot is the user's. With user message
  // 7 and bot message 8, the inner query picks 7 and the chat is listed; a staff message 9 becomes
  // the newest and removes it. Payouts, videos and chats come in id order, tickets with the
  // longest untouched first.
  return {
    payouts: db
      .prepare(
        `SELECT w.id, u.mobile, w.amount_paise, w.destination_type, COALESCE(w.upi_id, w.account_number || ' / ' || w.ifsc_code) AS destination, w.created_at
         FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = 'pending' ORDER BY w.id`,
      )
      .all() as {
      id: number;
      mobile: string;
      amount_paise: number;
      destination_type: string;
      /**
       * The UPI id when there is one, otherwise the account number and IFSC code joined by " / ".
       */
      destination: string;
      created_at: number;
    }[],
    videos: db
      .prepare(
        `SELECT s.id, u.mobile, s.video_type, s.youtube_url, s.user_notes, s.created_at
         FROM creator_submissions s JOIN users u ON u.id = s.user_id WHERE s.status = 'pending' ORDER BY s.id`,
      )
      .all() as {
      id: number;
      mobile: string;
      video_type: string;
      youtube_url: string;
      user_notes: string;
      created_at: number;
    }[],
    tickets: db
      .prepare(
        `SELECT t.id, t.ticket_number, u.mobile, t.status, t.subject FROM support_tickets t JOIN users u ON u.id = t.user_id
         WHERE t.status IN ('open', 'in_progress') ORDER BY t.updated_at`,
      )
      .all() as { id: number; ticket_number: string; mobile: string; status: string; subject: string }[],
    chats: db
      .prepare(
        `SELECT u.mobile, m.message, m.created_at FROM chat_messages m JOIN users u ON u.id = m.user_id
         WHERE m.id IN (SELECT MAX(id) FROM chat_messages WHERE sender <> 'bot' GROUP BY user_id) AND m.sender = 'user'
         ORDER BY m.id`,
      )
      .all() as { mobile: string; message: string; created_at: number }[],
  };
}
