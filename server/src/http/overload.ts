import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeIfBodyUnread, failBody } from './envelope.js';

export interface OverloadOptions {
  /** A request that would wait longer than this (ms) for its turn is answered 503 instead. */
  maxWaitMs: number;
  /** Seconds a shed client is told to wait (`Retry-After`). */
  retryAfterSeconds?: number;
}

/** Requests started per turn of the event loop; between turns the server takes a new connection. */
const PER_TURN = 8;

interface Waiting {
  since: number;
  admit: (admitted: boolean) => void;
}

/**
 * Requests take turns in arrival order, a few per turn of the event loop. The event loop takes at
 * most one new connection per turn, so a turn that ran every waiting request left new connections
 * in the accept queue for seconds under load; short turns let them in at once, and they queue here
 * beside the others. While the oldest waiting request has waited over `maxWaitMs`, new ones get a
 * 503 with `Retry-After` at once (before their body is read), as do waiting ones whose turn comes
 * too late: under overload the server answers fast rather than late.
 */
export function registerLoadShedding(app: FastifyInstance, options: OverloadOptions): void {
  const retryAfter = String(options.retryAfterSeconds ?? 2);
  const queue: (Waiting | undefined)[] = [];
  let head = 0;
  let scheduled = false;
  let shedding = false;

  const noteShedding = (now: boolean) => {
    // One line when shedding starts and one when it ends, not one per shed request.
    if (now === shedding) return;
    shedding = now;
    app.log.warn(
      now
        ? `Overloaded (requests wait over ${options.maxWaitMs} ms): new requests get 503`
        : 'Load back to normal: requests are taken again',
    );
  };

  const turn = () => {
    scheduled = false;
    const now = performance.now();
    let started = 0;
    while (head < queue.length && started < PER_TURN) {
      const next = queue[head]!;
      queue[head++] = undefined;
      const late = now - next.since > options.maxWaitMs;
      next.admit(!late);
      if (!late) started++;
    }
    if (head === queue.length) {
      queue.length = 0;
      head = 0;
      noteShedding(false);
    } else {
      if (head > 1024) {
        queue.splice(0, head);
        head = 0;
      }
      scheduled = true;
      setImmediate(turn);
    }
  };

  const shed = (request: FastifyRequest, reply: FastifyReply) => {
    noteShedding(true);
    closeIfBodyUnread(request, reply);
    reply
      .code(503)
      .header('Retry-After', retryAfter)
      .send(failBody('The server is busy. Please try again in a moment.'));
  };

  // A callback hook: the request goes on (`done`) or is shed when its turn comes, with no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const now = performance.now();
    const oldest = queue[head];
    if (oldest && now - oldest.since > options.maxWaitMs) {
      shed(request, reply);
      return;
    }
    queue.push({ since: now, admit: (admitted) => (admitted ? done() : shed(request, reply)) });
    if (!scheduled) {
      scheduled = true;
      setImmediate(turn);
    }
  });
}
