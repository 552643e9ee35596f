import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { fail, failBody } from './envelope.js';

// Money-moving routes answer a repeated Idempotency-Key with the first answer, so a retry after a
// lost response never books twice. A route opts in with `config: { idempotent: true }`; the check
// runs after the route's own preHandlers (the key belongs to the signed-in user).

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The reserved row whose answer this request will record, when it carries a key. */
    idempotencyRecord: number | null;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IN_PROGRESS_CODE = 'request_in_progress';
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,128}$/;
/** How long an answer is kept for replay. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;

interface StoredAnswer {
  id: number;
  fingerprint: string;
  status_code: number | null;
  content_type: string | null;
  body: string | null;
}

function fingerprint(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  const body = JSON.stringify(request.body ?? null);
  return createHash('sha256').update(`${request.method} ${path}\n${body}`).digest('hex');
}

const reserveOrReplay: preHandlerHookHandler = async function (
  this: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  const userId = request.user?.id;
  if (raw === undefined || userId === undefined) return;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!KEY_FORMAT.test(key)) {
    return fail(reply, 422, 'The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_".');
  }
  const { db, clock } = request.server;
  const now = clock.now();
  const print = fingerprint(request);
  db.prepare('DELETE FROM idempotent_requests WHERE created_at < ?').run(now - IDEMPOTENCY_KEEP_MS);
  const inserted = db
    .prepare(
      `INSERT INTO idempotent_requests (user_id, idempotency_key, fingerprint, created_at)
       VALUES (?, ?, ?, ?) ON CONFLICT (user_id, idempotency_key) DO NOTHING`,
    )
    .run(userId, key, print, now);
  if (inserted.changes === 1) {
    request.idempotencyRecord = Number(inserted.lastInsertRowid);
    return;
  }
  const stored = db
    .prepare(
      `SELECT id, fingerprint, status_code, content_type, body FROM idempotent_requests
       WHERE user_id = ? AND idempotency_key = ?`,
    )
    .get(userId, key) as StoredAnswer;
  if (stored.fingerprint !== print) {
    return fail(reply, 422, 'This Idempotency-Key was already used for a different request.');
  }
  if (stored.status_code === null || stored.body === null) {
    // The first request is still running, or ended without an answer: running it again could
    // book twice, so the client is told to read the outcome instead.
    const body = failBody('This request is already being processed. Please check its status in a moment.');
    // The code tells a client to retry under the same key rather than take this as a refusal.
    return reply.code(409).send({ ...body, error: { ...body.error, code: IN_PROGRESS_CODE } });
  }
  reply.code(stored.status_code).header('Idempotent-Replayed', 'true');
  if (stored.content_type) reply.type(stored.content_type);
  return reply.send(stored.body);
};

export function registerIdempotency(app: FastifyInstance): void {
  app.decorateRequest('idempotencyRecord', null);

  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...own, reserveOrReplay];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const id = request.idempotencyRecord;
    if (id === null) return payload;
    request.idempotencyRecord = null;
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      // No definite answer: free the key so the client's retry runs the request.
      request.server.db.prepare('DELETE FROM idempotent_requests WHERE id = ?').run(id);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    request.server.db
      .prepare('UPDATE idempotent_requests SET status_code = ?, content_type = ?, body = ? WHERE id = ?')
      .run(reply.statusCode, typeof contentType === 'string' ? contentType : null, payload, id);
    return payload;
  });
}
