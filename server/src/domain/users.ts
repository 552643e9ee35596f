import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { absoluteUrl } from '../http/urls.js';

export interface UserRow {
  id: number;
  mobile: string;
  name: string;
  avatar_file: string | null;
  referral_code: string;
  referred_by: number | null;
  created_at: number;
  updated_at: number;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(): string {
  let code = 'ZX';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** Finds the user of a mobile number or creates one with a fresh unique referral code. */
export function findOrCreateUser(db: Db, mobile: string, now: number): { user: UserRow; created: boolean } {
  const existing = findUserByMobile(db, mobile);
  if (existing) return { user: existing, created: false };
  for (let attempt = 0; attempt < 20; attempt++) {
    const code = newReferralCode();
    const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code);
    if (taken) continue;
    const info = db
      .prepare('INSERT INTO users (mobile, referral_code, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(mobile, code, now, now);
    return { user: findUser(db, Number(info.lastInsertRowid))!, created: true };
  }
  throw new Error('Could not allocate a unique referral code');
}

/** The user record as the app receives it in `data.user`. */
export function userJson(request: FastifyRequest, user: UserRow) {
  return {
    id: user.id,
    // null until the user sets one, so the app shows its own placeholder rather than a blank.
    name: user.name === '' ? null : user.name,
    mobile: user.mobile,
    avatar_url: user.avatar_file ? absoluteUrl(request, `/uploads/${user.avatar_file}`) : null,
    referral_code: user.referral_code,
    created_at: new Date(user.created_at).toISOString(),
    updated_at: new Date(user.updated_at).toISOString(),
  };
}
