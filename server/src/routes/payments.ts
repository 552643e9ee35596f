import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { orderJson, orderStatus, ownOrder, settleOrder } from '../domain/payments.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { failBody, ok } from '../http/envelope.js';
import { payUrl } from './plans.js';

const orderId = (request: FastifyRequest) => (request.params as { orderId?: string }).orderId ?? '';

/**
 * Order status and verification. Both reconcile with the gateway first, so a payment whose callback
 * was missed is still fulfilled, once, by whichever call sees it.
 */
const paymentRoutes: FastifyPluginAsync = async (app) => {
  const auth = { preHandler: requireAuth };
  const moneyMove = { ...auth, config: { idempotent: true } };

  app.get('/payments/orders/:orderId/status', auth, async (request, reply) => {
    const now = app.clock.now();
    const order = ownOrder(app.db, currentUser(request).id, orderId(request));
    const settled = settleOrder(app.db, order.id, now);
    return ok(reply, orderJson(app.db, settled, now, payUrl(request, settled.id)));
  });

  app.post('/payments/orders/:orderId/verify', moneyMove, async (request, reply) => {
    const now = app.clock.now();
    const order = ownOrder(app.db, currentUser(request).id, orderId(request));
    const settled = settleOrder(app.db, order.id, now);
    const data = orderJson(app.db, settled, now, payUrl(request, settled.id));
    if (data.is_paid) return ok(reply, data, 200, 'Payment verified successfully');
    const status = orderStatus(settled, now);
    const message =
      status === 'failed'
        ? 'The payment failed. Please try again.'
        : status === 'expired'
          ? 'This payment has expired. Please start a new payment.'
          : 'Payment not received yet. Please complete it on the payment page.';
    // Not paid is an answer, not an error: the awaiting sheet keeps waiting quietly.
    return reply.code(200).send({ ...failBody(message), data });
  });
};

export default paymentRoutes;
