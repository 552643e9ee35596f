/*
 * Issues, looks up and revokes session tokens. Lookups hash the presented token and match it
 * against the stored digest, so both sides must use the same sha256 function. Expiry is fixed at
 * issue, and lookups do not extend it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Issues a bearer token; only its hash is stored, the caller hands the raw value to the client once. */
export function issueToken(db: Db, userId: number, now: number): string {
  // 32 random bytes become 43 URL-friendly characters without padding.
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now + TOKEN_TTL_MS,
  );
  return token;
}

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

/** The live session whose token has this hash, and when it expires. */
export function findLiveTokenHash(
  db: Db,
  tokenHash: string,
  now: number,
): (TokenOwner & { expiresAt: number }) | undefined {
  const row = db
    .prepare('SELECT id, user_id, expires_at, revoked_at FROM auth_tokens WHERE token_hash = ?')
    .get(tokenHash) as
    { id: number; user_id: number; expires_at: number; revoked_at: number | null } | undefined;
  // A token is already dead at the exact millisecond of expires_at.
  if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
  return { tokenId: row.id, userId: row.user_id, expiresAt: row.expires_at };
}

export function findLiveToken(db: Db, token: string, now: number): TokenOwner | undefined {
  // For callers holding the raw token; those holding its hash use findLiveTokenHash directly.
  const live = findLiveTokenHash(db, sha256(token), now);
  return live && { tokenId: live.tokenId, userId: live.userId };
}

export function revokeToken(db: Db, tokenId: number, now: number): void {
  // The null condition keeps the first revocation time when a token is revoked again.
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, tokenId);
}
