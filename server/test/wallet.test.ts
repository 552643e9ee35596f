/*
 * Checks withdrawals, payouts, saved payout destinations and transaction labels, with a new app
 * built inside each test that needs one. The usual path is to create a client for a mobile number,
 * grant it a balance, post requests, then read the result back through endpoints and through
 * helpers such as `available` and `pending`. Staff steps are called directly as functions on the
 * same app, so a client sees their effect on its next request. Requests carry amounts in rupees,
 * while grants and balance checks use paise. Limits, resend waits and code expiry are tested by
 * advancing `t.clock`, so the order of requests and clock steps matters.
 */
import { describe, expect, it } from 'vitest';
import { balanceSummary } from '../src/domain/ledger.js';
import { transactionJson } from '../src/domain/wallet.js';
import { approvePayout, failPayout } from '../src/staff/actions.js';
import {
  available,
  client,
  entries,
  grant,
  lowestRunningBalance,
  pending,
  planIdByCode,
  staff,
  type Client,
} from './fixtures.js';
import { createTestApp } from './helper.js';

/**
 * `amount_inr` also accepts a string so that a body can carry a wrongly typed amount. The fields
 * of the other destination type are sent as null rather than left out.
 */
const upi = (amount_inr: number | string, upi_id = 'ravi@okhdfcbank') => ({
  amount_inr,
  destination_type: 'upi',
  upi_id,
  account_number: null,
  ifsc_code: null,
});
/**
 * The default IFSC code is lower case on purpose: a later test expects it to be saved as
 * SBIN0001234.
 */
const bank = (amount_inr: number, account_number = '123456789012', ifsc_code = 'sbin0001234') => ({
  amount_inr,
  destination_type: 'bank_transfer',
  upi_id: null,
  account_number,
  ifsc_code,
});
const withdraw = (c: Client, body: object) => c.post('/withdrawals', body);

describe('withdrawal limits', () => {
  // `balance` is in paise and `amount` in rupees, so 5_000_00 is ₹ 5,000. Each refused row misses
  // its bound by one paisa and is paired with a row exactly on the bound, which must pass. The
  // rows for the maximum hold ₹ 60,000, so a short balance cannot be what refuses them.
  it.each([
    {
      name: 'below the minimum',
      balance: 5_000_00,
      amount: 999.99,
      refusal: /Minimum withdrawal amount is ₹ 1,000/,
    },
    { name: 'the minimum', balance: 5_000_00, amount: 1000, refusal: null },
    {
      name: 'above the one-time maximum',
      balance: 60_000_00,
      amount: 50_000.01,
      refusal: /Maximum one-time/,
    },
    { name: 'the maximum', balance: 60_000_00, amount: 50_000, refusal: null },
    {
      name: 'above the balance',
      balance: 1_500_00,
      amount: 1500.01,
      refusal: /Insufficient balance.*₹ 1,500.00/,
    },
    { name: 'the whole balance', balance: 1_500_00, amount: 1500, refusal: null },
  ])('$name', async ({ balance, amount, refusal }) => {
    // All rows use the same mobile number, so each needs its own app; in a shared one the grants
    // and withdrawals of earlier rows would change the balances expected here.
    const t = await createTestApp();
    const c = await client(t, '9300000001');
    grant(t, c.userId, balance);
    const res = await withdraw(c, upi(amount));
    // A refusal comes with its own status; the app shows its reason from any answer.
    expect(res.status).toBe(refusal === null ? 200 : 403);
    expect(res.body.success).toBe(refusal === null);
    if (refusal) {
      expect(res.body.error.message).toMatch(refusal);
      // A refusal must leave the balance untouched, not take the money and return it later.
      expect(available(t, c.userId)).toBe(balance);
    } else {
      // An accepted amount moves from available to pending. With ₹ 5,000 granted and 1000
      // withdrawn, 400000 paise stay available and 100000 are pending.
      expect(available(t, c.userId)).toBe(balance - Math.round(amount * 100));
      expect(pending(t, c.userId)).toBe(Math.round(amount * 100));
    }
  });

  it('keeps to the daily limit; a failed payout gives its share back', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000002');
    // ₹ 2,00,000 is twice the daily limit, so the third request below is refused by the limit
    // while ₹ 1,00,000 is still available.
    grant(t, c.userId, 2_00_000_00);
    expect((await withdraw(c, upi(50_000))).body.success).toBe(true);
    const second = await withdraw(c, upi(50_000));
    expect((await withdraw(c, upi(1000))).body.error.message).toBe(
      'Daily withdrawal limit is ₹ 1,00,000. Your remaining limit for today is ₹ 0.00.',
    );
    const limits = (await c.get('/payment-destinations')).body.data.limits;
    expect(limits).toMatchObject({
      today_withdrawn_inr: 100_000,
      remaining_daily_inr: 0,
      min_amount_inr: 1000,
    });

    // Failing the second payout lowers today's total from ₹ 1,00,000 to ₹ 50,000, which leaves
    // room for exactly one more withdrawal of 50,000.
    failPayout(staff(t), second.body.data.withdrawal.id, 'Bank server down');
    expect((await withdraw(c, upi(50_000))).body.success).toBe(true);
    // The limit is full again at this point, so the withdrawal after a whole day has passed
    // succeeds only if the daily total starts over. The balance still covers it, with ₹ 1,00,000
    // left.
    t.clock.advanceSeconds(24 * 3600);
    const tomorrow = await client(t, c.mobile);
    expect((await withdraw(tomorrow, upi(1000))).body.success).toBe(true);
  });

  // Each row spoils one field of a valid body. A numeric string is not accepted as an amount, and
  // neither is 1000.001, which has a fraction of a paisa.
  it.each([
    [{ ...upi(1000), amount_inr: '1000' }, 'amount_inr'],
    [{ ...upi(1000), amount_inr: 1000.001 }, 'amount_inr'],
    [{ ...upi(1000), destination_type: 'paypal' }, 'destination_type'],
    [{ ...upi(1000), upi_id: 42 }, 'upi_id'],
  ])('answers 422 for %j', async (body, field) => {
    const t = await createTestApp();
    const c = await client(t, '9300000003');
    // Nothing was granted to this client, so the 422 also shows that the shape of the body is
    // judged before the balance.
    const res = await withdraw(c, body);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });

  const UPI_TEXT = 'Please enter a valid UPI ID (e.g. mobile@upi).';
  const ACCOUNT_TEXT = 'Please enter a valid bank account number (8 to 18 digits).';
  const IFSC_TEXT = 'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).';
  // The values sit just outside the rules: a UPI handle starting with a digit, 7 digits where 8
  // are needed, an IFSC code of 10 characters, and one of 11 whose fifth character is not 0. The
  // row with both bank fields wrong fixes the order of the checks, since the account number is
  // reported first.
  it.each([
    [upi(1000, 'no-at-sign'), UPI_TEXT],
    [upi(1000, 'me@1upi'), UPI_TEXT],
    [bank(1000, '1234567'), ACCOUNT_TEXT],
    [bank(1000, '12345678x'), ACCOUNT_TEXT],
    [bank(1000, '1234567', 'SBIN000123'), ACCOUNT_TEXT],
    [bank(1000, '12345678', 'SBIN000123'), IFSC_TEXT],
    [bank(1000, '12345678', 'SBIN1001234'), IFSC_TEXT],
  ])('refuses a malformed destination %j', async (body, message) => {
    const t = await createTestApp();
    const c = await client(t, '9300000004');
    grant(t, c.userId, 5_000_00);
    const res = await withdraw(c, body);
    expect(res.body).toMatchObject({ success: false, message });
  });
});

describe('payouts', () => {
  it('holds the amount until staff pay it or fail it, refunding a failure once', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000011');
    grant(t, c.userId, 5_000_00);
    const a = (await withdraw(c, upi(1000))).body.data.withdrawal.id;
    const b = (await withdraw(c, bank(2000))).body.data.withdrawal.id;
    // Of ₹ 5,000, the two requests hold 1,000 and 2,000, leaving ₹ 2,000 available and ₹ 3,000
    // pending.
    expect([available(t, c.userId), pending(t, c.userId)]).toEqual([2_000_00, 3_000_00]);

    approvePayout(staff(t), a, 'UTR123456');
    failPayout(staff(t), b, 'Account closed');
    // A payout can be settled once. Approving a failed one, failing a paid one and failing twice
    // must all throw; otherwise the same money could be both paid and refunded, or refunded twice.
    for (const act of [
      () => approvePayout(staff(t), b, 'X'),
      () => failPayout(staff(t), a, 'X'),
      () => failPayout(staff(t), b, 'X'),
    ])
      expect(act).toThrow(/already/);
    expect(() => approvePayout(staff(t), 999, 'X')).toThrow(/No withdrawal/);
    // The paid ₹ 1,000 has left for good and the failed ₹ 2,000 is back: 2,000 + 2,000 gives ₹
    // 4,000 available and nothing pending. The single refund entry confirms that the rejected
    // repeat booked nothing.
    expect([available(t, c.userId), pending(t, c.userId)]).toEqual([4_000_00, 0]);
    expect(entries(t.app.db, c.userId, 'withdrawal_refund')).toHaveLength(1);

    const history = (await c.get('/withdrawals')).body.data;
    // The newest withdrawal comes first, so index 0 is the failed bank payout and index 1 the paid
    // UPI payout. A failed payout has no reference.
    expect(
      history.map((w: Record<string, unknown>) => [w.status, w.destination_type, w.payout_reference]),
    ).toEqual([
      ['failed', 'bank_transfer', null],
      ['paid', 'upi', 'UTR123456'],
    ]);
    expect(history[1]).toMatchObject({ formatted_amount: '₹ 1,000.00', date: '15 Jan 2025, 12:00 PM' });
    // What the timeline shows: when it was paid or failed, why, and the refund booked back.
    expect(history[1]).toMatchObject({ processed_date: '15 Jan 2025, 12:00 PM', refund: null });
    expect(history[0]).toMatchObject({
      failure_reason: 'Account closed',
      processed_date: '15 Jan 2025, 12:00 PM',
      refund: {
        amount_paise: 2_000_00,
        formatted_amount: '+ ₹ 2,000.00',
        title: 'Withdrawal refund: Account closed',
      },
    });

    // The ledger view is also newest first. The refund is an entry of its own above the withdrawal
    // it reverses, and the bank account is shown by its last four digits only.
    const all = (await c.get('/wallet/transactions?type=all')).body.data.map(
      (e: { title: string }) => e.title,
    );
    expect(all).toEqual([
      'Withdrawal refund: Account closed',
      'Withdrawal to bank A/c XXXX9012',
      'Withdrawal to UPI ravi@okhdfcbank',
      'Test grant',
    ]);
    // Every entry says where its money stands: a paid payout is done, a failed one failed and
    // refunded by its own entry.
    const states = async () =>
      (await c.get('/wallet/transactions?type=all')).body.data.map(
        (e: { status: string; status_label: string }) => [e.status, e.status_label],
      );
    expect(await states()).toEqual([
      ['refunded', 'Refunded'],
      ['failed', 'Failed'],
      ['completed', 'Completed'],
      ['completed', 'Completed'],
    ]);
    // A new withdrawal goes to the top of the list, and the dashboard must report the same state
    // for it as the transaction list does.
    await withdraw(c, upi(1000));
    expect((await states())[0]).toEqual(['pending', 'Pending']);
    expect((await c.get('/dashboard')).body.data.recent_transactions[0]).toMatchObject({
      status: 'pending',
      status_label: 'Pending',
    });
    const sources = (await c.get('/wallet/transactions?type=all')).body.data.map(
      (e: { source: string; source_label: string | null }) => [e.source, e.source_label],
    );
    expect(sources).toEqual([
      ['withdrawal', 'Withdrawal'],
      ['withdrawal', 'Withdrawal'],
      ['withdrawal', 'Withdrawal'],
      ['withdrawal', 'Withdrawal'],
      ['other', null],
    ]);
    // Neither a grant nor a refund counts as earnings, although both add money.
    expect((await c.get('/wallet/transactions?type=earnings')).body.data).toEqual([]);
    expect((await c.get('/wallet/transactions?type=bogus')).status).toBe(422);
  });

  it('never overdraws when many withdrawals arrive at once, and the ledger adds up', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000012');
    grant(t, c.userId, 5_500_00);
    // `Promise.all` keeps the order of its input, so indexes 0 to 11 are the withdrawals and index
    // 12 is the plan purchase, whichever finishes first.
    const results = await Promise.all([
      ...Array.from({ length: 12 }, () => withdraw(c, upi(1000))),
      c.post(`/plans/${planIdByCode(t, 'starter')}/purchase`, { payment_method: 'wallet' }),
    ]);
    // Whatever the order, ₹ 5,500 pays for five withdrawals and the ₹ 500 plan, and nothing more.
    const accepted = results.slice(0, 12).filter((r) => r.body.success === true).length;
    expect(accepted).toBe(5);
    expect(results[12].body.success).toBe(true);
    expect(available(t, c.userId)).toBe(0);
    // A final balance of 0 could hide a dip below zero along the way, so the lowest running
    // balance is checked as well.
    expect(lowestRunningBalance(t.app.db, c.userId, 'available')).toBe(0);
    const summary = (await c.get('/wallet')).body.data;
    expect(summary.total_balance_paise).toBe(balanceSummary(t.app.db, c.userId).total_balance_paise);
    // The sum takes in the user's entries from every bucket, so money held as pending still counts
    // towards the total. Here that is ₹ 5,500 less the ₹ 500 plan, or 500000 paise.
    const ledgerSum = t.app.db
      .prepare('SELECT SUM(amount_paise) FROM ledger_entries WHERE user_id = ?')
      .pluck()
      .get(c.userId) as number;
    expect(summary.total_balance_paise).toBe(ledgerSum);
    expect(summary.pending_balance_paise).toBe(accepted * 1_000_00);
    expect((await c.get('/withdrawals')).body.data).toHaveLength(accepted);
  });

  // The second client has no activity of its own, so anything other than empty lists, no saved UPI
  // ID and a zero balance would have come from the owner.
  it("shows nobody else's withdrawals or transactions", async () => {
    const t = await createTestApp();
    const owner = await client(t, '9300000013');
    const other = await client(t, '9300000014');
    grant(t, owner.userId, 5_000_00);
    await withdraw(owner, upi(1000));
    expect((await other.get('/withdrawals')).body.data).toEqual([]);
    expect((await other.get('/wallet/transactions?type=all')).body.data).toEqual([]);
    expect((await other.get('/payment-destinations')).body.data.has_saved_upi).toBe(false);
    expect((await other.get('/wallet')).body.data.available_balance_paise).toBe(0);
  });
});

describe('payout destinations', () => {
  it('saves the first UPI ID and bank account and refuses others afterwards', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000021');
    grant(t, c.userId, 10_000_00);
    // The UPI ID is trimmed and put in lower case before it is saved, so the stored value matches
    // however the user typed it.
    expect((await withdraw(c, upi(1000, '  Ravi@OkHdfcBank '))).body.success).toBe(true);
    expect((await withdraw(c, bank(1000))).body.success).toBe(true);
    const saved = (await c.get('/payment-destinations')).body.data;
    expect(saved).toMatchObject({
      has_saved_upi: true,
      saved_upi_id: 'ravi@okhdfcbank',
      has_saved_bank: true,
      saved_account_number: '123456789012',
      saved_ifsc_code: 'SBIN0001234',
    });
    // One UPI ID and one bank account can be saved side by side, but each is then fixed. A
    // different IFSC code with the same account number counts as another destination too.
    const otherUpi = await withdraw(c, upi(1000, 'thief@ybl'));
    expect(otherUpi.body.message).toMatch(/locked to ravi@okhdfcbank/);
    expect((await withdraw(c, bank(1000, '999999999999'))).body.success).toBe(false);
    expect((await withdraw(c, bank(1000, '123456789012', 'HDFC0001234'))).body.success).toBe(false);
    // Only the first two withdrawals took money: ₹ 10,000 less 2 × 1,000.
    expect(available(t, c.userId)).toBe(8_000_00);
  });

  it('changes a destination only with the OTP sent to the registered mobile', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000022');
    grant(t, c.userId, 5_000_00);
    await withdraw(c, upi(1000));

    // With no code requested yet, any code must be refused.
    const noCode = await c.post('/payment-destinations/verify-change-upi', {
      otp_code: '123456',
      new_upi_id: 'new@ybl',
    });
    expect(noCode.body.success).toBe(false);
    const sent = await c.post('/payment-destinations/request-change-otp', { target: 'upi' });
    expect(sent.body.data).toMatchObject({ masked_mobile: '+91 ******0022', resend_after_seconds: 25 });
    const code = t.lastCode(c.mobile);
    // Picks a guess that is certain to differ from the real code, so the test cannot pass or fail
    // by chance.
    const wrong = code === '000000' ? '111111' : '000000';

    const refused = await c.post('/payment-destinations/verify-change-upi', {
      otp_code: wrong,
      new_upi_id: 'new@ybl',
    });
    // Here a refusal is answered with status 200 and `success: false`, unlike a refused
    // withdrawal, which gets 403.
    expect([refused.status, refused.body.success, refused.body.error.message]).toEqual([
      200,
      false,
      'Invalid OTP code. 4 attempts left.',
    ]);
    // A code for the UPI change does not change the bank account.
    const crossed = await c.post('/payment-destinations/verify-change-bank', {
      otp_code: code,
      new_account_number: '555566667777',
      new_ifsc_code: 'HDFC0001234',
    });
    expect(crossed.body.success).toBe(false);

    const changed = await c.post('/payment-destinations/verify-change-upi', {
      otp_code: code,
      new_upi_id: 'New@YBL',
    });
    expect(changed.body).toMatchObject({
      success: true,
      data: { saved_upi_id: 'new@ybl', has_saved_bank: false },
    });
    // A code works once; the successful change above used it up.
    const reused = await c.post('/payment-destinations/verify-change-upi', {
      otp_code: code,
      new_upi_id: 'x@ybl',
    });
    expect(reused.body.success).toBe(false);
    // The lock has moved with the change: the new UPI ID is accepted and the old one is now
    // refused.
    expect((await withdraw(c, upi(1000, 'new@ybl'))).body.success).toBe(true);
    expect((await withdraw(c, upi(1000, 'ravi@okhdfcbank'))).body.success).toBe(false);
  });

  it('throttles resends to 25 seconds, expires codes and voids one after five wrong tries', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000023');
    const request = () => c.post('/payment-destinations/request-change-otp', { target: 'bank' });
    const verify = (otp_code: string) =>
      c.post('/payment-destinations/verify-change-bank', {
        otp_code,
        new_account_number: '555566667777',
        new_ifsc_code: 'hdfc0001234',
      });

    expect((await request()).body.success).toBe(true);
    // At 24 seconds one second of the wait remains, and one second later the request goes through,
    // so the boundary is exactly 25.
    t.clock.advanceSeconds(24);
    const early = await request();
    expect([early.status, early.body.success]).toEqual([200, false]);
    expect(early.body.message).toMatch(/wait 1 seconds/);
    t.clock.advanceSeconds(1);
    expect((await request()).body.success).toBe(true);

    // A code is already expired when exactly five minutes have passed since it was sent.
    t.clock.advanceSeconds(5 * 60);
    expect((await verify(t.lastCode(c.mobile))).body.error.message).toMatch(/expired/);

    // Steps past the 25-second wait so that a new code can be sent.
    t.clock.advanceSeconds(30);
    await request();
    const code = t.lastCode(c.mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // The five wrong tries use up the code, so even the correct one is refused afterwards and no
    // bank account is saved.
    for (let i = 0; i < 5; i++) await verify(wrong);
    expect((await verify(code)).body.success).toBe(false);
    expect((await c.get('/payment-destinations')).body.data.has_saved_bank).toBe(false);

    t.clock.advanceSeconds(30);
    // A new request brings a new code with its own tries. No bank account was on file, so this
    // route can also save the first one, with the IFSC code put in upper case.
    await request();
    const ok = await verify(t.lastCode(c.mobile));
    expect(ok.body.data).toMatchObject({
      saved_account_number: '555566667777',
      saved_ifsc_code: 'HDFC0001234',
    });
  });

  it.each([
    ['/payment-destinations/request-change-otp', { target: 'paypal' }, 'target'],
    ['/payment-destinations/verify-change-upi', { otp_code: '123456' }, 'new_upi_id'],
    ['/payment-destinations/verify-change-bank', { new_account_number: '1', new_ifsc_code: 'x' }, 'otp_code'],
  ])('%s answers 422 for %j', async (path, body, field) => {
    const t = await createTestApp();
    const c = await client(t, '9300000024');
    const res = await c.post(path, body);
    expect(res.status).toBe(422);
    // Only the named field is looked for, so the answer may list other errors too, as it could for
    // the last row with its odd account values.
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('transaction sources', () => {
  // Pairs each ledger kind with the source and label the client sees. Several kinds share a
  // source, and `test_grant` falls under `other` with no label.
  it.each([
    ['data_sharing', 'selling_session', 'Selling session'],
    ['task_reward', 'task', 'Task'],
    ['share_reward', 'task', 'Task'],
    ['creator_reward', 'task', 'Task'],
    ['ad_reward', 'ad', 'Ad'],
    ['plan_purchase', 'plan', 'Plan'],
    ['gateway_payment', 'plan', 'Plan'],
    ['referral_commission', 'referral', 'Referral'],
    ['deposit', 'deposit', 'Deposit'],
    ['withdrawal', 'withdrawal', 'Withdrawal'],
    ['withdrawal_refund', 'withdrawal', 'Withdrawal'],
    ['test_grant', 'other', null],
  ])('a %s entry comes from %s', (kind, source, source_label) => {
    // The row is passed straight to `transactionJson`, so no app or database is needed. Only
    // `kind` varies between cases, and the title is taken from `description`.
    const row = {
      id: 1,
      bucket: 'available' as const,
      amount_paise: 100,
      kind,
      reference: 'r',
      description: 'x',
      created_at: 0,
    };
    expect(transactionJson(row)).toMatchObject({ source, source_label, title: 'x' });
  });
});
