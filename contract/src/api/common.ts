import { z } from 'zod/mini';
import { MOBILE_NUMBER_PATTERN } from '../mobile.js';
import { isPlainText } from '../text.js';

// Pieces more than one area writes the same way: money and times as the server writes them, the
// user, the balance, a wallet entry, the running plan, and request checks several routes use.

/** A moment as the server writes it: ISO 8601 in UTC with milliseconds ("2025-01-15T06:30:00.000Z"). */
export const isoTime = z.iso.datetime();

/** Money in paise: whole, signed where an entry is a debit. */
export const paise = z.int();

/** Money in rupees beside its paise (`amount_paise / 100`): a number, never text. */
export const rupees = z.number();

// Whole rupees in Indian digit grouping ("999", "1,000", "1,23,45,678"), and with paise ("999.00").
const RUPEES = String.raw`(\d{1,2}(,\d{2})*,\d{3}|\d{1,3})`;
const GROUPED = String.raw`${RUPEES}\.\d{2}`;

/** An amount to show: "₹ 1,234.50" ("-₹ 5.00" below zero). */
export const formattedInr = z.string().check(z.regex(new RegExp(`^-?₹ ${GROUPED}$`)));

/** A signed amount to show: "+ ₹ 5.00", "- ₹ 1,000.00". */
export const signedInr = z.string().check(z.regex(new RegExp(`^[+-] ₹ ${GROUPED}$`)));

/** A catalogue price: whole rupees drop their paise ("₹ 999"), others keep them ("₹ 1,234.50"). */
export const catalogueInr = z.string().check(z.regex(new RegExp(`^₹ (${GROUPED}|${RUPEES})$`)));

/** An absolute http(s) address: the server writes its own paths out in full. */
export const webAddress = z.url({ protocol: /^https?$/ });

/** The signed-in user's record (`data.user` of sign-in, the profile and the dashboard). */
export const user = z.object({
  id: z.int(),
  /** null until the user sets one. */
  name: z.nullable(z.string()),
  mobile: z.string(),
  avatar_url: z.nullable(webAddress),
  referral_code: z.string(),
  created_at: isoTime,
  updated_at: isoTime,
});

/** The wallet's three balances (the wallet, the dashboard and a plan purchase answer them). */
export const balanceSummary = z.object({
  available_balance_paise: paise,
  pending_balance_paise: paise,
  total_balance_paise: paise,
  formatted_available: formattedInr,
  formatted_pending: formattedInr,
  formatted_total: formattedInr,
});

/** A moment in Indian time as the server writes it for display: "15 Jan 2025, 12:00 PM". */
export const istDateTime = z
  .string()
  .check(z.regex(/^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}, \d{2}:\d{2} [AP]M$/));

/** A mobile number in a request: ten digits, surrounding spaces ignored. */
export const mobileNumber = z
  .string({ error: 'The mobile number is required.' })
  .check(z.trim(), z.regex(MOBILE_NUMBER_PATTERN, 'The mobile number must be exactly 10 digits.'));

/**
 * A check for a user's text field that others read (staff in a terminal among them): control
 * characters and lone surrogates are refused; a multi-line field may hold line breaks.
 */
export const plainTextCheck = (label: string, opts: { multiline: boolean }) =>
  z.refine<string>(
    (v) => isPlainText(v, opts.multiline),
    `${label} may not contain control characters or broken characters.`,
  );

/** Where an entry's money stands, and the label each state is shown with. */
export const ENTRY_STATE_LABELS = {
  completed: 'Completed',
  pending: 'Pending',
  on_hold: 'On hold',
  failed: 'Failed',
  refunded: 'Refunded',
} as const;
export type EntryState = keyof typeof ENTRY_STATE_LABELS;

export const entryStatus = z.enum(Object.keys(ENTRY_STATE_LABELS) as [EntryState, ...EntryState[]]);

/** Where an entry's money came from or went; `other` has no label. */
export const entrySource = z.enum([
  'selling_session',
  'task',
  'ad',
  'plan',
  'referral',
  'deposit',
  'withdrawal',
  'other',
]);

/** A ledger entry as the wallet and the dashboard list it. */
export const transaction = z.object({
  id: z.int(),
  title: z.string(),
  description: z.string(),
  /** The ledger kind (`deposit`, `task_reward`, ...). */
  kind: z.string(),
  bucket: z.enum(['available', 'pending']),
  entry_type: z.enum(['credit', 'debit']),
  source: entrySource,
  source_label: z.nullable(z.string()),
  amount_paise: paise,
  formatted_amount: signedInr,
  status: entryStatus,
  status_label: z.enum(Object.values(ENTRY_STATE_LABELS)),
  date: istDateTime,
  created_at: isoTime,
});
export type Transaction = z.input<typeof transaction>;

/** The running plan as the dashboard and the tasks screen show it. */
export const activePlan = z.object({
  id: z.int(),
  code: z.string(),
  name: z.string(),
  days_remaining: z.int().check(z.nonnegative()),
  expires_at: isoTime,
});

/** A path's `:id`: a whole number; anything else names nothing and is the resource's own 404. */
export const idParams = (notFoundMessage: string) =>
  z.object({
    id: z.pipe(z.string().check(z.regex(/^\d{1,9}$/, notFoundMessage)), z.transform(Number)),
  });
