import { z } from 'zod/mini';
import { AMOUNT_TEXTS } from '../payout.js';
import {
  balanceSummary,
  formattedInr,
  isoTime,
  istDateTime,
  paise,
  rupees,
  signedInr,
  transaction,
} from './common.js';
import { okAnswer, okOrRefusal, pagedAnswer, pageQuery } from './envelope.js';
import { paymentOrder } from './payments.js';

/** Rupees as typed; the paise rule (at most two decimals) is the server's, with the same words. */
const amountInr = z.number({ error: AMOUNT_TEXTS.notNumber }).check(z.positive(AMOUNT_TEXTS.notPositive));

/** The add-money sheet's limits, checked again by the order. */
export const depositLimits = z.object({
  min_amount_inr: rupees,
  max_amount_inr: rupees,
  min_amount_paise: paise,
  max_amount_paise: paise,
});

export const walletAnswer = okAnswer(
  z.extend(balanceSummary, {
    total_earnings_paise: paise,
    formatted_total_earnings: formattedInr,
    total_withdrawn_paise: paise,
    formatted_total_withdrawn: formattedInr,
    deposit_limits: depositLimits,
  }),
);

export const transactionsQuery = z.object({
  type: z._default(z.enum(['earnings', 'all'], { error: 'type must be "earnings" or "all".' }), 'all'),
  ...pageQuery,
});

export const transactionsAnswer = pagedAnswer(z.array(transaction));

export const depositBody = z.object({ amount_inr: amountInr });

/** 201: the gateway order to pay. */
export const depositAnswer = okAnswer(paymentOrder);

export const withdrawalLimits = z.object({
  min_amount_inr: rupees,
  max_amount_inr: rupees,
  daily_limit_inr: rupees,
  today_withdrawn_inr: rupees,
  remaining_daily_inr: rupees,
  min_amount_paise: paise,
  max_amount_paise: paise,
  daily_limit_paise: paise,
  today_withdrawn_paise: paise,
  remaining_daily_paise: paise,
});

/** The saved (locked) payout destinations and today's payout limits. */
export const paymentDestinations = z.object({
  has_saved_upi: z.boolean(),
  saved_upi_id: z.nullable(z.string()),
  has_saved_bank: z.boolean(),
  saved_account_number: z.nullable(z.string()),
  saved_ifsc_code: z.nullable(z.string()),
  limits: withdrawalLimits,
});

export const destinationsAnswer = okAnswer(paymentDestinations);

export const changeOtpBody = z.object({
  target: z.enum(['upi', 'bank'], { error: 'target must be "upi" or "bank".' }),
});

/** A destination change's code went out: to which number, and when another may be asked for. */
export const changeOtpSent = z.object({
  target: z.enum(['upi', 'bank']),
  masked_mobile: z.string(),
  expires_in_seconds: z.int(),
  resend_after_seconds: z.int(),
});

/** A refusal (a code asked for too soon, too many) is a 200 too: the sheet reads only those. */
export const changeOtpAnswer = okOrRefusal(changeOtpSent);

const otpCode = z.string({ error: 'The OTP code is required.' }).check(z.trim());

export const changeUpiBody = z.object({
  otp_code: otpCode,
  new_upi_id: z.string({ error: 'The new UPI ID is required.' }),
});

export const changeBankBody = z.object({
  otp_code: otpCode,
  new_account_number: z.string({ error: 'The new account number is required.' }),
  new_ifsc_code: z.string({ error: 'The new IFSC code is required.' }),
});

/** A wrong code or a destination that is not acceptable is a 200 refusal. */
export const changeDestinationAnswer = okOrRefusal(paymentDestinations);

export const withdrawalsQuery = z.object(pageQuery);

/** A payout request as its own answer shows it. */
export const withdrawal = z.object({
  id: z.int(),
  /** "WD000042". */
  reference: z.string().check(z.regex(/^WD\d{6,}$/)),
  amount_paise: paise,
  amount_inr: rupees,
  formatted_amount: formattedInr,
  status: z.enum(['pending', 'paid', 'failed']),
  destination_type: z.enum(['upi', 'bank_transfer']),
  /** The UPI ID, or the account's last four digits ("XXXX1234"). */
  destination: z.string(),
  /** The bank's UTR once paid. */
  payout_reference: z.nullable(z.string()),
  failure_reason: z.nullable(z.string()),
  date: istDateTime,
  created_at: isoTime,
  processed_at: z.nullable(isoTime),
  processed_date: z.nullable(istDateTime),
});

/** A payout in the history: with its refund entry once it failed. */
export const withdrawalHistoryItem = z.extend(withdrawal, {
  refund: z.nullable(
    z.object({ amount_paise: paise, formatted_amount: signedInr, title: z.string(), date: istDateTime }),
  ),
});

export const withdrawalsAnswer = pagedAnswer(z.array(withdrawalHistoryItem));

const optionalText = z.optional(z.nullable(z.string()));

export const withdrawalBody = z.object({
  amount_inr: amountInr,
  destination_type: z.enum(['upi', 'bank_transfer'], {
    error: 'destination_type must be "upi" or "bank_transfer".',
  }),
  upi_id: optionalText,
  account_number: optionalText,
  ifsc_code: optionalText,
});

/** With the available balance read in the withdrawal's own transaction. */
export const withdrawalAnswer = okAnswer(z.object({ withdrawal, available_balance_paise: paise }));
