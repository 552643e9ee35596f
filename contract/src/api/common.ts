import { z } from 'zod/mini';

// Answer pieces more than one area writes the same way.

/** A moment as the server writes it: ISO 8601 in UTC with milliseconds ("2025-01-15T06:30:00.000Z"). */
export const isoTime = z.iso.datetime();

/** Money in paise: whole, signed where an entry is a debit. */
export const paise = z.int();

/** Money in rupees beside its paise (`amount_paise / 100`): a number, never text. */
export const rupees = z.number();

// Rupees with paise in Indian digit grouping: "999.00", "1,000.00", "1,23,45,678.00".
const GROUPED = String.raw`(\d{1,2}(,\d{2})*,\d{3}|\d{1,3})\.\d{2}`;

/** An amount to show: "₹ 1,234.50" ("-₹ 5.00" below zero). */
export const formattedInr = z.string().check(z.regex(new RegExp(`^-?₹ ${GROUPED}$`)));

/** A signed amount to show: "+ ₹ 5.00", "- ₹ 1,000.00". */
export const signedInr = z.string().check(z.regex(new RegExp(`^[+-] ₹ ${GROUPED}$`)));

/** The signed-in user's record (`data.user` of sign-in, the profile and the dashboard). */
export const user = z.object({
  id: z.int(),
  /** null until the user sets one. */
  name: z.nullable(z.string()),
  mobile: z.string(),
  avatar_url: z.nullable(z.string()),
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
