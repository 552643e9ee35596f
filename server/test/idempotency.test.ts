/*
 * Checks that a money request repeated under the same Idempotency-Key is answered again but booked
 * once. The requests go through the app's routes by inject, and the tests then read the database
 * to see what was booked, since two equal answers alone would not rule out a second debit. A test
 * builds its own app, signs a user in with signedIn, which can also grant a starting balance, and
 * sends through the post function it returns. Amounts in requests are rupees, while the ledger and
 * the balances read back are paise.
 */
import { describe, expect, it } from 'vitest';
import { balance, credit } from '../src/domain/ledger.js';
import { bearer, createTestApp, signIn, type TestApp } from './helper.js';

/**
 * The sign-in has to come first, because the id is looked up in the users table by mobile right
 * after it. A zero grant is skipped, as credit refuses an amount of 0 with a RangeError. The
 * mobile is part of the grant's reference, so two users in one test do not collide on the ledger's
 * unique kind and reference.
 */
async function signedIn(t: TestApp, mobile: string, paise = 0) {
  const headers = bearer(await signIn(t, mobile));
  const userId = t.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  if (paise) {
    credit(t.app.db, {
      userId,
      amountPaise: paise,
      kind: 'test_grant',
      reference: `grant-${mobile}`,
      description: 'Test grant',
      now: t.clock.now(),
    });
  }
  const post = (url: string, payload: object, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      headers: key === undefined ? headers : { ...headers, 'idempotency-key': key },
      payload,
    });
  return { userId, post };
}

const planId = (t: TestApp, code: string) =>
  t.app.db.prepare('SELECT id FROM plans WHERE code = ?').pluck().get(code) as number;
const count = (t: TestApp, sql: string, ...args: unknown[]) =>
  t.app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/**
 * 1000 rupees is 100,000 paise, so a grant of 5_000_00 stands at 4_000_00 after one withdrawal and
 * 3_000_00 after two.
 */
const withdrawal = { amount_inr: 1000, destination_type: 'upi', upi_id: 'ravi@okhdfcbank' };

describe('Idempotency-Key on money-moving routes', () => {
  it('answers a repeated withdrawal with the first answer and debits once', async () => {
    const t = await createTestApp();
    const u = await signedIn(t, '9876500001', 5_000_00);
    const first = await u.post('/withdrawals', withdrawal, 'withdraw-key-0001');
    const again = await u.post('/withdrawals', withdrawal, 'withdraw-key-0001');
    expect(first.statusCode).toBe(200);
    expect(first.json().success).toBe(true);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(count(t, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', u.userId)).toBe(1);
    expect(balance(t.app.db, u.userId, 'available')).toBe(4_000_00);
  });

  it('opens one deposit order for a repeated key', async () => {
    const t = await createTestApp();
    const u = await signedIn(t, '9876500009');
    const first = await u.post('/wallet/initiate-deposit', { amount_inr: 500 }, 'deposit-key-001');
    const again = await u.post('/wallet/initiate-deposit', { amount_inr: 500 }, 'deposit-key-001');
    expect(first.json()).toMatchObject({ success: true, data: { order_id: expect.any(String) } });
    expect(again.body).toBe(first.body);
    expect(count(t, 'SELECT COUNT(*) FROM payment_orders WHERE user_id = ?', u.userId)).toBe(1);
  });

  it('books a wallet plan purchase once however often it is retried', async () => {
    const t = await createTestApp();
    const u = await signedIn(t, '9876500002', 100_000_00);
    const url = `/plans/${planId(t, 'starter')}/purchase`;
    const answers = await Promise.all(
      [1, 2, 3].map(() => u.post(url, { payment_method: 'wallet' }, 'plan-key-000001')),
    );
    // Each answer is the first one replayed, or (while the first still runs) a "being processed".
    for (const a of answers) expect([a.body === answers[0].body, a.statusCode === 409]).toContain(true);
    // Three identical failures would pass the loop above, so the first answer must also be a
    // success.
    expect(answers[0].json().success).toBe(true);
    expect(
      count(t, "SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND kind = 'plan_purchase'", u.userId),
    ).toBe(1);
  });

  it('keeps keys apart per user and runs a new key as a new request', async () => {
    const t = await createTestApp();
    const a = await signedIn(t, '9876500003', 5_000_00);
    const b = await signedIn(t, '9876500004', 5_000_00);
    expect((await a.post('/withdrawals', withdrawal, 'shared-key-0001')).json().success).toBe(true);
    expect((await b.post('/withdrawals', withdrawal, 'shared-key-0001')).json().success).toBe(true);
    expect((await a.post('/withdrawals', withdrawal, 'other-key-00002')).json().success).toBe(true);
    // Two different keys cost this user two withdrawals, 5_000_00 - 2 * 1_000_00, while the other
    // user's use of the same key took nothing here.
    expect(balance(t.app.db, a.userId, 'available')).toBe(3_000_00);
    expect(balance(t.app.db, b.userId, 'available')).toBe(4_000_00);
  });

  it.each([
    {
      name: 'a key reused for another body',
      key: 'reuse-key-0001',
      body: { ...withdrawal, amount_inr: 1500 },
      status: 422,
    },
    { name: 'a malformed key', key: 'bad key!', body: withdrawal, status: 422 },
  ])('refuses $name', async ({ key, body, status }) => {
    const t = await createTestApp();
    const u = await signedIn(t, '9876500005', 5_000_00);
    // Only the reuse case needs a booked request for the key to be tied to; the 1500 rupee body
    // then clashes with the stored 1000 one. The malformed key is refused on its first use, hence
    // 1 withdrawal in one case and 0 in the other.
    if (key === 'reuse-key-0001') await u.post('/withdrawals', withdrawal, key);
    const res = await u.post('/withdrawals', body, key);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(count(t, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', u.userId)).toBe(
      key === 'reuse-key-0001' ? 1 : 0,
    );
  });

  it('tells a retry that overtakes an unanswered first request to read the outcome instead', async () => {
    const t = await createTestApp();
    const u = await signedIn(t, '9876500006', 5_000_00);
    await u.post('/withdrawals', withdrawal, 'stuck-key-0001');
    // As an earlier version of the server left a key it had reserved before booking and never answered.
    t.app.db.prepare('UPDATE idempotent_requests SET status_code = NULL, body = NULL').run();
    // With the answer blanked there is nothing to replay, yet the withdrawal is already booked, so
    // running it again would debit twice. The 409 leaves the count at the 1 from the first
    // request.
    const res = await u.post('/withdrawals', withdrawal, 'stuck-key-0001');
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/already being processed/);
    expect(res.json().error.code).toBe('request_in_progress');
    expect(count(t, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', u.userId)).toBe(1);
  });

  it('runs requests without a key as before', async () => {
    const t = await createTestApp();
    const u = await signedIn(t, '9876500007', 5_000_00);
    await u.post('/withdrawals', withdrawal);
    await u.post('/withdrawals', withdrawal);
    expect(count(t, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', u.userId)).toBe(2);
  });
});
