import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { OTP_LENGTH, OTP_RESEND_SECONDS, OTP_TTL_SECONDS } from '@zolvarix/contract/otp';
import type { Db } from '../db/index.js';
import { DomainError, tooSoon } from './errors.js';

export const OTP_TTL_MS = OTP_TTL_SECONDS * 1000;
/** The client that asked for a number's latest code may ask again after this long... */
export const OTP_RESEND_MS = OTP_RESEND_SECONDS * 1000;
/** ...anyone else only after this long: a number gets at most one code a minute from strangers. */
export const OTP_OTHERS_WAIT_MS = 60 * 1000;
export const OTP_MAX_WRONG = 5;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The key codes are stored under and the budgets that bound guessing and flooding. Sends, lock-outs
 * (every `OTP_MAX_WRONG` wrong tries) and cool-downs count per number and client address, so a
 * stranger spends only their own; the number as a whole has higher ceilings.
 */
export interface OtpPolicy {
  secret: Buffer;
  sendsPerHour: number;
  sendsPerDay: number;
  lockoutsBeforeCooldown: number;
  cooldownMs: number;
  /** Codes texted to one number within 24 hours, whoever asked. */
  sendsPerNumberPerDay: number;
  /**
   * Lock-outs of one number within 24 hours, over all addresses: past them, only an address that has
   * not guessed wrong for the number may still try, which keeps the number's guessing budget small.
   */
  lockoutsPerNumberPerDay: number;
}

// Keyed, so a copy of the database alone does not give the live codes away.
const hashCode = (secret: Buffer, mobile: string, purpose: string, code: string) =>
  createHmac('sha256', secret).update(`${purpose}:${mobile}:${code}`).digest();

const sameHash = (stored: string, expected: Buffer) => {
  const given = Buffer.from(stored, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
};

const waitText = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes <= 90) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
};

const TOO_MANY_WRONG = 'Too many wrong OTP attempts for this number. Please try again in';

/** When the oldest of the latest `max` times leaves a `windowMs` window; times are oldest first. */
const freeAt = (times: number[], max: number, windowMs: number) => times[times.length - max] + windowMs;

/**
 * Refuses an address that guessed wrong too often for a number: after `lockoutsBeforeCooldown`
 * lock-outs within 24 hours it cools down, and once the number as a whole is past its ceiling an
 * address with any wrong try is out until the number's tries age out. Throws a 429.
 */
function checkGuesser(db: Db, mobile: string, client: string, now: number, policy: OtpPolicy): void {
  const tries = db
    .prepare(
      'SELECT client, created_at FROM otp_wrong_tries WHERE mobile = ? AND created_at > ? ORDER BY created_at',
    )
    .all(mobile, now - DAY_MS) as { client: string; created_at: number }[];
  const own = tries.filter((t) => t.client === client).map((t) => t.created_at);
  const lockouts = Math.floor(own.length / OTP_MAX_WRONG);
  if (lockouts >= policy.lockoutsBeforeCooldown) {
    const until = own[own.length - 1] + policy.cooldownMs;
    if (now < until) throw tooSoon(`${TOO_MANY_WRONG} ${waitText(until - now)}.`);
  }
  const ceiling = policy.lockoutsPerNumberPerDay * OTP_MAX_WRONG;
  if (own.length > 0 && tries.length >= ceiling) {
    const until = freeAt(
      tries.map((t) => t.created_at),
      ceiling,
      DAY_MS,
    );
    throw tooSoon(`${TOO_MANY_WRONG} ${waitText(until - now)}.`);
  }
}

/**
 * Refuses a new code when the number or this address used up a budget: the spacing between codes,
 * the address's sends within the hour and the day, the number's sends within the day, and the
 * address's wrong tries.
 */
function checkBudget(db: Db, mobile: string, client: string, now: number, policy: OtpPolicy): void {
  checkGuesser(db, mobile, client, now, policy);
  const sent = db
    .prepare('SELECT client, created_at FROM otps WHERE mobile = ? AND created_at > ? ORDER BY created_at')
    .all(mobile, now - DAY_MS) as { client: string; created_at: number }[];
  const own = sent.filter((s) => s.client === client).map((s) => s.created_at);
  const sentSince = (times: number[], windowMs: number) => times.filter((at) => at > now - windowMs);
  const tooMany = (until: number) =>
    tooSoon(`Too many OTP requests for this number. Please try again in ${waitText(until - now)}.`);
  for (const [windowMs, max] of [
    [HOUR_MS, policy.sendsPerHour],
    [DAY_MS, policy.sendsPerDay],
  ] as const) {
    const times = sentSince(own, windowMs);
    // Free again once enough of the window's sends have aged out of it.
    if (times.length >= max) throw tooMany(freeAt(times, max, windowMs));
  }
  if (sent.length >= policy.sendsPerNumberPerDay)
    throw tooMany(
      freeAt(
        sent.map((s) => s.created_at),
        policy.sendsPerNumberPerDay,
        DAY_MS,
      ),
    );
}

/** The latest code of the number from anyone (any purpose), and of this purpose. */
function checkSpacing(db: Db, mobile: string, purpose: string, client: string, now: number): void {
  const latest = db
    .prepare(
      'SELECT purpose, client, created_at FROM otps WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(mobile) as { purpose: string; client: string; created_at: number } | undefined;
  if (!latest) return;
  const wait = latest.client !== client ? OTP_OTHERS_WAIT_MS : latest.purpose === purpose ? OTP_RESEND_MS : 0;
  const left = latest.created_at + wait - now;
  if (left > 0) throw tooSoon(`Please wait ${Math.ceil(left / 1000)} seconds before requesting a new OTP.`);
}

/**
 * Creates a fresh six-digit code for (mobile, purpose) at the request of `client` (the caller's
 * address), voiding any earlier one. Throws a 429 when it comes too soon after the number's latest
 * code or a budget is used up. Returns the code for the sender.
 */
export function issueOtp(
  db: Db,
  mobile: string,
  purpose: string,
  now: number,
  policy: OtpPolicy,
  client: string,
): string {
  const code = randomInt(0, 10 ** OTP_LENGTH)
    .toString()
    .padStart(OTP_LENGTH, '0');
  db.transaction(() => {
    checkSpacing(db, mobile, purpose, client, now);
    checkBudget(db, mobile, client, now, policy);
    db.prepare(
      'UPDATE otps SET voided_at = ? WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL AND voided_at IS NULL',
    ).run(now, mobile, purpose);
    db.prepare(
      'INSERT INTO otps (mobile, purpose, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      mobile,
      purpose,
      hashCode(policy.secret, mobile, purpose, code).toString('hex'),
      now,
      now + OTP_TTL_MS,
      client,
    );
  }).immediate();
  return code;
}

export type OtpCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a code against the live one and consumes it on success. A wrong code counts against that
 * code (the fifth voids it, so even the right code is refused afterwards) and against the address
 * it came from; an address out of wrong tries for the number is refused before any check.
 */
export function checkOtp(
  db: Db,
  mobile: string,
  purpose: string,
  code: string,
  now: number,
  policy: OtpPolicy,
  client: string,
): OtpCheck {
  try {
    checkGuesser(db, mobile, client, now, policy);
  } catch (err) {
    if (err instanceof DomainError) return { ok: false, message: err.message };
    throw err;
  }
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, attempts FROM otps
       WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL AND voided_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as
    { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row) return { ok: false, message: 'No active OTP. Please request a new OTP.' };
  if (row.expires_at <= now) {
    db.prepare('UPDATE otps SET voided_at = ? WHERE id = ?').run(now, row.id);
    return { ok: false, message: 'OTP has expired. Please request a new OTP.' };
  }
  if (!sameHash(row.code_hash, hashCode(policy.secret, mobile, purpose, code))) {
    const attempts = row.attempts + 1;
    const exhausted = attempts >= OTP_MAX_WRONG;
    db.transaction(() => {
      db.prepare('UPDATE otps SET attempts = ?, voided_at = ? WHERE id = ?').run(
        attempts,
        exhausted ? now : null,
        row.id,
      );
      db.prepare('INSERT INTO otp_wrong_tries (mobile, client, created_at) VALUES (?, ?, ?)').run(
        mobile,
        client,
        now,
      );
    })();
    if (exhausted) return { ok: false, message: 'Too many wrong attempts. Please request a new OTP.' };
    const left = OTP_MAX_WRONG - attempts;
    return { ok: false, message: `Invalid OTP code. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.` };
  }
  const consumed = db
    .prepare('UPDATE otps SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL AND voided_at IS NULL')
    .run(now, row.id);
  // A concurrent verify of the same code may have won; only one of them signs in.
  if (consumed.changes !== 1) return { ok: false, message: 'No active OTP. Please request a new OTP.' };
  return { ok: true };
}
