import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { IN_PROGRESS_CODE } from '@zolvarix/contract/idempotency';
import { inWriteTx } from '../domain/tx.js';
import { fail, failBody, HttpError } from './envelope.js';

// Money-moving routes answer a repeated Idempotency-Key with the first answer, so a retry after a
// lost response never books twice. A route opts in with `config: { idempotent: true }` and builds its
// answer through `answerOnce`: the key, the booking and the answer are written in one transaction,
// so no crash, busy database or failed write can leave a key taken without its answer.

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user's well-formed Idempotency-Key, on a route that takes one. */
    idempotencyKey: string | null;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,128}$/;
/** How long an answer is kept for replay. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

/** A keyed route's answer, built inside its booking's transaction. */
export interface KeyedAnswer {
  status: number;
  body: unknown;
}

interface StoredAnswer {
  fingerprint: string;
  status_code: number | null;
  content_type: string | null;
  body: string | null;
}

/** Thrown inside the transaction when the key already has an answer: rolls it back, then replays. */
export class ReplayedAnswer extends Error {
  constructor(readonly stored: { status: number; contentType: string | null; body: string }) {
    super('replayed');
  }
}

/** The request as its key's first use saw it: method, path and the body, or the form's own digest. */
function fingerprint(request: FastifyRequest, form?: string): string {
  const path = request.url.split('?')[0];
  const content = form ?? JSON.stringify(request.body ?? null);
  return createHash('sha256').update(`${request.method} ${path}\n${content}`).digest('hex');
}

/** A multipart form's digest for `answerOnce`: every text field and the file's bytes. */
export function formFingerprint(fields: Record<string, string>, file?: Buffer): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(fields).sort()) hash.update(JSON.stringify([name, fields[name]]));
  hash.update(file ? `file:${createHash('sha256').update(file).digest('hex')}` : 'no file');
  return `form:${hash.digest('hex')}`;
}

class InProgress extends HttpError {
  constructor() {
    super(409, 'This request is already being processed. Please check its status in a moment.');
  }
}

function replayOrRefuse(stored: StoredAnswer, print: string): Error {
  if (stored.fingerprint !== print)
    return new HttpError(422, 'This Idempotency-Key was already used for a different request.');
  if (stored.status_code === null || stored.body === null) {
    // Left by an earlier version of the server that reserved keys before booking: whether it
    // booked is unknown, so the client is told to read the outcome instead.
    return new InProgress();
  }
  return new ReplayedAnswer({
    status: stored.status_code,
    contentType: stored.content_type,
    body: stored.body,
  });
}

/**
 * Runs a keyed request's booking: in one write transaction, the key is looked up, `book` runs, and
 * its answer is stored under the key. A key already answered throws `ReplayedAnswer` (the error
 * handler sends the stored answer) or a 422 when it was used for another request; a booking that
 * throws stores nothing, so its retry runs again. `form` is `formFingerprint` for a multipart body.
 * Without a key, `book` just runs.
 */
export function answerOnce(request: FastifyRequest, book: () => KeyedAnswer, form?: string): KeyedAnswer {
  const key = request.idempotencyKey;
  const userId = request.user?.id;
  if (key === null || userId === undefined) return book();
  const { db, clock } = request.server;
  const print = fingerprint(request, form);
  return inWriteTx(db, () => {
    const now = clock.now();
    db.prepare('DELETE FROM idempotent_requests WHERE created_at < ?').run(now - IDEMPOTENCY_KEEP_MS);
    const stored = db
      .prepare(
        `SELECT fingerprint, status_code, content_type, body FROM idempotent_requests
         WHERE user_id = ? AND idempotency_key = ?`,
      )
      .get(userId, key) as StoredAnswer | undefined;
    if (stored) throw replayOrRefuse(stored, print);
    const answer = book();
    db.prepare(
      `INSERT INTO idempotent_requests (user_id, idempotency_key, fingerprint, status_code, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, key, print, answer.status, JSON_TYPE, JSON.stringify(answer.body), now);
    return answer;
  });
}

/**
 * Sends an answer of `answerOnce` as the same bytes its replay will carry. Text is sent as it is,
 * so the route's serializer (`JSON.stringify`, which in tests first checks the answer against the
 * route's schema) is called here.
 */
export function sendAnswer(reply: FastifyReply, answer: KeyedAnswer): FastifyReply {
  reply.code(answer.status).type(JSON_TYPE);
  return reply.send(reply.serialize(answer.body));
}

/** The error handler's part: a replay or a "still in progress", or null for any other error. */
export function sendKeyedRefusal(err: unknown, reply: FastifyReply): FastifyReply | null {
  if (err instanceof ReplayedAnswer) {
    reply.code(err.stored.status).header('Idempotent-Replayed', 'true');
    if (err.stored.contentType) reply.type(err.stored.contentType);
    return reply.send(err.stored.body);
  }
  if (err instanceof InProgress) {
    const body = failBody(err.message);
    // The code tells a client to retry under the same key rather than take this as a refusal.
    return reply.code(409).send({ ...body, error: { ...body.error, code: IN_PROGRESS_CODE } });
  }
  return null;
}

const checkKey: preHandlerHookHandler = async function (
  this: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined || request.user === null) return;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!KEY_FORMAT.test(key)) {
    return fail(reply, 422, 'The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_".');
  }
  request.idempotencyKey = key;
};

export function registerIdempotency(app: FastifyInstance): void {
  app.decorateRequest('idempotencyKey', null);

  // After the route's own preHandlers: the key belongs to the signed-in user.
  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...own, checkKey];
  });
}
