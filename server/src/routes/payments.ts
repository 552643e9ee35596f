import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import {
  confirmPayment,
  orderJson,
  orderStatus,
  ownOrder,
  paidLate,
  settleOrder,
} from '../domain/payments.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { failBody, ok, okBody } from '../http/envelope.js';
import { answerOnce, sendAnswer } from '../http/idempotency.js';
import { payUrl } from '../http/urls.js';
import { parseBody, parseParams } from '../http/validate.js';

const orderParams = z.object({ orderId: z.string() });

/** The gateway's checkout callback and webhook: its verdict, signed with the shared secret. */
const confirmationBody = z.object({
  order_id: z.string({ error: 'order_id is required.' }).max(100),
  payment_id: z.string({ error: 'payment_id is required.' }).max(100),
  signature: z.string({ error: 'signature is required.' }).max(200),
  status: z
    .enum(['success', 'failed'], { error: 'status must be "success" or "failed".' })
    .default('success'),
});

/**
 * Order status and verification. Both reconcile with the gateway first, so a payment whose callback
 * was missed is still fulfilled, once, by whichever call sees it.
 */
const paymentRoutes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: requireAuth };
  const moneyMove = { ...auth, config: { idempotent: true } };

  app.get('/payments/orders/:orderId/status', auth, async (request, reply) => {
    const now = app.clock.now();
    const { orderId } = parseParams(request, orderParams);
    const order = ownOrder(app.db, currentUser(request).id, orderId);
    const settled = settleOrder(app.db, order.id, now);
    return ok(reply, orderJson(app.db, settled, now, payUrl(request, settled.id)));
  });

  app.post('/payments/orders/:orderId/verify', moneyMove, async (request, reply) => {
    const now = app.clock.now();
    const { orderId } = parseParams(request, orderParams);
    const answer = answerOnce(request, () => {
      const order = ownOrder(app.db, currentUser(request).id, orderId);
      const settled = settleOrder(app.db, order.id, now);
      const data = orderJson(app.db, settled, now, payUrl(request, settled.id));
      if (data.is_paid) return { status: 200, body: okBody(data, 'Payment verified successfully') };
      const status = orderStatus(settled, now);
      const message =
        status === 'failed'
          ? 'The payment failed. Please try again.'
          : status === 'expired'
            ? 'This payment has expired. Please start a new payment.'
            : 'Payment not received yet. Please complete it on the payment page.';
      // Not paid is an answer, not an error: the awaiting sheet keeps waiting quietly.
      return { status: 200, body: { ...failBody(message), data } };
    });
    return sendAnswer(reply, answer);
  });

  // No sign-in: the gateway (or the payer's browser after checkout) calls it; the signature is the key.
  app.post('/payments/confirm', async (request, reply) => {
    const body = parseBody(request, confirmationBody);
    const now = app.clock.now();
    const order = confirmPayment(
      app.db,
      app.gateway,
      { orderId: body.order_id, paymentId: body.payment_id, verdict: body.status, signature: body.signature },
      now,
    );
    return ok(reply, {
      order_id: order.id,
      status: orderStatus(order, now),
      is_paid: order.fulfilled_at !== null,
      paid_late: paidLate(order),
    });
  });
};

export default paymentRoutes;
