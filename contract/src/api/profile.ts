import { z } from 'zod/mini';
import { user } from './common.js';
import { okAnswer } from './envelope.js';

/** The JSON form of a profile save; the multipart form (with an `avatar` picture) is read by the route. */
export const profileUpdateBody = z.object({
  name: z.optional(z.string({ error: 'The name must be text.' })),
  remove_avatar: z.optional(z.boolean({ error: 'remove_avatar must be true or false.' })),
});

export const profileAnswer = okAnswer(z.object({ user }));
