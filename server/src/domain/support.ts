/*
 * Reads and writes the rows behind help requests and chat, and shapes them into the contract's
 * response objects. Ticket writes go through inWriteTx, so the steps of one call commit or roll
 * back together, while a chat message is a single insert. Functions that write return the row read
 * back from the database, ready for the matching JSON function. Those JSON functions turn stored
 * times into IST text and stored file names into addresses through the UploadUrl the caller
 * supplies. The current time is a parameter wherever it is needed.
 */
import {
  TICKET_CATEGORIES,
  type chatMessage,
  type TicketCategory,
  type ticketDetail,
  type ticketListItem,
  type TicketStatus,
} from '@zolvarix/contract/api/support';
import type { z } from 'zod/mini';
import { istDayStart } from '../clock.js';
import { limitSql, type Db } from '../db/index.js';
import { notFound, conflict } from './errors.js';
import { formatIstDateTime, formatIstTime, timeAgo } from './format.js';
import { inWriteTx } from './tx.js';

/** Support tickets with replies, and the live chat with its bot. Attachments are stored upload names. */
export interface TicketRow {
  id: number;
  user_id: number;
  /**
   * Derived from the row id in createTicket: id 42 gives ZX100042.
   */
  ticket_number: string;
  category: TicketCategory;
  subject: string;
  description: string;
  attachment_file: string | null;
  status: TicketStatus;
  created_at: number;
  updated_at: number;
}

export interface ReplyRow {
  id: number;
  ticket_id: number;
  sender_type: 'user' | 'admin';
  author_name: string;
  message: string;
  attachment_file: string | null;
  created_at: number;
}

/** Builds a public address for a stored upload name. */
export type UploadUrl = (file: string) => string;

/**
 * Files a ticket in two steps, because its number is built from an id that exists only after the
 * insert. Both steps share one transaction, so a failure in the second leaves no unnumbered ticket
 * behind. The status is not passed in, so it comes from the table itself.
 */
export function createTicket(
  db: Db,
  userId: number,
  t: { category: TicketCategory; subject: string; description: string; attachment: string | null },
  now: number,
): TicketRow {
  return inWriteTx(db, () => {
    const info = db
      .prepare(
        `INSERT INTO support_tickets (user_id, category, subject, description, attachment_file, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, t.category, t.subject, t.description, t.attachment, now, now);
    const id = Number(info.lastInsertRowid);
    db.prepare('UPDATE support_tickets SET ticket_number = ? WHERE id = ?').run(
      `ZX${String(100000 + id)}`,
      id,
    );
    // Reads the row after the update, so the result carries the ticket number and the columns the
    // insert did not set.
    return findTicket(db, id)!;
  });
}

/**
 * Checks no ownership; a lookup made for a user goes through ownTicket.
 */
export function findTicket(db: Db, id: number): TicketRow | undefined {
  return db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow | undefined;
}

export function ownTicket(db: Db, userId: number, id: number): TicketRow {
  const t = findTicket(db, id);
  // A ticket of another user gives the same error as a missing one, so the answer does not reveal
  // that the id exists.
  if (!t || t.user_id !== userId) throw notFound('Ticket not found.');
  return t;
}

/**
 * Most recently touched first, with the higher id winning a tie. addReply moves updated_at, so a
 * ticket with a new reply rises to the top.
 */
export function userTickets(db: Db, userId: number): TicketRow[] {
  return db
    .prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 200')
    .all(userId) as TicketRow[];
}

export function ticketReplies(db: Db, ticketId: number): ReplyRow[] {
  return db
    .prepare('SELECT * FROM support_ticket_replies WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as ReplyRow[];
}

/** A user may reply until the ticket is closed. */
export function checkOpenForUser(t: TicketRow): void {
  if (t.status === 'closed') throw conflict('This ticket is closed. Please create a new ticket.');
}

/**
 * Adds a reply. A user may reply until the ticket is closed, and a reply reopens a resolved ticket;
 * a staff reply moves an open ticket to in progress unless staff set a status.
 */
export function addReply(
  db: Db,
  ticketId: number,
  r: {
    sender: 'user' | 'admin';
    authorName: string;
    message: string;
    attachment: string | null;
    status?: TicketStatus;
  },
  now: number,
): ReplyRow {
  return inWriteTx(db, () => {
    const t = findTicket(db, ticketId);
    if (!t) throw notFound('Ticket not found.');
    // Checked on the row read inside this transaction, so the ticket cannot be closed between the
    // check and the insert. Staff replies skip it and may go to a closed ticket.
    if (r.sender === 'user') checkOpenForUser(t);
    const info = db
      .prepare(
        `INSERT INTO support_ticket_replies (ticket_id, sender_type, author_name, message, attachment_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(ticketId, r.sender, r.authorName, r.message, r.attachment, now);
    // An explicit status wins. Otherwise only two cases change it: a user reply turns resolved
    // into open, and a staff reply turns open into in_progress. A staff reply to a resolved ticket
    // without a status leaves it resolved.
    const status: TicketStatus =
      r.status ??
      (r.sender === 'user'
        ? t.status === 'resolved'
          ? 'open'
          : t.status
        : t.status === 'open'
          ? 'in_progress'
          : t.status);
    // Runs even when the status stays the same, because updated_at must still move.
    db.prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      now,
      ticketId,
    );
    return db
      .prepare('SELECT * FROM support_ticket_replies WHERE id = ?')
      .get(info.lastInsertRowid) as ReplyRow;
  });
}

export function ticketListJson(t: TicketRow): z.input<typeof ticketListItem> {
  return {
    id: t.id,
    ticket_number: t.ticket_number,
    status: t.status,
    subject: t.subject,
    description: t.description,
    // The ticket card shows this member as it comes, so it carries the label; the key travels beside it.
    category: TICKET_CATEGORIES[t.category],
    category_key: t.category,
    created_at: formatIstDateTime(t.created_at),
    last_updated: formatIstDateTime(t.updated_at),
  };
}

/**
 * Extends the list shape with the attachment and the replies, oldest first. Reading replies costs
 * a query per ticket, which ticketListJson avoids.
 */
export function ticketDetailJson(
  db: Db,
  t: TicketRow,
  url: UploadUrl,
  now: number,
): z.input<typeof ticketDetail> {
  return {
    ...ticketListJson(t),
    attachment_url: t.attachment_file ? url(t.attachment_file) : null,
    replies: ticketReplies(db, t.id).map((r) => ({
      id: r.id,
      sender_type: r.sender_type,
      author_name: r.author_name,
      message: r.message,
      attachment_url: r.attachment_file ? url(r.attachment_file) : null,
      time_ago: timeAgo(r.created_at, now),
      created_at: formatIstDateTime(r.created_at),
    })),
  };
}

export interface ChatRow {
  id: number;
  user_id: number;
  sender: 'user' | 'bot' | 'staff';
  message: string;
  attachment_file: string | null;
  /** The Idempotency-Key the user's app sent the message with, if any. */
  client_ref: string | null;
  created_at: number;
}

/**
 * Page size for chatMessagesAfter. Rows come in ascending id order, so a caller continues by
 * passing the last id it received as afterId.
 */
export const CHAT_PAGE = 200;

/** The conversation after a message id, oldest first. */
export function chatMessagesAfter(db: Db, userId: number, afterId: number): ChatRow[] {
  return db
    .prepare(`SELECT * FROM chat_messages WHERE user_id = ? AND id > ? ORDER BY id ${limitSql(CHAT_PAGE)}`)
    .all(userId, afterId) as ChatRow[];
}

/** The conversation backwards: the latest messages, or those before the id `before`, newest first. */
export function chatMessagesBefore(db: Db, userId: number, limit: number, before: number | null): ChatRow[] {
  // The extra condition and its bound value depend on the same null test; changing one alone would
  // leave placeholders and arguments out of step.
  return db
    .prepare(
      `SELECT * FROM chat_messages WHERE user_id = ?${before === null ? '' : ' AND id < ?'} ORDER BY id DESC ${limitSql(limit)}`,
    )
    .all(userId, ...(before === null ? [] : [before])) as ChatRow[];
}

/**
 * A missing clientRef is stored as null, and chatJson then omits client_ref from its result.
 */
export function addChatMessage(
  db: Db,
  userId: number,
  m: { sender: ChatRow['sender']; message: string; attachment: string | null; clientRef?: string | null },
  now: number,
): ChatRow {
  const info = db
    .prepare(
      'INSERT INTO chat_messages (user_id, sender, message, attachment_file, client_ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, m.sender, m.message, m.attachment, m.clientRef ?? null, now);
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as ChatRow;
}

export function chatJson(m: ChatRow, url: UploadUrl, now: number): z.input<typeof chatMessage> {
  // Compares IST calendar days, not elapsed time: a message from 23:50 read at 00:10 already shows
  // its date.
  const sameDay = istDayStart(m.created_at) === istDayStart(now);
  return {
    id: m.id,
    sender: m.sender,
    message: m.message,
    attachment_url: m.attachment_file ? url(m.attachment_file) : null,
    created_at: sameDay ? formatIstTime(m.created_at) : formatIstDateTime(m.created_at),
    ...(m.client_ref ? { client_ref: m.client_ref } : {}),
  };
}
