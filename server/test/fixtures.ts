/*
 * Gives tests a signed-in user, money in a wallet and ways to read the ledger back. `client` signs
 * a mobile in through the OTP routes and keeps the bearer header, which the JSON shortcuts and
 * `postForm` then send with their requests. `grant`, the balance readers and the query helpers
 * skip HTTP and work on the app's database directly. `grant` and `staff` take their time from the
 * test app's fake clock, so the order of clock moves and calls matters.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../src/db/index.js';
import { balance, credit } from '../src/domain/ledger.js';
import type { StaffContext } from '../src/staff/actions.js';
import { bearer, multipart, signIn, type TestApp } from './helper.js';

/** A signed-in user with shortcuts for JSON calls against /api/v1. */
export interface Client {
  userId: number;
  mobile: string;
  headers: Record<string, string>;
  get(path: string): Promise<{ status: number; body: Body }>;
  post(path: string, payload?: unknown): Promise<{ status: number; body: Body }>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- response bodies are read freely in tests
export type Body = any;

export async function client(t: TestApp, mobile: string): Promise<Client> {
  // Signing in has side effects a test may notice: it uses one code of the number's OTP budget and
  // moves the fake clock on by 30 s.
  const headers = bearer(await signIn(t, mobile));
  const userId = t.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  const call = async (method: 'GET' | 'POST', path: string, payload?: unknown) => {
    // Without a payload the key is left out entirely, so the request goes out with no body.
    const res = await t.app.inject({
      method,
      url: `/api/v1${path}`,
      headers,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: res.statusCode, body: res.json() as Body };
  };
  return {
    userId,
    mobile,
    headers,
    get: (path) => call('GET', path),
    post: (path, payload) => call('POST', path, payload),
  };
}

/** Puts money in a wallet directly, as test setup. */
export function grant(t: TestApp, userId: number, paise: number): void {
  // The ledger refuses a repeated (kind, reference) pair, so a random reference lets one test
  // grant money several times. The amount must be a whole number of paise above zero.
  credit(t.app.db, {
    userId,
    amountPaise: paise,
    kind: 'test_grant',
    reference: randomBytes(8).toString('hex'),
    description: 'Test grant',
    now: t.clock.now(),
  });
}

export const available = (t: TestApp, userId: number) => balance(t.app.db, userId, 'available');
export const pending = (t: TestApp, userId: number) => balance(t.app.db, userId, 'pending');

export function entries(db: Db, userId: number, kind: string): { amount_paise: number; bucket: string }[] {
  return db
    .prepare('SELECT amount_paise, bucket FROM ledger_entries WHERE user_id = ? AND kind = ? ORDER BY id')
    .all(userId, kind) as { amount_paise: number; bucket: string }[];
}

/** The lowest running balance of a bucket over the user's entries, in booking order. */
export function lowestRunningBalance(db: Db, userId: number, bucket: 'available' | 'pending'): number {
  const amounts = db
    .prepare('SELECT amount_paise FROM ledger_entries WHERE user_id = ? AND bucket = ? ORDER BY id')
    .pluck()
    .all(userId, bucket) as number[];
  let running = 0;
  // Starting at 0 means the result is at most 0. Entries of 500, -700 and 300 run 500, -200, 100
  // and give -200; a bucket without entries gives 0.
  let lowest = 0;
  for (const a of amounts) {
    running += a;
    lowest = Math.min(lowest, running);
  }
  return lowest;
}

/**
 * `now` is read once, at the call, so build a new context after moving the clock.
 */
export const staff = (t: TestApp): StaffContext => ({ db: t.app.db, dataDir: t.dataDir, now: t.clock.now() });

/** Presses Pay or Fail on the gateway stand-in's page, as a browser form would. */
export async function pressOnPayPage(t: TestApp, orderId: string, button: 'pay' | 'fail') {
  return t.app.inject({
    method: 'POST',
    url: `/pay/${orderId}/${button}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

export const planIdByCode = (t: TestApp, code: string) =>
  t.app.db.prepare('SELECT id FROM plans WHERE code = ?').pluck().get(code) as number;

/** Posts a multipart form as the client, with an optional file under `field` (`attachment` unless told). */
export async function postForm(
  t: TestApp,
  c: Client,
  path: string,
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Buffer },
  field = 'attachment',
): Promise<{ status: number; body: Body }> {
  // The content type carries the boundary that separates the parts, so the form's own headers must
  // go out with its payload.
  const form = await multipart(fields, file ? { [field]: file } : {});
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1${path}`,
    headers: { ...c.headers, ...form.headers },
    payload: form.payload,
  });
  return { status: res.statusCode, body: res.json() as Body };
}
