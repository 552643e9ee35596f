/*
 * Wallet helpers that work over the HTTP API instead of the page: one tops up a user's balance,
 * the others read back the wallet, transactions and plans. The API calls carry the account's
 * bearer token, while the payment page is posted to with only the order id in its path.
 * Single-object answers go through a check that throws on failure; the two list readers turn a
 * `data` that is not an array into an empty list.
 */
import type { APIRequestContext } from '@playwright/test';
import type { Account } from './fixtures';

const auth = (account: Account) => ({ Authorization: `Bearer ${account.token}` });

async function data(res: Awaited<ReturnType<APIRequestContext['get']>>, what: string) {
  const body = (await res.json()) as { success?: unknown; data?: unknown; message?: unknown };
  if (!res.ok() || body.success !== true)
    throw new Error(`${what}: HTTP ${res.status()} ${String(body.message)}`);
  return body.data as Record<string, unknown>;
}

/** Pays a deposit through the local payment page, as a user topping up would. */
export async function addMoney(request: APIRequestContext, account: Account, rupees: number): Promise<void> {
  const order = await data(
    await request.post('/api/v1/wallet/initiate-deposit', {
      headers: auth(account),
      data: { amount_inr: rupees },
    }),
    'initiate-deposit',
  );
  // With `maxRedirects: 0` the 303 itself comes back. Followed, it would be replaced by the status
  // of the page it leads to.
  const paid = await request.post(`/pay/${String(order.order_id)}/pay`, { maxRedirects: 0 });
  if (paid.status() !== 303) throw new Error(`paying the deposit answered ${paid.status()}`);
}

/** The user's wallet summary as the server has it. */
export async function wallet(request: APIRequestContext, account: Account) {
  return data(await request.get('/api/v1/wallet', { headers: auth(account) }), 'wallet');
}

/** The user's transactions, newest first. */
export async function transactions(request: APIRequestContext, account: Account) {
  const res = await request.get('/api/v1/wallet/transactions', { headers: auth(account) });
  const body = (await res.json()) as { data?: unknown };
  return (Array.isArray(body.data) ? body.data : []) as Record<string, unknown>[];
}

/** The user's own plans as the server has them. */
export async function myPlans(request: APIRequestContext, account: Account) {
  const res = await request.get('/api/v1/my-plans', { headers: auth(account) });
  const body = (await res.json()) as { data?: unknown };
  return (Array.isArray(body.data) ? body.data : []) as Record<string, unknown>[];
}
