/*
 * Shows the plans on sale and the user's own, and sells a plan either from the wallet or through
 * the gateway. The wallet purchase completes in one call and returns the new plan and balance. The
 * gateway purchase creates an order and returns it with the address of its payment page; the
 * payment itself is a later step. Both purchases go through answerOnce, while the reading routes
 * answer directly.
 */
import {
  gatewayPurchaseAnswer,
  gatewayPurchaseBody,
  myPlansAnswer,
  planAnswer,
  planParams,
  plansAnswer,
  walletPurchaseAnswer,
  walletPurchaseBody,
} from '@zolvarix/contract/api/plans';
import type { z } from 'zod/mini';
import { balanceSummary } from '../domain/ledger.js';
import { createPlanOrder, orderJson } from '../domain/payments.js';
import {
  eligibility,
  findPublicPlan,
  planJson,
  publicPlans,
  purchaseWithWallet,
  upgradeCreditJson,
  userPlanJson,
  userPlans,
} from '../domain/plans.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/envelope.js';
import { answerOnce, sendAnswer } from '../http/idempotency.js';
import { payUrl } from '../http/urls.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

const NO_PLAN = 'Plan not found.';

const planRoutes: ZodRoutes = async (app) => {
  const auth = { onRequest: requireAuth };
  // Spread into the routes that move money, marking them as idempotent. The spread is shallow, so
  // a route adding its own config after it would replace this one and lose the mark.
  const moneyMove = { ...auth, config: { idempotent: true } };

  app.get('/plans', { ...auth, schema: { response: { 200: plansAnswer } } }, async (request, reply) => {
    const userId = currentUser(request).id;
    const now = app.clock.now();
    // Eligibility is worked out for this user and each plan, with the same time for the whole
    // list, so no two entries can fall on different sides of a deadline.
    const plans = publicPlans(app.db).map((p) => planJson(p, eligibility(app.db, userId, p, now)));
    return reply.code(200).send({ success: true, data: plans });
  });

  app.get(
    '/plans/:id',
    { ...auth, schema: { params: planParams, response: { 200: planAnswer } } },
    async (request, reply) => {
      const plan = findPublicPlan(app.db, request.params.id);
      // Thrown rather than sent, so that the shared error handling forms the answer. An id that
      // findPublicPlan does not return gets the same 404 whatever the cause.
      if (!plan) throw new HttpError(404, NO_PLAN);
      const e = eligibility(app.db, currentUser(request).id, plan, app.clock.now());
      return reply.code(200).send({ success: true, data: planJson(plan, e) });
    },
  );

  app.get('/my-plans', { ...auth, schema: { response: { 200: myPlansAnswer } } }, async (request, reply) => {
    const now = app.clock.now();
    // The time is passed in because how a bought plan is shown depends on the moment as well as on
    // the row.
    const plans = userPlans(app.db, currentUser(request).id).map((row) => userPlanJson(row, now));
    return reply.code(200).send({ success: true, data: plans });
  });

  app.post(
    '/plans/:id/purchase',
    {
      ...moneyMove,
      schema: { params: planParams, body: walletPurchaseBody, response: { 200: walletPurchaseAnswer } },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      const planId = request.params.id;
      // The purchase has to stay inside the callback: moved in front of answerOnce, it would run
      // again on a repeated request.
      const answer = answerOnce(request, () => {
        const { plan, userPlan, upgradeCredit } = purchaseWithWallet(app.db, userId, planId, now);
        // Eligibility and balance are read after the purchase, so the answer shows the plan's new
        // state and the wallet after payment. The plan's name and code are added to the user plan
        // because userPlanJson takes a row that carries them.
        const data = {
          plan: planJson(plan, eligibility(app.db, userId, plan, now)),
          user_plan: userPlanJson({ ...userPlan, plan_name: plan.name, plan_code: plan.code }, now),
          upgrade_credit: upgradeCreditJson(upgradeCredit),
          balance: balanceSummary(app.db, userId),
        };
        const message = `Congratulations! Your ${plan.name} has been activated successfully.`;
        const bought = { success: true, data, message } as const;
        // The message and data form the complete body, so a kept answer can be sent again without
        // looking anything up.
        return { status: 200, body: bought satisfies z.input<typeof walletPurchaseAnswer> };
      });
      return sendAnswer(reply, answer);
    },
  );

  app.post(
    '/plans/:id/initiate-purchase',
    {
      ...moneyMove,
      schema: { params: planParams, body: gatewayPurchaseBody, response: { 201: gatewayPurchaseAnswer } },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      const planId = request.params.id;
      const answer = answerOnce(request, () => {
        // Creates the order without touching the wallet or returning a user plan. The order's id
        // then forms the payment address, so the order must exist before orderJson is called.
        const order = createPlanOrder(app.db, app.gateway, userId, planId, now);
        const data = orderJson(app.db, order, now, payUrl(request, order.id));
        const created = { success: true, data, message: 'Payment order created' } as const;
        return { status: 201, body: created satisfies z.input<typeof gatewayPurchaseAnswer> };
      });
      // Sends the status chosen in the callback, here 201 for a created order, where the wallet
      // purchase uses 200.
      return sendAnswer(reply, answer);
    },
  );
};

export default planRoutes;
