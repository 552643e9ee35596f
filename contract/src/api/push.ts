import { z } from 'zod/mini';
import { okAnswer } from './envelope.js';

// The local stand-in for the push service: a browser gets a device token and listens for its
// messages on an event stream.

export const registerDeviceAnswer = okAnswer(z.object({ device_token: z.string() }));

export const pushStreamQuery = z.object({ device_token: z.string().check(z.minLength(1), z.maxLength(200)) });
