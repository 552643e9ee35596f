import type { FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** Every answer has this shape; a failure carries its text both as `message` and `error.message`. */
export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  error?: { message: string };
  errors?: FieldErrors;
}

export function failBody(message: string, errors?: FieldErrors): Envelope {
  const body: Envelope = { success: false, message, error: { message } };
  if (errors) body.errors = errors;
  return body;
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: FieldErrors,
): FastifyReply {
  return reply.code(status).send(failBody(message, errors));
}

/**
 * For an answer given before the request's body was read (no session, overload): the connection
 * closes after it, so the rest of the body is never waited for.
 */
export function closeIfBodyUnread(request: FastifyRequest, reply: FastifyReply): void {
  const { headers } = request;
  const declared = headers['content-length'] !== undefined && headers['content-length'] !== '0';
  if (declared || headers['transfer-encoding'] !== undefined) reply.header('Connection', 'close');
}

/** Thrown from anywhere in a handler; the error handler turns it into the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (what = 'Not found') => new HttpError(404, what);
export const badRequest = (message: string) => new HttpError(400, message);
