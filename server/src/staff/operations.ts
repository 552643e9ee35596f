/*
 * Carries out staff decisions on payouts, creator videos, tickets and chat, and lists what is
 * still waiting for one. The acting functions check their input, let a domain function make the
 * change, then queue a push for the affected user. The order matters: payout and video messages
 * are built from the row the domain call returns, and a call that throws leaves no push behind.
 * The payout, video and ticket functions make that call through staffStep, which gives the caller
 * a StaffError for a domain refusal. pendingWork only reads, and supplies the ids and mobile
 * numbers the other functions take.
 */
import { approveSubmission, rejectSubmission } from '../domain/creator.js';
import { formatInr } from '../domain/ledger.js';
import { queuePushForUser, type PushMessage } from '../domain/push.js';
import { addChatMessage, addReply, findTicket, type TicketStatus } from '../domain/support.js';
import { findUserByMobile } from '../domain/users.js';
import { markWithdrawalFailed, markWithdrawalPaid, type WithdrawalRow } from '../domain/withdrawals.js';
import { HttpError } from '../http/envelope.js';
import { StaffError, type StaffContext } from './index.js';

/**
 * Staff actions for payouts, creator videos, tickets and the chat (the CLI and the tests call these).
 * Each tells the user through a push message when one of their devices is registered.
 */
function staffStep<T>(fn: () => T): T {
  // fn has to do its work synchronously: a promise it returned would leave this block before it
  // could reject, and the catch would not see the error.
  try {
    return fn();
  } catch (err) {
    // Only the message survives; the HTTP status means nothing to a staff caller. Other errors,
    // including a StaffError from positiveId, pass through unchanged.
    if (err instanceof HttpError) throw new StaffError(err.message);
    throw err;
  }
}

/**
 * With no registered device the count is 0 and nobody is woken. notifyPush may be absent, in which
 * case the message just stays queued.
 */
function notify(ctx: StaffContext, userId: number, message: PushMessage): void {
  if (queuePushForUser(ctx.db, userId, message, ctx.now) > 0) ctx.notifyPush?.();
}

/**
 * Hands the id back so the check can sit inside an argument list and run before the domain call.
 * 0, -3, 1.5, NaN and 2 ** 53 are all refused.
 */
const positiveId = (id: number, what: string) => {
  if (!Number.isSafeInteger(id) || id <= 0)
    throw new StaffError(`The ${what} id must be a positive whole number.`);
  return id;
};

/**
 * The push quotes the reference from the returned row, not the argument, so the user reads what
 * was recorded.
 */
export function approvePayout(ctx: StaffContext, id: number, payoutReference: string): WithdrawalRow {
  const w = staffStep(() =>
    markWithdrawalPaid(ctx.db, positiveId(id, 'withdrawal'), payoutReference, ctx.now),
  );
  notify(ctx, w.user_id, {
    notification: {
      title: 'Payout successful',
      body: `${formatInr(w.amount_paise)} has been sent. Ref: ${w.payout_reference}`,
    },
    data: { action_type: 'wallet' },
  });
  return w;
}

/**
 * Nothing here credits the wallet; the push text relies on markWithdrawalFailed having returned
 * the amount.
 */
export function failPayout(ctx: StaffContext, id: number, reason: string): WithdrawalRow {
  const w = staffStep(() => markWithdrawalFailed(ctx.db, positiveId(id, 'withdrawal'), reason, ctx.now));
  notify(ctx, w.user_id, {
    notification: {
      title: 'Payout failed',
      body: `${formatInr(w.amount_paise)} is back in your wallet. Reason: ${w.failure_reason}`,
    },
    data: { action_type: 'withdraw' },
  });
  return w;
}

/**
 * The amount shown is the submission's own reward_paise, so staff cannot pass a different one.
 */
export function approveVideo(ctx: StaffContext, id: number) {
  const s = staffStep(() => approveSubmission(ctx.db, positiveId(id, 'submission'), ctx.now));
  notify(ctx, s.user_id, {
    notification: {
      title: 'Video approved! 🎉',
      body: `${formatInr(s.reward_paise)} creator reward credited.`,
    },
    data: { action_type: 'tasks' },
  });
  return s;
}

/**
 * The recorded reason reaches the user word for word, so it must be written for them.
 */
export function rejectVideo(ctx: StaffContext, id: number, reason: string) {
  const s = staffStep(() => rejectSubmission(ctx.db, positiveId(id, 'submission'), reason, ctx.now));
  notify(ctx, s.user_id, {
    notification: { title: 'Video not approved', body: `Reason: ${s.rejection_reason}` },
    data: { action_type: 'tasks' },
  });
  return s;
}

/**
 * Serves both as the runtime check behind the TicketStatus casts and as the list in the error
 * text.
 */
const STATUSES: readonly TicketStatus[] = ['open', 'in_progress', 'resolved', 'closed'];

/** Answers a ticket (by id or by its number, e.g. ZX100001), optionally setting its status. */
export function answerTicket(
  ctx: StaffContext,
  a: { ticket: string; message: string; status?: string; author?: string },
) {
  const message = a.message.trim();
  if (!message) throw new StaffError('The answer may not be empty.');
  if (a.status !== undefined && !STATUSES.includes(a.status as TicketStatus))
    throw new StaffError(`The status must be one of ${STATUSES.join(', ')}.`);
  // "#zx100001" becomes "zx100001" and is looked up as ZX100001; "#42" becomes "42" and is taken
  // as the row id. A reference of digits alone is never tried as a ticket number.
  const ref = a.ticket.trim().replace(/^#/, '');
  const ticketId = /^\d+$/.test(ref)
    ? Number(ref)
    : (ctx.db
        .prepare('SELECT id FROM support_tickets WHERE ticket_number = ?')
        .pluck()
        .get(ref.toUpperCase()) as number | undefined);
  const ticket = ticketId === undefined ? undefined : findTicket(ctx.db, ticketId);
  if (!ticket) throw new StaffError(`No ticket ${ref}.`);
  // An author of only spaces also gets the default name, because || catches the empty string that
  // trim leaves. An undefined status is passed on as it is.
  const reply = staffStep(() =>
    addReply(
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
    ),
  );
  // The push carries at most 200 characters; the reply itself keeps the whole message.
  notify(ctx, ticket.user_id, {
    notification: { title: `Reply on ticket #${ticket.ticket_number}`, body: message.slice(0, 200) },
    data: { action_type: 'support' },
  });
  // Read again because the earlier ticket object was loaded before the reply and its possible
  // status change.
  return { ticket: findTicket(ctx.db, ticket.id)!, reply };
}

/** A staff message in the user's live chat. */
export function answerChat(ctx: StaffContext, mobile: string, text: string) {
  const message = text.trim();
  if (!message) throw new StaffError('The message may not be empty.');
  // Measured after trimming, so surrounding spaces do not count towards the limit.
  if (message.length > 2000) throw new StaffError('The message may be at most 2000 characters.');
  if (!/^\d{10}$/.test(mobile)) throw new StaffError('The mobile number must be exactly 10 digits.');
  const user = findUserByMobile(ctx.db, mobile);
  if (!user) throw new StaffError(`No user with mobile ${mobile}.`);
  const row = addChatMessage(ctx.db, user.id, { sender: 'staff', message, attachment: null }, ctx.now);
  notify(ctx, user.id, {
    notification: { title: 'Zolvarix Support', body: message.slice(0, 200) },
    data: { action_type: 'support' },
  });
  return row;
}

/** What waits for staff: pending payouts and videos, tickets not resolved, chats whose last word is the user's. */
export function pendingWork(ctx: StaffContext) {
  const db = ctx.db;
  // For chats, bot messages are left out before the newest id per user is picked. With user
  // message 5 and bot message 6 the newest is 5, so the chat is listed; a staff message 7 then
  // takes it off the list.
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
       * The UPI id when there is one, otherwise "account number / IFSC code".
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
