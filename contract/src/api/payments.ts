import { z } from 'zod/mini';
import { formattedInr, isoTime, paise, rupees } from './common.js';
import { okAnswer, refusal } from './envelope.js';

export const orderStatus = z.enum(['pending', 'paid', 'failed', 'expired']);

/** A gateway order (a deposit or a plan): the awaiting sheet polls it until it is decided. */
export const paymentOrder = z.object({
  order_id: z.string(),
  purpose: z.enum(['deposit', 'plan']),
  status: orderStatus,
  is_paid: z.boolean(),
  /** Paid on a success the gateway reported after the link had expired. */
  paid_late: z.boolean(),
  amount_paise: paise,
  amount_inr: rupees,
  formatted_amount: formattedInr,
  plan_id: z.nullable(z.int()),
  plan_name: z.nullable(z.string()),
  /** What the payment booked once paid; a plan that could no longer be activated went to the wallet. */
  outcome: z.nullable(z.enum(['deposit', 'plan', 'wallet'])),
  gateway_reference: z.nullable(z.string()),
  /** Where the payer completes it. */
  payurl: z.string(),
  created_at: isoTime,
  expires_at: isoTime,
  paid_at: z.nullable(isoTime),
});

export const orderParams = z.object({ orderId: z.string() });

export const orderAnswer = okAnswer(paymentOrder);

/** Verify: paid is a success; not paid (yet) is a refusal that still carries the order. */
export const verifyAnswer = z.union([orderAnswer, z.extend(refusal, { data: paymentOrder })]);

/** The gateway's checkout callback and webhook: its verdict, signed with the shared secret. */
export const confirmationBody = z.object({
  order_id: z.string({ error: 'order_id is required.' }).check(z.maxLength(100)),
  payment_id: z.string({ error: 'payment_id is required.' }).check(z.maxLength(100)),
  signature: z.string({ error: 'signature is required.' }).check(z.maxLength(200)),
  status: z._default(
    z.enum(['success', 'failed'], { error: 'status must be "success" or "failed".' }),
    'success',
  ),
});

export const confirmationAnswer = okAnswer(
  z.object({ order_id: z.string(), status: orderStatus, is_paid: z.boolean(), paid_late: z.boolean() }),
);
