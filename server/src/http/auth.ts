import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Db } from '../db/index.js';
import { findLiveToken, findLiveTokenHash, sha256, type TokenOwner } from '../domain/tokens.js';
import { beginReadSnapshot } from '../domain/tx.js';
import type { FileVersion, WriteLog } from './answer_cache.js';
import { closeIfBodyUnread, fail } from './envelope.js';

export interface AuthUser {
  id: number;
  tokenId: number;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The live session the request carries, if any. */
export function resolveUser(request: FastifyRequest): AuthUser | undefined {
  const token = bearer(request);
  if (!token) return undefined;
  const app = request.server;
  // In the read snapshot the handler goes on with (app.ts), so the file's locks are taken once.
  beginReadSnapshot(app.db);
  const now = app.clock.now();
  const owner = app.sessions ? app.sessions.find(token, now) : findLiveToken(app.db, token, now);
  return owner && { id: owner.userId, tokenId: owner.tokenId };
}

const MAX_KEPT_SESSIONS = 50_000;

/**
 * Live sessions by their token's hash, each kept until it expires or anything writes to
 * `auth_tokens` (this process or another: a sign-out, a revocation), whichever comes first, so a
 * revoked session is refused at its very next request.
 */
export class KeptSessions {
  private readonly kept = new Map<
    string,
    { owner: TokenOwner; expiresAt: number; count: number; dataVersion: number }
  >();

  constructor(
    private readonly db: Db,
    private readonly writes: WriteLog,
    private readonly version: FileVersion,
  ) {}

  /** In the request's read snapshot. */
  find(token: string, now: number): TokenOwner | undefined {
    const hash = sha256(token);
    const dataVersion = this.version.get();
    const hit = this.kept.get(hash);
    if (
      hit &&
      hit.dataVersion === dataVersion &&
      !this.writes.tableChangedSince('auth_tokens', hit.count) &&
      now < hit.expiresAt
    )
      return hit.owner;
    const count = this.writes.now();
    const live = findLiveTokenHash(this.db, hash, now);
    if (!live) {
      this.kept.delete(hash);
      return undefined;
    }
    if (this.kept.size >= MAX_KEPT_SESSIONS) this.kept.delete(this.kept.keys().next().value as string);
    const owner = { tokenId: live.tokenId, userId: live.userId };
    this.kept.set(hash, { owner, expiresAt: live.expiresAt, count, dataVersion });
    return owner;
  }
}

/**
 * onRequest hook: a live bearer token or a 401 envelope. It runs before the body is read, so a
 * caller without a session never gets to send one. Afterwards `request.user` is set. A callback
 * hook (an async one costs every request a promise), so the route's next step follows at once.
 */
export function requireAuth(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const user = resolveUser(request);
  if (!user) {
    closeIfBodyUnread(request, reply);
    fail(reply, 401, 'Unauthenticated. Please sign in again.');
    return;
  }
  request.user = user;
  done();
}

/** preHandler for routes open to everyone that behave better when the caller is known. */
export async function optionalAuth(request: FastifyRequest): Promise<void> {
  request.user = resolveUser(request) ?? null;
}

/** For handlers behind requireAuth. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('currentUser used on a route without requireAuth');
  return request.user;
}
