import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import { tooSoon } from './errors.js';
import { sha256 } from './tokens.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_RESEND_MS = 25 * 1000;
export const OTP_MAX_WRONG = 5;

const hashCode = (mobile: string, purpose: string, code: string) => sha256(`${purpose}:${mobile}:${code}`);

/**
 * Creates a fresh six-digit code for (mobile, purpose), voiding any earlier one. Throws a 429
 * when the previous code is younger than the resend interval. Returns the code for the sender.
 */
export function issueOtp(db: Db, mobile: string, purpose: string, now: number): string {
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
    db.prepare(
      'UPDATE otps SET voided_at = ? WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL AND voided_at IS NULL',
    ).run(now, mobile, purpose);
    db.prepare(
      'INSERT INTO otps (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, purpose, hashCode(mobile, purpose, code), now, now + OTP_TTL_MS);
  })();
  return code;
}

export type OtpCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a code against the live one and consumes it on success. A wrong code counts; the fifth
 * wrong one voids the code, so even the right code is refused afterwards.
 */
export function checkOtp(db: Db, mobile: string, purpose: string, code: string, now: number): OtpCheck {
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
  if (row.code_hash !== hashCode(mobile, purpose, code)) {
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
