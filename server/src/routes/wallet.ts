/*
 * Covers the user's money: balance and history, deposits, payout destinations and withdrawals.
 * Reads that depend on held rewards first release those already due, then look at the ledger, then
 * set the kept answer to expire at the next release. Deposits and withdrawals do their work inside
 * `answerOnce`, so a repeated request can be given its first answer. Changing a destination takes
 * two calls: one sends a code to the account's mobile number, the next checks that code and saves
 * the new UPI ID or bank account.
 */
import {
  changeBankBody,
  changeDestinationAnswer,
  changeOtpAnswer,
  changeOtpBody,
  changeUpiBody,
  depositAnswer,
  depositBody,
  destinationsAnswer,
  transactionsAnswer,
  transactionsQuery,
  walletAnswer,
  withdrawalAnswer,
  withdrawalBody,
  withdrawalsAnswer,
  withdrawalsQuery,
} from '@zolvarix/contract/api/wallet';
import { OTP_LENGTH, OTP_PATTERN } from '@zolvarix/contract/otp';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod/mini';
import { nextRewardRelease, releaseDueRewards } from '../domain/creator.js';
import { invalid } from '../domain/errors.js';
import { balanceSummary, formatInr, totalEarnings } from '../domain/ledger.js';
import { checkOtp, issueOtp, OTP_RESEND_MS, OTP_TTL_MS } from '../domain/otp.js';
import { amountPaise, createDepositOrder, depositLimits, orderJson } from '../domain/payments.js';
import { findUser } from '../domain/users.js';
import { transactionJson, transactionKey, transactionRows } from '../domain/wallet.js';
import {
  checkBank,
  checkUpi,
  destinationsJson,
  requestWithdrawal,
  saveDestination,
  totalWithdrawn,
  userWithdrawals,
  withdrawalKey,
  withdrawalHistoryJson,
  withdrawalJson,
  type PayoutTarget,
} from '../domain/withdrawals.js';
import { keepAnswerUntil } from '../http/answer_cache.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/envelope.js';
import { answerOnce, sendAnswer } from '../http/idempotency.js';
import { keysetPage } from '../http/paging.js';
import { payUrl } from '../http/urls.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';
import { requireSender } from '../sms.js';

/**
 * Used both when issuing and when checking a code, so the two must agree. A code issued under
 * `payout_change_upi` is looked up under that purpose, not under the bank one.
 */
const purpose = (target: 'upi' | 'bank') => `payout_change_${target}`;
/**
 * Keeps the last four digits: 0123456789 becomes `+91 ******6789`.
 */
const maskMobile = (mobile: string) => `+91 ******${mobile.slice(-4)}`;

const walletRoutes: ZodRoutes = async (app) => {
  const auth = { onRequest: requireAuth };
  // For routes that move money; both handlers using it pair the flag with `answerOnce` and
  // `sendAnswer`.
  const moneyMove = { ...auth, config: { idempotent: true } };
  // The destination sheets show a refusal's message only on a 2xx answer.
  const otpRoute = {
    ...auth,
    config: {
      rateLimit: { max: app.config.otpRateLimitPerMinute, timeWindow: 60_000 },
      refusalsAnswer200: true,
    },
  };

  // The number is read from the user row, never from the request, so a code goes to the number on
  // the account. A session whose user row is gone gets a 401.
  const mobileOf = (userId: number) => {
    const user = findUser(app.db, userId);
    if (!user) throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    return user.mobile;
  };

  // The add-money sheet shows and checks these; the order refuses anything outside them.
  const depositLimitsJson = () => {
    // Limits are stored in paise and shown in both units: 10000 paise goes out as 100 INR.
    const l = depositLimits(app.db);
    return {
      min_amount_inr: l.min_paise / 100,
      max_amount_inr: l.max_paise / 100,
      min_amount_paise: l.min_paise,
      max_amount_paise: l.max_paise,
    };
  };

  // Balances change only by writes, and by a held reward falling due, which the next read releases.
  const keep = { ...auth, config: { keepAnswers: true } };

  app.get('/wallet', { ...keep, schema: { response: { 200: walletAnswer } } }, async (request, reply) => {
    const userId = currentUser(request).id;
    // Has to run before the sums below, or a reward that fell due since the last read would be
    // missing from this answer.
    releaseDueRewards(app.db, userId, app.clock.now());
    const earned = totalEarnings(app.db, userId);
    const withdrawn = totalWithdrawn(app.db, userId);
    const data = {
      ...balanceSummary(app.db, userId),
      total_earnings_paise: earned,
      formatted_total_earnings: formatInr(earned),
      total_withdrawn_paise: withdrawn,
      formatted_total_withdrawn: formatInr(withdrawn),
      deposit_limits: depositLimitsJson(),
    };
    // Asked after the release above, so it looks for a reward still being held and not one just
    // paid out.
    keepAnswerUntil(request, nextRewardRelease(app.db, userId));
    return reply.code(200).send({ success: true, data });
  });

  app.get(
    '/wallet/transactions',
    { ...keep, schema: { querystring: transactionsQuery, response: { 200: transactionsAnswer } } },
    async (request, reply) => {
      // `type` filters the rows, while the rest of the query drives the paging.
      const { type, ...query } = request.query;
      const userId = currentUser(request).id;
      releaseDueRewards(app.db, userId, app.clock.now());
      // `keysetPage` decides where to start and how many rows to take; the callback adds the user
      // and the type filter, so a cursor cannot widen the result to another user.
      const page = keysetPage(query, 100, 2, transactionKey, (after, take) =>
        transactionRows(app.db, userId, type, take, after),
      );
      const data = page.items.map(transactionJson);
      keepAnswerUntil(request, nextRewardRelease(app.db, userId));
      return reply.code(200).send({ success: true, data, next_cursor: page.nextCursor });
    },
  );

  app.post(
    '/wallet/initiate-deposit',
    { ...moneyMove, schema: { body: depositBody, response: { 201: depositAnswer } } },
    async (request, reply) => {
      const { amount_inr } = request.body;
      const now = app.clock.now();
      // The order is created inside the callback, not before it; moved out, a repeated request
      // would create a second order even when its answer is replayed.
      const answer = answerOnce(request, () => {
        const order = createDepositOrder(app.db, app.gateway, currentUser(request).id, amount_inr, now);
        // The payment link needs the order's id, so it can be built only once the order exists.
        const data = orderJson(app.db, order, now, payUrl(request, order.id));
        const created = { success: true, data, message: 'Deposit order created' } as const;
        return { status: 201, body: created satisfies z.input<typeof depositAnswer> };
      });
      return sendAnswer(reply, answer);
    },
  );

  app.get(
    '/payment-destinations',
    { ...auth, schema: { response: { 200: destinationsAnswer } } },
    async (request, reply) =>
      reply
        .code(200)
        .send({ success: true, data: destinationsJson(app.db, currentUser(request).id, app.clock.now()) }),
  );

  app.post(
    '/payment-destinations/request-change-otp',
    { ...otpRoute, schema: { body: changeOtpBody, response: { 200: changeOtpAnswer } } },
    async (request, reply) => {
      const { target } = request.body;
      const mobile = mobileOf(currentUser(request).id);
      // Resolved before the code is issued, so if no sender can be had, the request ends without
      // recording a code that nobody receives.
      const sms = requireSender(app.sms);
      // Issued before it is sent: the SMS carries the code this call returns, and the answer goes
      // out once sending has finished.
      const code = issueOtp(app.db, mobile, purpose(target), app.clock.now(), app.config.otp, request.ip);
      await sms.sendOtp(mobile, code);
      return reply.code(200).send({
        success: true,
        data: {
          target,
          masked_mobile: maskMobile(mobile),
          expires_in_seconds: OTP_TTL_MS / 1000,
          resend_after_seconds: OTP_RESEND_MS / 1000,
        },
        message: `OTP sent to ${maskMobile(mobile)}`,
      });
    },
  );

  /** Checks the code outside any transaction, so a wrong try stays counted. */
  const verifyOtp = (request: FastifyRequest, mobile: string, target: 'upi' | 'bank', code: string) => {
    // A code of the wrong shape is refused before `checkOtp`, so it does not use up one of the
    // counted tries.
    if (!OTP_PATTERN.test(code)) throw invalid(`Please enter a valid ${OTP_LENGTH}-digit OTP.`);
    const now = app.clock.now();
    const check = checkOtp(app.db, mobile, purpose(target), code, now, app.config.otp, request.ip);
    // Throws instead of returning a result, so callers can place the save directly after the call
    // and reach it only with an accepted code.
    if (!check.ok) throw invalid(check.message);
  };

  app.post(
    '/payment-destinations/verify-change-upi',
    { ...otpRoute, schema: { body: changeUpiBody, response: { 200: changeDestinationAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const userId = currentUser(request).id;
      // Checked before the code, so a mistyped UPI ID is refused while the code is still untouched
      // and can be sent again with the right ID.
      const upi = checkUpi(body.new_upi_id);
      verifyOtp(request, mobileOf(userId), 'upi', body.otp_code);
      // Saves the value returned by `checkUpi`, not the raw input. The null fills the place where
      // a bank account has its IFSC code.
      saveDestination(app.db, userId, 'upi', upi, null, app.clock.now());
      return reply.code(200).send({
        success: true,
        data: destinationsJson(app.db, userId, app.clock.now()),
        message: `Your UPI ID has been verified and permanently locked to ${upi}.`,
      });
    },
  );

  app.post(
    '/payment-destinations/verify-change-bank',
    { ...otpRoute, schema: { body: changeBankBody, response: { 200: changeDestinationAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const userId = currentUser(request).id;
      // As with UPI, the account details are checked first and the code second, and the checked
      // values are what gets saved.
      const bank = checkBank(body.new_account_number, body.new_ifsc_code);
      verifyOtp(request, mobileOf(userId), 'bank', body.otp_code);
      saveDestination(app.db, userId, 'bank', bank.accountNumber, bank.ifscCode, app.clock.now());
      return reply.code(200).send({
        success: true,
        data: destinationsJson(app.db, userId, app.clock.now()),
        message: 'Your Bank Account has been verified and permanently locked for secure payouts.',
      });
    },
  );

  app.get(
    '/withdrawals',
    { ...auth, schema: { querystring: withdrawalsQuery, response: { 200: withdrawalsAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      // Paged like the transactions but with no release of held rewards, since the rows listed are
      // withdrawals and not balances.
      const page = keysetPage(request.query, 200, 2, withdrawalKey, (after, take) =>
        userWithdrawals(app.db, userId, take, after),
      );
      return reply.code(200).send({
        success: true,
        data: page.items.map((w) => withdrawalHistoryJson(app.db, w)),
        next_cursor: page.nextCursor,
      });
    },
  );

  app.post(
    '/withdrawals',
    { ...moneyMove, schema: { body: withdrawalBody, response: { 200: withdrawalAnswer } } },
    async (request, reply) => {
      const { body } = request;
      // From here on the amount is in paise; the INR figure from the body is not used again.
      const paise = amountPaise(body.amount_inr);
      // Anything other than `upi` is treated as a bank transfer. The details are checked before
      // `answerOnce`, so a refused destination never starts a withdrawal.
      const target: PayoutTarget =
        body.destination_type === 'upi'
          ? { type: 'upi', upiId: checkUpi(body.upi_id) }
          : { type: 'bank_transfer', ...checkBank(body.account_number, body.ifsc_code) };
      const userId = currentUser(request).id;
      const answer = answerOnce(request, () => {
        // The remaining balance comes back with the withdrawal itself, so the answer does not need
        // a second read that could already include a later change.
        const { withdrawal: w, availablePaise } = requestWithdrawal(
          app.db,
          userId,
          paise,
          target,
          app.clock.now(),
        );
        const requested = {
          success: true,
          data: { withdrawal: withdrawalJson(w), available_balance_paise: availablePaise },
          message: `Your withdrawal request of ${formatInr(w.amount_paise)} has been submitted and is being disbursed.`,
        } as const;
        // `satisfies` compares the body with the contract at compile time, as it leaves through
        // `sendAnswer` and not through the typed reply.
        return { status: 200, body: requested satisfies z.input<typeof withdrawalAnswer> };
      });
      return sendAnswer(reply, answer);
    },
  );
};

export default walletRoutes;
