/*
 * Holds a table of staff commands, each with a summary, its options and a run function that turns
 * command-line values into a call on a staff operation and its result into a line of text. Control
 * passes from the chosen entry's run through str and id, which bring the raw values into shape, to
 * the operation, which does the work. The entries keep no state and print nothing themselves: they
 * return their text, and errors thrown on the way go up to the caller.
 */
import { formatIstDateTime } from '../domain/format.js';
import { formatInr } from '../domain/ledger.js';
import { StaffError, type StaffContext } from './index.js';
import {
  answerChat,
  answerTicket,
  approvePayout,
  approveVideo,
  failPayout,
  pendingWork,
  rejectVideo,
} from './operations.js';

/** CLI commands for payouts, creator videos, tickets and the chat; cli.ts lists them with its own. */
interface StaffCommand {
  summary: string;
  options: Record<string, { type: 'string' | 'boolean'; help: string; required?: boolean }>;
  /**
   * Values arrive as the parser left them: a string, a boolean for a flag, or undefined when the
   * option was not given. The returned text may span several lines.
   */
  run(ctx: StaffContext, args: Record<string, string | boolean | undefined>): string;
}

/**
 * An absent option becomes an empty string, which leaves the decision on empty input to the
 * operation called.
 */
const str = (v: string | boolean | undefined) => (typeof v === 'string' ? v : '');
/**
 * The digit test comes before Number() because Number() alone accepts more: "" would become 0,
 * "1e3" 1000 and "0x10" 16. A sign or a decimal point is refused too; "0" passes this test.
 */
function id(v: string | boolean | undefined): number {
  const text = str(v).trim();
  if (!/^\d+$/.test(text)) throw new StaffError('--id must be a whole number.');
  return Number(text);
}

export const areaCommands: Record<string, StaffCommand> = {
  pending: {
    summary: 'List what waits for staff: payouts, creator videos, open tickets, unanswered chats',
    options: {},
    run(ctx) {
      const w = pendingWork(ctx);
      // Each heading carries its count and is printed even at zero, so an empty section reads as
      // "(0)" and is not mistaken for one left out.
      const lines = [`Pending payouts (${w.payouts.length}):`];
      for (const p of w.payouts)
        lines.push(
          `  #${p.id}  ${p.mobile}  ${formatInr(p.amount_paise)}  ${p.destination_type} ${p.destination}  ${formatIstDateTime(p.created_at)}`,
        );
      lines.push(`Creator videos to review (${w.videos.length}):`);
      for (const v of w.videos)
        lines.push(
          `  #${v.id}  ${v.mobile}  ${v.video_type}  ${v.youtube_url}${v.user_notes ? `  (${v.user_notes})` : ''}`,
        );
      lines.push(`Open tickets (${w.tickets.length}):`);
      // Shows both the ticket number and the row id, as answer-ticket takes either.
      for (const t of w.tickets)
        lines.push(`  #${t.ticket_number} (id ${t.id})  ${t.mobile}  ${t.status}  ${t.subject}`);
      lines.push(`Chats waiting for staff (${w.chats.length}):`);
      // Only the first 80 characters of the message are shown, to keep the list short.
      for (const c of w.chats)
        lines.push(`  ${c.mobile}  ${formatIstDateTime(c.created_at)}  ${c.message.slice(0, 80)}`);
      return lines.join('\n');
    },
  },
  'approve-payout': {
    summary: 'Mark a pending withdrawal as paid out',
    options: {
      id: { type: 'string', help: 'withdrawal id (see "pending")', required: true },
      reference: { type: 'string', help: 'payout reference, e.g. the UTR of the transfer', required: true },
    },
    run(ctx, a) {
      // The confirmation is built from the returned withdrawal, so it shows the recorded amount
      // and reference.
      const w = approvePayout(ctx, id(a.id), str(a.reference));
      return `Withdrawal #${w.id} of ${formatInr(w.amount_paise)} marked paid (ref ${w.payout_reference}).`;
    },
  },
  'fail-payout': {
    summary: 'Fail a pending withdrawal; the held amount returns to the available balance',
    options: {
      id: { type: 'string', help: 'withdrawal id', required: true },
      reason: { type: 'string', help: 'reason shown to the user', required: true },
    },
    run(ctx, a) {
      const w = failPayout(ctx, id(a.id), str(a.reason));
      return `Withdrawal #${w.id} failed; ${formatInr(w.amount_paise)} refunded to the wallet.`;
    },
  },
  'approve-video': {
    summary: 'Approve a creator video and credit its reward (held for the holding days)',
    options: { id: { type: 'string', help: 'submission id (see "pending")', required: true } },
    run(ctx, a) {
      const s = approveVideo(ctx, id(a.id));
      // payout_status is printed because an approved reward can still be held; the amount alone
      // would not tell staff that.
      return `Submission #${s.id} approved; ${formatInr(s.reward_paise)} credited (${s.payout_status}).`;
    },
  },
  'reject-video': {
    summary: 'Reject a creator video with a reason',
    options: {
      id: { type: 'string', help: 'submission id', required: true },
      reason: { type: 'string', help: 'reason shown to the user', required: true },
    },
    run(ctx, a) {
      const s = rejectVideo(ctx, id(a.id), str(a.reason));
      return `Submission #${s.id} rejected.`;
    },
  },
  'answer-ticket': {
    summary: 'Reply to a support ticket as staff',
    options: {
      ticket: { type: 'string', help: 'ticket id or number (e.g. ZX100001)', required: true },
      message: { type: 'string', help: 'the reply', required: true },
      status: {
        type: 'string',
        help: 'open|in_progress|resolved|closed (default: in_progress once answered)',
      },
      author: { type: 'string', help: 'name shown on the reply (default: Zolvarix Support)' },
    },
    run(ctx, a) {
      // status and author stay undefined when not given instead of passing through str: an empty
      // string would count as a chosen status, while undefined asks for the default.
      const { ticket } = answerTicket(ctx, {
        ticket: str(a.ticket),
        message: str(a.message),
        status: typeof a.status === 'string' ? a.status : undefined,
        author: typeof a.author === 'string' ? a.author : undefined,
      });
      return `Answered ticket #${ticket.ticket_number}; status ${ticket.status}.`;
    },
  },
  'answer-chat': {
    summary: "Send a staff message into a user's live chat",
    options: {
      mobile: { type: 'string', help: 'ten-digit mobile number', required: true },
      message: { type: 'string', help: 'the message', required: true },
    },
    run(ctx, a) {
      const m = answerChat(ctx, str(a.mobile), str(a.message));
      return `Sent chat message #${m.id}.`;
    },
  },
};
