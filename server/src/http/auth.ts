import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { findLiveToken } from '../domain/tokens.js';
import { beginReadSnapshot } from '../domain/tx.js';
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
  const owner = findLiveToken(app.db, token, app.clock.now());
  return owner && { id: owner.userId, tokenId: owner.tokenId };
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
