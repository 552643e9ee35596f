import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { releaseDueRewards } from '../domain/creator.js';
import { rupeesToPaise } from '../domain/format.js';
import { balance, balanceSummary, earningsBetween, formatInr } from '../domain/ledger.js';
import { checkOtp, issueOtp, OTP_RESEND_MS, OTP_TTL_MS } from '../domain/otp.js';
import { createOrder, orderJson } from '../domain/payments.js';
import { getSetting } from '../domain/settings.js';
import { inWriteTx, Refusal } from '../domain/tx.js';
import { findUser } from '../domain/users.js';
import { listTransactions } from '../domain/wallet.js';
import {
  destinationsJson,
  requestWithdrawal,
  saveDestination,
  userWithdrawals,
  withdrawalJson,
  type PayoutTarget,
} from '../domain/withdrawals.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { HttpError, ok } from '../http/envelope.js';
import { parseBody, parseQuery, validationError } from '../http/validate.js';
import { payUrl } from './plans.js';

export const UPI_PATTERN = /^[a-z0-9][a-z0-9._-]{0,255}@[a-z][a-z0-9.]{1,63}$/;
export const ACCOUNT_PATTERN = /^\d{8,18}$/;
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

const UPI_MESSAGE = 'Please enter a valid UPI ID (e.g. mobile@upi).';
const ACCOUNT_MESSAGE = 'Please enter a valid bank account number (8 to 18 digits).';
const IFSC_MESSAGE = 'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).';

const amountField = z
  .number({ error: 'amount_inr must be a number.' })
  .positive('The amount must be above zero.');
const optionalText = z.string().nullable().optional();

const depositBody = z.object({ amount_inr: amountField });
const withdrawalBody = z.object({
  amount_inr: amountField,
  destination_type: z.enum(['upi', 'bank_transfer'], {
    error: 'destination_type must be "upi" or "bank_transfer".',
  }),
  upi_id: optionalText,
  account_number: optionalText,
  ifsc_code: optionalText,
});
const transactionsQuery = z.object({
  type: z.enum(['earnings', 'all'], { error: 'type must be "earnings" or "all".' }).default('all'),
});
const otpRequestBody = z.object({
  target: z.enum(['upi', 'bank'], { error: 'target must be "upi" or "bank".' }),
});
const otpCode = z.string({ error: 'The OTP code is required.' }).trim();
const changeUpiBody = z.object({
  otp_code: otpCode,
  new_upi_id: z.string({ error: 'The new UPI ID is required.' }),
});
const changeBankBody = z.object({
  otp_code: otpCode,
  new_account_number: z.string({ error: 'The new account number is required.' }),
  new_ifsc_code: z.string({ error: 'The new IFSC code is required.' }),
});

/** Rupees to paise, refusing fractions of a paisa. */
function paiseOf(amountInr: number): number {
  const paise = rupeesToPaise(amountInr);
  if (paise === undefined) throw validationError({ amount_inr: ['The amount may have at most 2 decimals.'] });
  return paise;
}

const purpose = (target: 'upi' | 'bank') => `payout_change_${target}`;
const maskMobile = (mobile: string) => `+91 ******${mobile.slice(-4)}`;

function checkUpi(raw: string | null | undefined): string {
  const upi = (raw ?? '').trim().toLowerCase();
  if (!UPI_PATTERN.test(upi)) throw new Refusal(UPI_MESSAGE);
  return upi;
}

function checkBank(account: string | null | undefined, ifsc: string | null | undefined) {
  const accountNumber = (account ?? '').trim();
  const ifscCode = (ifsc ?? '').trim().toUpperCase();
  if (!ACCOUNT_PATTERN.test(accountNumber)) throw new Refusal(ACCOUNT_MESSAGE);
  if (!IFSC_PATTERN.test(ifscCode)) throw new Refusal(IFSC_MESSAGE);
  return { accountNumber, ifscCode };
}

const walletRoutes: FastifyPluginAsync = async (app) => {
  const auth = { preHandler: requireAuth };
  const moneyMove = { ...auth, config: { idempotent: true } };
  const otpLimit = { rateLimit: { max: app.config.otpRateLimitPerMinute, timeWindow: 60_000 } };

  const mobileOf = (userId: number) => {
    const user = findUser(app.db, userId);
    if (!user) throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    return user.mobile;
  };

  app.get('/wallet', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    releaseDueRewards(app.db, userId, app.clock.now());
    const earned = earningsBetween(app.db, userId, 0, Number.MAX_SAFE_INTEGER);
    const withdrawn = app.db
      .prepare(`SELECT COALESCE(SUM(amount_paise), 0) FROM withdrawals WHERE user_id = ? AND status = 'paid'`)
      .pluck()
      .get(userId) as number;
    return ok(reply, {
      ...balanceSummary(app.db, userId),
      total_earnings_paise: earned,
      formatted_total_earnings: formatInr(earned),
      total_withdrawn_paise: withdrawn,
      formatted_total_withdrawn: formatInr(withdrawn),
    });
  });

  app.get('/wallet/transactions', auth, async (request, reply) => {
    const { type } = parseQuery(request, transactionsQuery);
    const userId = currentUser(request).id;
    releaseDueRewards(app.db, userId, app.clock.now());
    return ok(reply, listTransactions(app.db, userId, type));
  });

  app.post('/wallet/initiate-deposit', moneyMove, async (request, reply) => {
    const { amount_inr } = parseBody(request, depositBody);
    const amountPaise = paiseOf(amount_inr);
    const limits = {
      min_paise: 50_000,
      max_paise: 50_00_000,
      ...getSetting<{ min_paise?: number; max_paise?: number }>(app.db, 'deposit_limits'),
    };
    if (amountPaise < limits.min_paise || amountPaise > limits.max_paise)
      throw validationError({
        amount_inr: [
          `The deposit amount must be between ${formatInr(limits.min_paise, { trimZeroPaise: true })} and ${formatInr(limits.max_paise, { trimZeroPaise: true })}.`,
        ],
      });
    const now = app.clock.now();
    const order = inWriteTx(app.db, () =>
      createOrder(app.db, { userId: currentUser(request).id, purpose: 'deposit', amountPaise, now }),
    );
    return ok(reply, orderJson(app.db, order, now, payUrl(request, order.id)), 201, 'Deposit order created');
  });

  app.get('/payment-destinations', auth, async (request, reply) =>
    ok(reply, destinationsJson(app.db, currentUser(request).id, app.clock.now())),
  );

  app.post(
    '/payment-destinations/request-change-otp',
    { ...auth, config: otpLimit },
    async (request, reply) => {
      const { target } = parseBody(request, otpRequestBody);
      const mobile = mobileOf(currentUser(request).id);
      let code: string;
      try {
        code = issueOtp(app.db, mobile, purpose(target), app.clock.now());
      } catch (err) {
        // Too early for a new code: the sheet shows this as its message, not as a network failure.
        if (err instanceof HttpError && err.statusCode === 429) throw new Refusal(err.message);
        throw err;
      }
      await app.sms.sendOtp(mobile, code);
      return ok(
        reply,
        {
          target,
          masked_mobile: maskMobile(mobile),
          expires_in_seconds: OTP_TTL_MS / 1000,
          resend_after_seconds: OTP_RESEND_MS / 1000,
        },
        200,
        `OTP sent to ${maskMobile(mobile)}`,
      );
    },
  );

  /** Checks the code outside any transaction, so a wrong try stays counted. */
  const verifyOtp = (mobile: string, target: 'upi' | 'bank', code: string) => {
    if (!/^\d{6}$/.test(code)) throw new Refusal('Please enter a valid 6-digit OTP.');
    const check = checkOtp(app.db, mobile, purpose(target), code, app.clock.now());
    if (!check.ok) throw new Refusal(check.message);
  };

  app.post(
    '/payment-destinations/verify-change-upi',
    { ...auth, config: otpLimit },
    async (request, reply) => {
      const body = parseBody(request, changeUpiBody);
      const userId = currentUser(request).id;
      const upi = checkUpi(body.new_upi_id);
      verifyOtp(mobileOf(userId), 'upi', body.otp_code);
      saveDestination(app.db, userId, 'upi', upi, null, app.clock.now());
      return ok(
        reply,
        destinationsJson(app.db, userId, app.clock.now()),
        200,
        `Your UPI ID has been verified and permanently locked to ${upi}.`,
      );
    },
  );

  app.post(
    '/payment-destinations/verify-change-bank',
    { ...auth, config: otpLimit },
    async (request, reply) => {
      const body = parseBody(request, changeBankBody);
      const userId = currentUser(request).id;
      const bank = checkBank(body.new_account_number, body.new_ifsc_code);
      verifyOtp(mobileOf(userId), 'bank', body.otp_code);
      saveDestination(app.db, userId, 'bank', bank.accountNumber, bank.ifscCode, app.clock.now());
      return ok(
        reply,
        destinationsJson(app.db, userId, app.clock.now()),
        200,
        'Your Bank Account has been verified and permanently locked for secure payouts.',
      );
    },
  );

  app.get('/withdrawals', auth, async (request, reply) =>
    ok(reply, userWithdrawals(app.db, currentUser(request).id).map(withdrawalJson)),
  );

  app.post('/withdrawals', moneyMove, async (request, reply) => {
    const body = parseBody(request, withdrawalBody);
    const amountPaise = paiseOf(body.amount_inr);
    const target: PayoutTarget =
      body.destination_type === 'upi'
        ? { type: 'upi', upiId: checkUpi(body.upi_id) }
        : { type: 'bank_transfer', ...checkBank(body.account_number, body.ifsc_code) };
    const userId = currentUser(request).id;
    const w = requestWithdrawal(app.db, userId, amountPaise, target, app.clock.now());
    return ok(
      reply,
      { withdrawal: withdrawalJson(w), available_balance_paise: balance(app.db, userId, 'available') },
      200,
      `Your withdrawal request of ₹ ${(w.amount_paise / 100).toFixed(2)} has been submitted and is being disbursed.`,
    );
  });
};

export default walletRoutes;
