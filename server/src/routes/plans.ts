import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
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
import { HttpError, ok, okBody } from '../http/envelope.js';
import { answerOnce, sendAnswer } from '../http/idempotency.js';
import { payUrl } from '../http/urls.js';
import { parseBody, pathId } from '../http/validate.js';

const walletBody = z.object({
  payment_method: z.literal('wallet', { error: 'payment_method must be "wallet".' }).default('wallet'),
});
const gatewayBody = z.object({
  payment_method: z.literal('gateway', { error: 'payment_method must be "gateway".' }).default('gateway'),
});

const NO_PLAN = 'Plan not found.';

const planRoutes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: requireAuth };
  const moneyMove = { ...auth, config: { idempotent: true } };

  app.get('/plans', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    const now = app.clock.now();
    return ok(
      reply,
      publicPlans(app.db).map((p) => planJson(p, eligibility(app.db, userId, p, now))),
    );
  });

  app.get('/plans/:id', auth, async (request, reply) => {
    const plan = findPublicPlan(app.db, pathId(request, NO_PLAN));
    if (!plan) throw new HttpError(404, NO_PLAN);
    return ok(reply, planJson(plan, eligibility(app.db, currentUser(request).id, plan, app.clock.now())));
  });

  app.get('/my-plans', auth, async (request, reply) => {
    const now = app.clock.now();
    return ok(
      reply,
      userPlans(app.db, currentUser(request).id).map((row) => userPlanJson(row, now)),
    );
  });

  app.post('/plans/:id/purchase', moneyMove, async (request, reply) => {
    parseBody(request, walletBody);
    const userId = currentUser(request).id;
    const now = app.clock.now();
    const planId = pathId(request, NO_PLAN);
    const answer = answerOnce(request, () => {
      const { plan, userPlan, upgradeCredit } = purchaseWithWallet(app.db, userId, planId, now);
      const data = {
        plan: planJson(plan, eligibility(app.db, userId, plan, now)),
        user_plan: userPlanJson({ ...userPlan, plan_name: plan.name, plan_code: plan.code }, now),
        upgrade_credit: upgradeCreditJson(upgradeCredit),
        balance: balanceSummary(app.db, userId),
      };
      return {
        status: 200,
        body: okBody(data, `Congratulations! Your ${plan.name} has been activated successfully.`),
      };
    });
    return sendAnswer(reply, answer);
  });

  app.post('/plans/:id/initiate-purchase', moneyMove, async (request, reply) => {
    parseBody(request, gatewayBody);
    const userId = currentUser(request).id;
    const now = app.clock.now();
    const planId = pathId(request, NO_PLAN);
    const answer = answerOnce(request, () => {
      const order = createPlanOrder(app.db, app.gateway, userId, planId, now);
      const data = orderJson(app.db, order, now, payUrl(request, order.id));
      return { status: 201, body: okBody(data, 'Payment order created') };
    });
    return sendAnswer(reply, answer);
  });
};

export default planRoutes;
