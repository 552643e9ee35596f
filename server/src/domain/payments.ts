import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/envelope.js';
import { credit, debit, formatInr } from './ledger.js';
import { activatePlan, eligibility, findPublicPlan } from './plan_catalogue.js';
import { inWriteTx } from './tx.js';

/**
 * Gateway orders for plans and wallet deposits. The stand-in gateway records its verdict on the order
 * (`gateway_status`); fulfilment books the money once, whoever triggers it first (the payment page's
 * callback, a status check or a verify), guarded by `fulfilled_at` and the ledger's unique references.
 */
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

export type OrderStatus = 'pending' | 'paid' | 'failed' | 'expired';

export function orderStatus(o: OrderRow, now: number): OrderStatus {
  if (o.fulfilled_at !== null) return 'paid';
  if (o.gateway_status === 'failed') return 'failed';
  if (o.gateway_status === 'pending' && o.expires_at <= now) return 'expired';
  return 'pending';
}

export function createOrder(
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
  if (!order || order.user_id !== userId) throw new HttpError(404, 'Order not found.');
  return order;
}

/** Books a gateway-confirmed order once. Returns the order as it stands afterwards. */
export function settleOrder(db: Db, id: string, now: number): OrderRow {
  return inWriteTx(db, () => {
    const order = findOrder(db, id);
    if (!order) throw new HttpError(404, 'Order not found.');
    if (order.gateway_status !== 'success' || order.fulfilled_at !== null) return order;
    const claimed = db
      .prepare('UPDATE payment_orders SET fulfilled_at = ? WHERE id = ? AND fulfilled_at IS NULL')
      .run(now, id);
    if (claimed.changes !== 1) return findOrder(db, id)!;

    let outcome: 'deposit' | 'plan' | 'wallet' = 'deposit';
    const base = { userId: order.user_id, amountPaise: order.amount_paise, reference: order.id, now };
    if (order.purpose === 'deposit') {
      credit(db, { ...base, kind: 'deposit', description: 'Wallet deposit via UPI' });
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
        outcome = 'wallet';
      }
    }
    db.prepare('UPDATE payment_orders SET outcome = ? WHERE id = ?').run(outcome, id);
    return findOrder(db, id)!;
  });
}

/**
 * What the stand-in gateway does when the payer presses Pay or Fail: records its verdict once, then
 * (like a gateway's callback) fulfils a successful order.
 */
export function gatewayComplete(db: Db, id: string, verdict: 'success' | 'failed', now: number): OrderRow {
  return inWriteTx(db, () => {
    const order = findOrder(db, id);
    if (!order) throw new HttpError(404, 'Order not found.');
    if (order.gateway_status === 'pending') {
      if (order.expires_at <= now) throw new HttpError(409, 'This payment link has expired.');
      db.prepare(
        `UPDATE payment_orders SET gateway_status = ?, gateway_reference = ?, gateway_at = ?
         WHERE id = ? AND gateway_status = 'pending'`,
      ).run(verdict, `TEST${randomBytes(6).toString('hex').toUpperCase()}`, now, id);
    }
    return settleOrder(db, id, now);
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
