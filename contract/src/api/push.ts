import { z } from 'zod/mini';
import { okAnswer } from './envelope.js';

// The local stand-in for the push service: a browser gets a device token and listens for its
// messages on an event stream.

export const registerDeviceAnswer = okAnswer(z.object({ device_token: z.string() }));

export const pushStreamQuery = z.object({ device_token: z.string().check(z.minLength(1), z.maxLength(200)) });

/** A pushed message's data, all texts: what a tap opens, and the message the server kept for it. */
export const pushData = z.object({
  action_type: z.optional(z.string()),
  action_value: z.optional(z.string()),
  /** The kept message's id, in the user's list of messages. */
  notification_id: z.optional(z.string().check(z.regex(/^\d+$/))),
});

/** What a device receives on the stream: what its notification shows, and the data. */
export const devicePush = z.object({
  notification: z.optional(z.object({ title: z.string(), body: z.string() })),
  data: pushData,
});
