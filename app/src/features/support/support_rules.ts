import {
  chatMessage,
  TICKET_CATEGORIES,
  ticketDetail,
  ticketListItem,
  ticketReply as strictReply,
  type TicketCategory,
  type TicketStatus,
} from '@zolvarix/contract/api/support';
import { z } from 'zod/mini';
import { settings } from '../../core/config/settings';
import { double, int, list, maybe, orElse, text, tolerant } from '../../core/lib/read';
import { AppColors } from '../../core/theme/app_theme';

// What the support screen shows, computed from the backend's members. The views only lay it out.

/** Ticket categories in the order the drop-down lists them; the key is sent, the label shown. */
export const TICKET_CATEGORY_OPTIONS = Object.entries(TICKET_CATEGORIES).map(([key, label]) => ({
  key: key as TicketCategory,
  label,
}));
export const INITIAL_CATEGORY: TicketCategory = 'plan';

export type ChipTone = 'blue' | 'green' | 'grey' | 'amber';

/** Chip colours: text on background. */
export const CHIP_TONES: Record<ChipTone, { readonly color: string; readonly background: string }> = {
  blue: { color: '#1463F3', background: '#DBEAFE' },
  green: { color: '#059669', background: AppColors.successBg },
  grey: { color: '#475569', background: AppColors.border },
  amber: { color: AppColors.warning, background: '#FEF3C7' },
};

type StatusChip = { readonly label: string; readonly tone: ChipTone };

const STATUS_CHIPS: Record<TicketStatus, StatusChip> = {
  open: { label: 'ओपन (Open)', tone: 'amber' },
  in_progress: { label: 'प्रक्रिया में (In Progress)', tone: 'blue' },
  resolved: { label: 'सुलझ गया (Resolved)', tone: 'green' },
  closed: { label: 'बंद (Closed)', tone: 'grey' },
};

/** The label chip of a ticket's status; anything unknown (or missing) reads as open. */
export function ticketStatusLabel(status: unknown): StatusChip {
  return typeof status === 'string' && Object.hasOwn(STATUS_CHIPS, status)
    ? STATUS_CHIPS[status as TicketStatus]
    : STATUS_CHIPS.open;
}

export interface TicketCard {
  readonly id: number | null;
  readonly number: string;
  readonly status: StatusChip;
  readonly subject: string;
  readonly description: string;
  readonly category: string;
  readonly date: string;
}

const cardRow = z.pipe(
  tolerant(ticketListItem, {
    id: int(null),
    ticket_number: '',
    status: 'open',
    subject: 'No Subject',
    description: '',
    category: '',
    last_updated: text(null),
    created_at: '',
  }),
  z.transform((t): TicketCard => ({
    id: t.id,
    number: `#${t.ticket_number}`,
    status: ticketStatusLabel(t.status),
    subject: t.subject,
    description: t.description,
    category: `श्रेणी: ${t.category}`,
    date: t.last_updated ?? t.created_at,
  })),
);

/** One entry of the ticket list as its card shows it. */
export const ticketCard = (entry: unknown): TicketCard => cardRow.parse(entry);

/** The ticket list's answer as its cards show it; anything but a list is no tickets. */
export const ticketCards = (data: unknown): TicketCard[] => list(cardRow).parse(data);

/** A ticket accepts replies until it is closed. */
export const acceptsReplies = (status: unknown) => status !== ('closed' satisfies TicketStatus);

/**
 * A loadable address for an attachment value from the backend. Anything under "uploads/" is
 * served from the site root, whatever host the backend wrote; other full addresses stay as they
 * are; other paths are taken relative to the site root.
 */
export function cleanAttachmentUrl(value: unknown, siteBaseUrl: string = settings().siteBaseUrl): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '') return '';
  const uploads = text.indexOf('uploads/');
  if (uploads >= 0) return `${siteBaseUrl}/${text.slice(uploads)}`;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return `${siteBaseUrl}/${text.replace(/^\/+/, '')}`;
}

/** Quick-action chips of the chat: the label shown and the message it sends. */
export const QUICK_CHIPS = [
  { label: '💰 कमाई कैसे करें?', message: 'Zolvarix से कमाई कैसे करें?' },
  { label: '⚡ प्लान्स की जानकारी', message: 'प्लान्स की जानकारी बताएं' },
  { label: '💳 विड्रॉल कैसे करें?', message: 'विड्रॉल कैसे करें?' },
  { label: '👨💼 स्टाफ से बात करें', message: 'मुझे कस्टमर सपोर्ट स्टाफ से बात करनी है' },
] as const;

export type ChatSender = 'user' | 'bot' | 'staff';

// 12.0 and "12.0" are ids too, so the id is read as a number before it is cut to a whole one.
const messageId = z.pipe(
  double(null),
  z.transform((id) => (id === null ? null : Math.trunc(id) + 0)),
);

/** "user" is the user, "bot" the bot; any other sender, a missing one too, is staff. */
const messageSender = z.pipe(
  text(''),
  z.transform((s): ChatSender => (s === 'user' ? 'user' : s === 'bot' ? 'bot' : 'staff')),
);

const messageMembers = tolerant(chatMessage, {
  id: messageId,
  sender: messageSender,
  message: '',
  attachment_url: null,
  created_at: '',
  client_ref: orElse(z.string(), null),
});

/**
 * A chat message as the conversation keeps it. Its identity is `id` as an integer (12 and 12.0 are
 * one), null without one; `client_ref` is the key the user's own message was sent with.
 */
export type ChatMessage = z.output<typeof messageMembers>;

/** A chat message, refused when it is no object (a list leaves it out). */
export const chatMessageRow = z.pipe(
  z.looseObject({}),
  messageMembers as z.ZodMiniType<ChatMessage, Record<string, unknown>>,
);

export interface BubbleContent {
  readonly sender: ChatSender;
  /** Empty when the message has no picture. */
  readonly pictureUrl: string;
  readonly text: string;
  readonly time: string;
  /** The name row of others' bubbles; null on the user's own. */
  readonly name: { readonly title: string; readonly chip: string } | null;
}

export function chatBubble(m: ChatMessage): BubbleContent {
  return {
    sender: m.sender,
    pictureUrl: cleanAttachmentUrl(m.attachment_url),
    text: m.message,
    time: m.created_at,
    name:
      m.sender === 'user'
        ? null
        : m.sender === 'bot'
          ? { title: 'Zolvarix Bot', chip: 'BOT 🤖' }
          : { title: 'Zolvarix Staff', chip: 'STAFF 👨💼' },
  };
}

export interface TicketReply {
  /** The reply's id as text, null without one. */
  readonly id: string | null;
  readonly fromStaff: boolean;
  readonly author: string;
  readonly timeAgo: string;
  readonly message: string;
  /** The picture's address as the backend wrote it, null without one. */
  readonly attachment: string | null;
}

const replyRow = z.pipe(
  tolerant(strictReply, {
    id: text(null),
    sender_type: '',
    author_name: '',
    time_ago: '',
    message: '',
    attachment_url: null,
  }),
  z.transform((r): TicketReply => ({
    id: r.id,
    fromStaff: r.sender_type === 'admin',
    author: r.author_name,
    timeAgo: r.time_ago,
    message: r.message,
    attachment: r.attachment_url,
  })),
);

export interface TicketDetail {
  readonly number: string;
  readonly subject: string;
  readonly description: string;
  readonly status: string;
  readonly attachment: string | null;
  readonly replies: readonly TicketReply[];
}

const detailRow = maybe(
  z.pipe(
    tolerant(ticketDetail, {
      ticket_number: '',
      subject: '',
      description: '',
      status: 'open',
      attachment_url: null,
      // A reply that is no object is left out.
      replies: list(maybe(replyRow)),
    }),
    z.transform((d): TicketDetail => ({
      number: d.ticket_number,
      subject: d.subject,
      description: d.description,
      status: d.status,
      attachment: d.attachment_url,
      replies: d.replies.filter((r): r is TicketReply => r !== null),
    })),
  ),
);

/** A ticket's detail answer, or null when it is no object. */
export const ticketDetailOf = (data: unknown): TicketDetail | null => detailRow.parse(data);
