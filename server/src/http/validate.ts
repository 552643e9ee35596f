import { z } from 'zod';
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
