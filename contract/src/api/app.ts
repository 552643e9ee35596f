import { z } from 'zod/mini';
import { isoTime, webAddress } from './common.js';
import { okAnswer } from './envelope.js';

export const checkUpdateQuery = z.object({
  version_code: z.pipe(
    z
      .string({ error: 'version_code is required.' })
      .check(z.regex(/^\d{1,9}$/, 'version_code must be a whole number.')),
    z.transform(Number),
  ),
});

/** The installed build is the latest (or nothing is published: no `latest_*` members). */
const upToDate = z.object({
  has_update: z.literal(false),
  is_force_update: z.literal(false),
  current_version_code: z.int(),
  latest_version_code: z.optional(z.int()),
  latest_version_name: z.optional(z.string()),
});

/** A newer build; forced when any release since the installed one is. */
export const newerBuild = z.object({
  has_update: z.literal(true),
  is_force_update: z.boolean(),
  current_version_code: z.int(),
  latest_version_code: z.int(),
  latest_version_name: z.string(),
  apk_url: webAddress,
  /** A label to show as it comes: "12.3 MB". */
  apk_size_mb: z.string().check(z.regex(/^\d+\.\d MB$/)),
  release_notes: z.string(),
  release_notes_hi: z.string(),
  published_at: isoTime,
});

export const checkUpdateAnswer = okAnswer(z.discriminatedUnion('has_update', [upToDate, newerBuild]));

export const fcmTokenBody = z.object({
  fcm_token: z
    .string({ error: 'The device token is required.' })
    .check(z.trim(), z.minLength(1, 'The device token is required.'), z.maxLength(4096)),
  device_type: z.optional(z.string().check(z.maxLength(50))),
  device_model: z.optional(z.string().check(z.maxLength(200))),
  app_version: z.optional(z.string().check(z.maxLength(50))),
});

export const fcmTokenAnswer = okAnswer(
  z.object({
    registered: z.literal(true),
    /** Only a registration with a session links the device to the account. */
    linked_to_user: z.boolean(),
  }),
);
