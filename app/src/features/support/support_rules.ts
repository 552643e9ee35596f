import { TICKET_CATEGORIES, type TicketCategory, type TicketStatus } from '@zolvarix/contract/api/support';
import { settings } from '../../core/config/settings';
import { asDouble, asInt, asText } from '../../core/lib/json';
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

const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

/** One entry of the ticket list as its card shows it. */
export function ticketCard(entry: Record<string, unknown>): TicketCard {
  return {
    id: asInt(entry.id, null),
    number: `#${asText(entry.ticket_number, '')}`,
    status: ticketStatusLabel(entry.status ?? 'open'),
    subject: asText(entry.subject, 'No Subject'),
    description: asText(entry.description, ''),
    category: `श्रेणी: ${asText(entry.category, '')}`,
    date: asText(firstPresent(entry.last_updated, entry.created_at), ''),
  };
}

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

/** A chat message's identity: its `id` as an integer (12 and 12.0 are one), or null without one. */
export function chatMessageId(message: Record<string, unknown>): number | null {
  const id = asDouble(message.id, null);
  return id === null ? null : Math.trunc(id) + 0;
}

export type ChatSender = 'user' | 'bot' | 'staff';

/** "user" is the user, "bot" the bot; any other sender, a missing one too, is staff. */
export function chatSender(message: Record<string, unknown>): ChatSender {
  if (message.sender === 'user') return 'user';
  if (message.sender === 'bot') return 'bot';
  return 'staff';
}

export interface ChatBubble {
  readonly sender: ChatSender;
  /** Empty when the message has no picture. */
  readonly pictureUrl: string;
  readonly text: string;
  readonly time: string;
  /** The name row of others' bubbles; null on the user's own. */
  readonly name: { readonly title: string; readonly chip: string } | null;
}

export function chatBubble(message: Record<string, unknown>): ChatBubble {
  const sender = chatSender(message);
  return {
    sender,
    pictureUrl: cleanAttachmentUrl(message.attachment_url),
    text: asText(message.message, ''),
    time: asText(message.created_at, ''),
    name:
      sender === 'user'
        ? null
        : sender === 'bot'
          ? { title: 'Zolvarix Bot', chip: 'BOT 🤖' }
          : { title: 'Zolvarix Staff', chip: 'STAFF 👨💼' },
  };
}

export interface TicketReply {
  readonly fromStaff: boolean;
  readonly author: string;
  readonly timeAgo: string;
  readonly message: string;
  readonly attachment: unknown;
}

export function ticketReply(reply: Record<string, unknown>): TicketReply {
  return {
    fromStaff: reply.sender_type === 'admin',
    author: asText(reply.author_name, ''),
    timeAgo: asText(reply.time_ago, ''),
    message: asText(reply.message, ''),
    attachment: reply.attachment_url ?? null,
  };
}
