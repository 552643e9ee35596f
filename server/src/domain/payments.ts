import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { orderStatus as orderStatusSchema } from '@zolvarix/contract/api/payments';
import { DEFAULT_DEPOSIT_LIMITS_PAISE } from '@zolvarix/contract/limits';
import { AMOUNT_TEXTS, rupeesToPaise } from '@zolvarix/contract/payout';
import type { z } from 'zod/mini';
import type { Db } from '../db/index.js';
import { conflict, invalid, notFound, refused } from './errors.js';
import { credit, debit, formatInr } from './ledger.js';
import { notifyUser } from './notifications.js';
import { activatePlan, eligibility, findPublicPlan } from './plans.js';
import { settingOr } from './settings.js';
import { inWriteTx } from './tx.js';

/**
 * Gateway orders for plans and wallet deposits. A payment counts only when the gateway confirms it
 * with a valid signature (`confirmPayment`), which records its verdict on the order
 * (`gateway_status`); fulfilment books the money once, whoever triggers it first (the confirmation,
 * a status check or a verify), guarded by `fulfilled_at` and the ledger's unique references.
 */

/**
 * The payment gateway, as the rules need it. Confirmations are signed the way Indian gateways sign
 * their checkout callbacks and webhooks: HMAC-SHA256, keyed with a shared secret, over
 * "<order id>|<payment id>" (a failure adds "|failed"), in hex.
 */
export interface PaymentGateway {
  readonly name: string;
  /** Where the payer completes an order: a path on this server, or the gateway's own address. */
  checkoutUrl(orderId: string): string;
  readonly signingSecret: string;
}

export const PAYMENTS_OFF_MESSAGE = 'Online payments are not set up on this server. Please try again later.';

export type GatewayVerdict = 'success' | 'failed';

const signedText = (orderId: string, paymentId: string, verdict: GatewayVerdict) =>
  verdict === 'success' ? `${orderId}|${paymentId}` : `${orderId}|${paymentId}|failed`;

/** The signature a gateway puts on its confirmation (the local payment page signs with this too). */
export function signPayment(secret: string, orderId: string, paymentId: string, verdict: GatewayVerdict) {
  return createHmac('sha256', secret)
    .update(signedText(orderId, paymentId, verdict))
    .digest('hex');
}

function signatureHolds(secret: string, c: Confirmation): boolean {
  const expected = Buffer.from(signPayment(secret, c.orderId, c.paymentId, c.verdict), 'hex');
  const given = /^[0-9a-f]{64}$/i.test(c.signature) ? Buffer.from(c.signature, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
export const ORDER_TTL_MS = 30 * 60 * 1000;
export const ORDER_ID_PATTERN = /^ord_[0-9a-f]{24}$/;

export interface OrderRow {
  id: string;
  user_id: number;
  purpose: 'deposit' | 'plan';
  plan_id: number | null;
  amount_paise: number;
  gateway_status: 'pending' | 'success' | 'failed';
  gateway_reference: string | null;
  created_at: number;
  expires_at: number;
  gateway_at: number | null;
  fulfilled_at: number | null;
  outcome: 'deposit' | 'plan' | 'wallet' | null;
}

export type OrderStatus = z.output<typeof orderStatusSchema>;

export function orderStatus(o: OrderRow, now: number): OrderStatus {
  if (o.fulfilled_at !== null) return 'paid';
  if (o.gateway_status === 'failed') return 'failed';
  if (o.gateway_status === 'pending' && o.expires_at <= now) return 'expired';
  return 'pending';
}

function createOrder(
  db: Db,
  o: { userId: number; purpose: 'deposit' | 'plan'; planId?: number; amountPaise: number; now: number },
): OrderRow {
  const id = `ord_${randomBytes(12).toString('hex')}`;
  db.prepare(
    `INSERT INTO payment_orders (id, user_id, purpose, plan_id, amount_paise, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, o.userId, o.purpose, o.planId ?? null, o.amountPaise, o.now, o.now + ORDER_TTL_MS);
  return findOrder(db, id)!;
}

export function findOrder(db: Db, id: string): OrderRow | undefined {
  if (!ORDER_ID_PATTERN.test(id)) return undefined;
  return db.prepare('SELECT * FROM payment_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The caller's own order; anyone else's is indistinguishable from a missing one. */
export function ownOrder(db: Db, userId: number, id: string): OrderRow {
  const order = findOrder(db, id);
  if (!order || order.user_id !== userId) throw notFound('Order not found.');
  return order;
}

/**
 * Books a gateway-confirmed order once. Returns the order as it stands afterwards. Takes the write
 * lock only when there is something to book, so status polls stay reads.
 */
export function settleOrder(db: Db, id: string, now: number): OrderRow {
  const seen = findOrder(db, id);
  if (!seen) throw notFound('Order not found.');
  if (seen.gateway_status !== 'success' || seen.fulfilled_at !== null) return seen;
  return inWriteTx(db, () => {
    const order = findOrder(db, id);
    if (!order) throw notFound('Order not found.');
    if (order.gateway_status !== 'success' || order.fulfilled_at !== null) return order;
    const claimed = db
      .prepare('UPDATE payment_orders SET fulfilled_at = ? WHERE id = ? AND fulfilled_at IS NULL')
      .run(now, id);
    if (claimed.changes !== 1) return findOrder(db, id)!;

    let outcome: 'deposit' | 'plan' | 'wallet' = 'deposit';
    const base = { userId: order.user_id, amountPaise: order.amount_paise, reference: order.id, now };
    if (order.purpose === 'deposit') {
      credit(db, { ...base, kind: 'deposit', description: 'Wallet deposit via UPI' });
      notifyUser(
        db,
        order.user_id,
        {
          notification: {
            title: 'Deposit successful',
            body: `${formatInr(order.amount_paise)} has been added to your wallet.`,
          },
          data: { action_type: 'wallet' },
        },
        now,
      );
    } else {
      const plan = findPublicPlan(db, order.plan_id!);
      const ok = plan && eligibility(db, order.user_id, plan, now).canPurchase;
      if (plan && ok) {
        // The payment passes through the wallet so the ledger shows both sides.
        credit(db, { ...base, kind: 'gateway_payment', description: `UPI payment for ${plan.name}` });
        debit(db, { ...base, kind: 'plan_purchase', description: `Plan purchase: ${plan.name}` });
        activatePlan(db, { userId: order.user_id, plan, source: 'gateway', reference: order.id, now });
        outcome = 'plan';
      } else {
        // Paid money is never lost: when the plan can no longer be activated (a higher plan was
        // bought meanwhile) the amount goes to the wallet.
        credit(db, {
          ...base,
          kind: 'deposit',
          description: 'Plan payment added to wallet (plan could not be activated)',
        });
        notifyUser(
          db,
          order.user_id,
          {
            notification: {
              title: 'Payment added to wallet',
              body: `${formatInr(order.amount_paise)} has been added to your wallet, as the plan could not be activated.`,
            },
            data: { action_type: 'wallet' },
          },
          now,
        );
        outcome = 'wallet';
      }
    }
    db.prepare('UPDATE payment_orders SET outcome = ? WHERE id = ?').run(outcome, id);
    return findOrder(db, id)!;
  });
}

export interface Confirmation {
  orderId: string;
  paymentId: string;
  verdict: GatewayVerdict;
  signature: string;
}

/**
 * The gateway's word on one payment of an order (its checkout callback or webhook). Only a valid
 * signature counts. Every verdict is recorded with its booking in one transaction, so an answer
 * means it is kept. Money the gateway took is booked whenever its word arrives: after the link
 * expired, after a failed attempt (a success outweighs a failure), and a further successful
 * payment of an order already paid goes to the wallet.
 */
export function confirmPayment(
  db: Db,
  gateway: PaymentGateway | null,
  c: Confirmation,
  now: number,
): OrderRow {
  if (!gateway) throw refused(PAYMENTS_OFF_MESSAGE);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(c.paymentId)) throw invalid('The payment id is not valid.');
  if (!signatureHolds(gateway.signingSecret, c)) throw refused('The payment signature is not valid.');
  return inWriteTx(db, () => {
    const order = findOrder(db, c.orderId);
    if (!order) throw notFound('Order not found.');
    const firstWord =
      db
        .prepare(
          `INSERT INTO payment_attempts (order_id, payment_id, status, received_at) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        )
        .run(order.id, c.paymentId, c.verdict, now).changes === 1;
    const decides =
      c.verdict === 'success' ? order.gateway_status !== 'success' : order.gateway_status === 'pending';
    if (decides) {
      db.prepare(
        'UPDATE payment_orders SET gateway_status = ?, gateway_reference = ?, gateway_at = ? WHERE id = ?',
      ).run(c.verdict, c.paymentId, now, order.id);
    } else if (firstWord && c.verdict === 'success' && order.gateway_reference !== c.paymentId) {
      credit(db, {
        userId: order.user_id,
        amountPaise: order.amount_paise,
        kind: 'deposit',
        reference: `${order.id}:${c.paymentId}`,
        description: 'Repeated UPI payment added to wallet (the order was already paid)',
        now,
      });
      notifyUser(
        db,
        order.user_id,
        {
          notification: {
            title: 'Payment added to wallet',
            body: `${formatInr(order.amount_paise)} from a repeated payment has been added to your wallet.`,
          },
          data: { action_type: 'wallet' },
        },
        now,
      );
    }
    return settleOrder(db, order.id, now);
  });
}

/** Paid, on a success the gateway reported only after the payment link had expired. */
export const paidLate = (o: OrderRow) =>
  o.fulfilled_at !== null && o.gateway_at !== null && o.gateway_at >= o.expires_at;

/** Rupees as typed to paise, refusing fractions of a paisa. */
export function amountPaise(amountInr: number): number {
  const paise = rupeesToPaise(amountInr);
  if (paise === undefined) throw invalid(AMOUNT_TEXTS.tooPrecise, { amount_inr: [AMOUNT_TEXTS.tooPrecise] });
  return paise;
}

export interface DepositLimits {
  min_paise: number;
  max_paise: number;
}

export const depositLimits = (db: Db): DepositLimits =>
  settingOr(db, 'deposit_limits', {
    min_paise: DEFAULT_DEPOSIT_LIMITS_PAISE.min,
    max_paise: DEFAULT_DEPOSIT_LIMITS_PAISE.max,
  });

/** A wallet deposit order within the deposit limits. */
export function createDepositOrder(
  db: Db,
  gateway: PaymentGateway | null,
  userId: number,
  amountInr: number,
  now: number,
): OrderRow {
  if (!gateway) throw refused(PAYMENTS_OFF_MESSAGE);
  const paise = amountPaise(amountInr);
  const limits = depositLimits(db);
  if (paise < limits.min_paise || paise > limits.max_paise) {
    const text = `The deposit amount must be between ${formatInr(limits.min_paise, { trimZeroPaise: true })} and ${formatInr(limits.max_paise, { trimZeroPaise: true })}.`;
    throw invalid(text, { amount_inr: [text] });
  }
  return inWriteTx(db, () => createOrder(db, { userId, purpose: 'deposit', amountPaise: paise, now }));
}

/** A gateway order for a plan the user may buy now (the same upgrade rules as a wallet purchase). */
export function createPlanOrder(
  db: Db,
  gateway: PaymentGateway | null,
  userId: number,
  planId: number,
  now: number,
): OrderRow {
  if (!gateway) throw refused(PAYMENTS_OFF_MESSAGE);
  return inWriteTx(db, () => {
    const plan = findPublicPlan(db, planId);
    if (!plan) throw notFound('Plan not found.');
    const e = eligibility(db, userId, plan, now);
    if (!e.canPurchase) throw conflict(e.restrictionReason ?? 'This plan cannot be purchased.');
    if (plan.price_paise <= 0) throw conflict('This plan needs no payment.');
    return createOrder(db, { userId, purpose: 'plan', planId: plan.id, amountPaise: plan.price_paise, now });
  });
}

export function orderJson(db: Db, o: OrderRow, now: number, payurl: string) {
  const status = orderStatus(o, now);
  const plan =
    o.plan_id === null
      ? null
      : ((db.prepare('SELECT name FROM plans WHERE id = ?').pluck().get(o.plan_id) as string | undefined) ??
        null);
  return {
    order_id: o.id,
    purpose: o.purpose,
    status,
    is_paid: status === 'paid',
    paid_late: paidLate(o),
    amount_paise: o.amount_paise,
    amount_inr: o.amount_paise / 100,
    formatted_amount: formatInr(o.amount_paise),
    plan_id: o.plan_id,
    plan_name: plan,
    outcome: o.outcome,
    gateway_reference: o.gateway_reference,
    payurl,
    created_at: new Date(o.created_at).toISOString(),
    expires_at: new Date(o.expires_at).toISOString(),
    paid_at: o.fulfilled_at === null ? null : new Date(o.fulfilled_at).toISOString(),
  };
}
