import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { tooSoon } from './errors.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_RESEND_MS = 25 * 1000;
export const OTP_MAX_WRONG = 5;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The key codes are stored under and the per-number budget that bounds guessing. */
export interface OtpPolicy {
  secret: Buffer;
  sendsPerHour: number;
  sendsPerDay: number;
  lockoutsBeforeCooldown: number;
  cooldownMs: number;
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

/**
 * Refuses a new code for a number that used up its budget: sends within the last hour and day (over
 * all purposes), and a cool-down after repeated lock-outs.
 */
function checkBudget(db: Db, mobile: string, now: number, policy: OtpPolicy): void {
  const lockouts = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(voided_at) AS latest FROM otps WHERE mobile = ? AND attempts >= ? AND voided_at > ?',
    )
    .get(mobile, OTP_MAX_WRONG, now - DAY_MS) as { n: number; latest: number | null };
  if (lockouts.n >= policy.lockoutsBeforeCooldown && lockouts.latest !== null) {
    const until = lockouts.latest + policy.cooldownMs;
    if (now < until)
      throw tooSoon(
        `Too many wrong OTP attempts for this number. Please try again in ${waitText(until - now)}.`,
      );
  }
  const sentSince = (windowMs: number) =>
    db
      .prepare('SELECT created_at FROM otps WHERE mobile = ? AND created_at > ? ORDER BY created_at')
      .pluck()
      .all(mobile, now - windowMs) as number[];
  for (const [windowMs, max] of [
    [HOUR_MS, policy.sendsPerHour],
    [DAY_MS, policy.sendsPerDay],
  ] as const) {
    const sent = sentSince(windowMs);
    if (sent.length >= max) {
      // Free again once enough of the window's sends have aged out of it.
      const until = sent[sent.length - max] + windowMs;
      throw tooSoon(`Too many OTP requests for this number. Please try again in ${waitText(until - now)}.`);
    }
  }
}

/**
 * Creates a fresh six-digit code for (mobile, purpose), voiding any earlier one. Throws a 429
 * when the previous code is younger than the resend interval or the number's budget is used up.
 * Returns the code for the sender.
 */
export function issueOtp(db: Db, mobile: string, purpose: string, now: number, policy: OtpPolicy): string {
  const last = db
    .prepare(
      'SELECT created_at FROM otps WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .pluck()
    .get(mobile, purpose) as number | undefined;
  if (last !== undefined && now - last < OTP_RESEND_MS) {
    const wait = Math.ceil((OTP_RESEND_MS - (now - last)) / 1000);
    throw tooSoon(`Please wait ${wait} seconds before requesting a new OTP.`);
  }
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  db.transaction(() => {
    checkBudget(db, mobile, now, policy);
    db.prepare(
      'UPDATE otps SET voided_at = ? WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL AND voided_at IS NULL',
    ).run(now, mobile, purpose);
    db.prepare(
      'INSERT INTO otps (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      mobile,
      purpose,
      hashCode(policy.secret, mobile, purpose, code).toString('hex'),
      now,
      now + OTP_TTL_MS,
    );
  }).immediate();
  return code;
}

export type OtpCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a code against the live one and consumes it on success. A wrong code counts; the fifth
 * wrong one voids the code, so even the right code is refused afterwards.
 */
export function checkOtp(
  db: Db,
  mobile: string,
  purpose: string,
  code: string,
  now: number,
  policy: Pick<OtpPolicy, 'secret'>,
): OtpCheck {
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
    db.prepare('UPDATE otps SET attempts = ?, voided_at = ? WHERE id = ?').run(
      attempts,
      exhausted ? now : null,
      row.id,
    );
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
