import { z } from 'zod/mini';
import { okAnswer, pagedAnswer, pageQuery } from './envelope.js';

export const notificationsQuery = z.object(pageQuery);

export const notification = z.object({
  id: z.number(),
  title: z.string(),
  body: z.string(),
  /** Which screen a tap opens, by the push actions' table. */
  action_type: z.string(),
  action_value: z.nullable(z.string()),
  is_read: z.boolean(),
  created_at: z.iso.datetime(),
});

export const notificationsAnswer = pagedAnswer(
  z.object({ notifications: z.array(notification), unread_count: z.number() }),
);

export const markReadBody = z.union(
  [
    z.strictObject({ all: z.literal(true) }),
    z.strictObject({
      ids: z
        .array(z.number().check(z.int(), z.positive(), z.maximum(Number.MAX_SAFE_INTEGER)))
        .check(z.minLength(1), z.maxLength(100, 'At most 100 ids at once.')),
    }),
  ],
  { error: 'Send either "ids" (a list of message ids) or "all": true.' },
);

export const markReadAnswer = okAnswer(z.object({ marked: z.number(), unread_count: z.number() }));
