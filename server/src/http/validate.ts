import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { plainTextCheck } from '@zolvarix/contract/api/common';
import { HttpError, type FieldErrors } from './envelope.js';

/** zod issues to field -> texts; issues without a path go under "_". */
export function fieldErrors(error: z.core.$ZodError): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.length ? issue.path.join('.') : '_';
    (out[key] ??= []).push(issue.message);
  }
  return out;
}

export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0];
  return new HttpError(422, first ?? 'The given data was invalid.', errors);
}

/** Parses a value or throws the 422 envelope with `errors`. */
export function parseWith<S extends z.core.$ZodType>(schema: S, value: unknown): z.output<S> {
  let result: z.ZodSafeParseResult<z.output<S>>;
  try {
    result = z.safeParse(schema, value);
  } catch {
    // zod's own checks can throw on a crafted object (one with a `length` that cannot be printed).
    throw validationError({ _: ['The given data was invalid.'] });
  }
  if (!result.success) throw validationError(fieldErrors(result.error));
  return result.data;
}

/** A missing body (no content) is treated as an empty object; anything but an object is refused. */
export function parseBody<S extends z.ZodType>(request: FastifyRequest, schema: S): z.output<S> {
  const body = request.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw validationError({ _: ['The request body must be a JSON object.'] });
  return parseWith(schema, body);
}

export const parseQuery = <S extends z.ZodType>(request: FastifyRequest, schema: S): z.output<S> =>
  parseWith(schema, request.query ?? {});

export const parseParams = <S extends z.ZodType>(request: FastifyRequest, schema: S): z.output<S> =>
  parseWith(schema, request.params ?? {});

/** A path's `:id`: a whole number, or else it names nothing and is the resource's own 404. */
const idParams = z.object({
  id: z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number),
});

export function pathId(request: FastifyRequest, notFoundMessage: string): number {
  const parsed = idParams.safeParse(request.params ?? {});
  if (!parsed.success) throw new HttpError(404, notFoundMessage);
  return parsed.data.id;
}

/**
 * A user's text field that others read (staff in a terminal among them): control characters and
 * lone surrogates are refused; a multi-line field may hold line breaks.
 */
export const plainText = (schema: z.ZodString, label: string, opts: { multiline: boolean }) =>
  schema.check(plainTextCheck(label, opts));
