/*
 * Reports the state of a payment order and takes in the gateway's signed verdict. Status and
 * verify serve the signed-in owner: they check ownership, settle the order and describe the
 * result. Confirm instead trusts no session and passes the signed fields to confirmPayment. In all
 * three, the answer is built from the order the domain returns after its work, not from an earlier
 * read.
 */
import {
  confirmationAnswer,
  confirmationBody,
  orderAnswer,
  orderParams,
  verifyAnswer,
} from '@zolvarix/contract/api/payments';
import type { z } from 'zod/mini';
import {
  confirmPayment,
  orderJson,
  orderStatus,
  ownOrder,
  paidLate,
  settleOrder,
} from '../domain/payments.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { answerOnce, sendAnswer } from '../http/idempotency.js';
import { payUrl } from '../http/urls.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

/**
 * Order status and verification. Both reconcile with the gateway first, so a payment whose callback
 * was missed is still fulfilled, once, by whichever call sees it.
 */
const paymentRoutes: ZodRoutes = async (app) => {
  app.get(
    '/payments/orders/:orderId/status',
    { onRequest: requireAuth, schema: { params: orderParams, response: { 200: orderAnswer } } },
    async (request, reply) => {
      const now = app.clock.now();
      // Must come before settleOrder, which is given just the order id and so cannot tell whose
      // order it is.
      const order = ownOrder(app.db, currentUser(request).id, request.params.orderId);
      // From here on the settled row is used, because the one read above may be out of date by
      // now.
      const settled = settleOrder(app.db, order.id, now);
      return reply
        .code(200)
        .send({ success: true, data: orderJson(app.db, settled, now, payUrl(request, settled.id)) });
    },
  );

  app.post(
    '/payments/orders/:orderId/verify',
    {
      onRequest: requireAuth,
      config: { idempotent: true },
      schema: { params: orderParams, response: { 200: verifyAnswer } },
    },
    async (request, reply) => {
      const now = app.clock.now();
      const { orderId } = request.params;
      // The whole work sits inside the callback, which returns a status and body instead of
      // sending them. That lets answerOnce decide whether to run it and leaves the sending to
      // sendAnswer. The callback is synchronous, so nothing in it may be awaited.
      const answer = answerOnce(request, () => {
        const order = ownOrder(app.db, currentUser(request).id, orderId);
        const settled = settleOrder(app.db, order.id, now);
        const data = orderJson(app.db, settled, now, payUrl(request, settled.id));
        // Decided by is_paid rather than by the order's status; the status below serves to choose
        // the wording for an unpaid order.
        if (data.is_paid) {
          const paid = { success: true, data, message: 'Payment verified successfully' } as const;
          return { status: 200, body: paid satisfies z.input<typeof verifyAnswer> };
        }
        const status = orderStatus(settled, now);
        const message =
          status === 'failed'
            ? 'The payment failed. Please try again.'
            : status === 'expired'
              ? 'This payment has expired. Please start a new payment.'
              : 'Payment not received yet. Please complete it on the payment page.';
        // Not paid is an answer, not an error: the awaiting sheet keeps waiting quietly.
        const notPaid = { success: false, message, error: { message }, data } as const;
        // The status is 200 although success is false, so a client must look at success or is_paid
        // and not at the HTTP code. satisfies checks the body against the schema at compile time
        // without widening the literal types.
        return { status: 200, body: notPaid satisfies z.input<typeof verifyAnswer> };
      });
      return sendAnswer(reply, answer);
    },
  );

  // No sign-in: the gateway (or the payer's browser after checkout) calls it; the signature is the key.
  app.post(
    '/payments/confirm',
    { schema: { body: confirmationBody, response: { 200: confirmationAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const now = app.clock.now();
      // The fields are renamed to the domain's terms and nothing is checked here beyond the body
      // schema; the signature is left to confirmPayment. The local gateway page calls the same
      // function.
      const order = confirmPayment(
        app.db,
        app.gateway,
        {
          orderId: body.order_id,
          paymentId: body.payment_id,
          verdict: body.status,
          signature: body.signature,
        },
        now,
      );
      // is_paid depends on fulfilled_at, meaning that the order has been carried out, and is
      // separate from the status text. paid_late is given on its own so that a caller can tell
      // such a payment apart.
      return reply.code(200).send({
        success: true,
        data: {
          order_id: order.id,
          status: orderStatus(order, now),
          is_paid: order.fulfilled_at !== null,
          paid_late: paidLate(order),
        },
      });
    },
  );
};

export default paymentRoutes;
