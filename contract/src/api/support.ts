import { z } from 'zod/mini';
import { idParams, istDateTime, plainTextCheck } from './common.js';
import { okAnswer, pagedAnswer, pageQuery } from './envelope.js';

/** Ticket categories in the order the form lists them: the key is sent, the label shown. */
export const TICKET_CATEGORIES = {
  plan: 'माय प्लान्स / डेली फिक्स इनकम समस्या',
  deposit: 'डिपॉजिट / पेमेंट समस्या',
  withdrawal: 'विड्रॉल / बैंक खाता समस्या',
  data_sharing: 'सेल डेटा / इंटरनेट शेयरिंग',
  account: 'अकाउंट / प्रोफाइल समस्या',
  other: 'अन्य कोई समस्या',
} as const;
export type TicketCategory = keyof typeof TICKET_CATEGORIES;

/** The most characters each text the user writes may hold. */
export const SUPPORT_TEXT_LIMITS = {
  subject: 150,
  description: 5000,
  reply: 5000,
  chatMessage: 2000,
} as const;

export const ticketStatus = z.enum(['open', 'in_progress', 'resolved', 'closed']);
export type TicketStatus = z.output<typeof ticketStatus>;

const ticketCategory = z.enum(Object.keys(TICKET_CATEGORIES) as [TicketCategory, ...TicketCategory[]], {
  error: 'Please choose a valid category.',
});

/** "12:05 PM": a chat message of today shows only its time. */
const istTime = z.string().check(z.regex(/^\d{2}:\d{2} [AP]M$/));

// Ticket, reply and chat sends are JSON or a multipart form with an `attachment` picture, so the
// routes parse these themselves from either.

/** A trimmed text the user writes, named by `label` in its refusals; `blankText` refuses an empty one. */
const userText = (label: string, max: number, multiline: boolean, blankText: string) =>
  z
    .string({ error: `${label} is required.` })
    .check(
      z.trim(),
      z.minLength(1, blankText),
      z.maxLength(max, `${label} may be at most ${max} characters.`),
      plainTextCheck(label, { multiline }),
    );

export const ticketBody = z.object({
  category: ticketCategory,
  subject: userText('The subject', SUPPORT_TEXT_LIMITS.subject, false, 'कृपया विषय (Subject) लिखें'),
  description: userText(
    'The description',
    SUPPORT_TEXT_LIMITS.description,
    true,
    'कृपया अपनी समस्या का विवरण लिखें',
  ),
});

export const replyBody = z.object({
  message: userText('The message', SUPPORT_TEXT_LIMITS.reply, true, 'The message is required.'),
});

/** A chat send: text, a screenshot or both (the route refuses neither). */
export const chatBody = z.object({
  message: z.optional(
    z.nullable(
      z
        .string()
        .check(
          z.trim(),
          z.maxLength(
            SUPPORT_TEXT_LIMITS.chatMessage,
            `The message may be at most ${SUPPORT_TEXT_LIMITS.chatMessage} characters.`,
          ),
          plainTextCheck('The message', { multiline: true }),
        ),
    ),
  ),
});

export const ticketParams = idParams('Ticket not found.');

/** A ticket as its list shows it. */
export const ticketListItem = z.object({
  id: z.int(),
  /** "ZX100001". */
  ticket_number: z.string(),
  status: ticketStatus,
  subject: z.string(),
  description: z.string(),
  /** The category's label, shown as it comes; its key travels beside it. */
  category: z.enum(Object.values(TICKET_CATEGORIES)),
  category_key: ticketCategory,
  created_at: istDateTime,
  last_updated: istDateTime,
});

export const ticketReply = z.object({
  id: z.int(),
  sender_type: z.enum(['user', 'admin']),
  author_name: z.string(),
  message: z.string(),
  attachment_url: z.nullable(z.string()),
  /** "just now", "5 min ago", ... then the date. */
  time_ago: z.string(),
  created_at: istDateTime,
});

export const ticketDetail = z.extend(ticketListItem, {
  attachment_url: z.nullable(z.string()),
  replies: z.array(ticketReply),
});

export const ticketsAnswer = okAnswer(z.array(ticketListItem));

/** The ticket as it stands: after its creation (201), a reply (200) or on its own. */
export const ticketAnswer = okAnswer(ticketDetail);

export const chatMessage = z.object({
  id: z.int(),
  sender: z.enum(['user', 'bot', 'staff']),
  message: z.string(),
  attachment_url: z.nullable(z.string()),
  /** Today's messages show their time, older ones their date. */
  created_at: z.union([istTime, istDateTime]),
  /** The Idempotency-Key the user's message was sent with, handed back so the app can match it. */
  client_ref: z.optional(z.string()),
});

export const chatQuery = z.object({
  after_id: z.optional(
    z.pipe(
      z.string().check(z.regex(/^\d{1,15}(\.0+)?$/, 'after_id must be a whole number.')),
      z.transform((v) => Math.floor(Number(v))),
    ),
  ),
  ...pageQuery,
});

/** A page backwards from the latest message (oldest first). */
export const chatPageAnswer = pagedAnswer(z.array(chatMessage));

/** A page, or the poll's messages after `after_id` (no cursor). */
export const chatAnswer = z.union([chatPageAnswer, okAnswer(z.array(chatMessage))]);

/** The user's message as stored, and the bot's answer beside `data`. */
export const chatSendAnswer = z.extend(okAnswer(chatMessage), { bot_reply: chatMessage });
