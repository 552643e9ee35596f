import { z } from 'zod/mini';

/**
 * Every answer is an envelope. A success carries the route's `data`; members beyond those named
 * here are allowed, so a newer server may add some and an older app still reads the answer.
 */
export const okAnswer = <T extends z.core.$ZodType>(data: T) =>
  z.object({ success: z.literal(true), data, message: z.optional(z.string()) });

/** A list answer: one page of `data` and the cursor of the next page (null: the last page). */
export const pagedAnswer = <T extends z.core.$ZodType>(data: T) =>
  z.object({
    success: z.literal(true),
    data,
    message: z.optional(z.string()),
    next_cursor: z.nullable(z.string()),
  });

/** field -> texts, as a refusal names what was wrong with each member of a request. */
export const fieldErrors = z.record(z.string(), z.array(z.string()));

/** A refusal: its text both as `message` and `error.message`, and for some a `code` a client acts on. */
export const refusal = z.object({
  success: z.literal(false),
  message: z.string(),
  error: z.object({ message: z.string(), code: z.optional(z.string()) }),
  errors: z.optional(fieldErrors),
});

/** The optional paging members of a list route's query; a caller that sends neither gets the usual list. */
export const MAX_PAGE = 100;
export const pageQuery = {
  limit: z.optional(
    z.pipe(
      z.string().check(z.regex(/^\d{1,4}$/, 'limit must be a whole number.')),
      z.pipe(
        z.transform(Number),
        z.number().check(z.refine((n) => n >= 1 && n <= MAX_PAGE, `limit must be from 1 to ${MAX_PAGE}.`)),
      ),
    ),
  ),
  cursor: z.optional(z.string().check(z.maxLength(200))),
};

/**
 * The 200 of a route whose screen reads refusals only from a 2xx answer: a success, or a refusal
 * with status 200.
 */
export const okOrRefusal = <T extends z.core.$ZodType>(data: T) => z.union([okAnswer(data), refusal]);
