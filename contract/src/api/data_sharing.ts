import { z } from 'zod/mini';
import { formattedInr, isoTime, paise } from './common.js';
import { okAnswer } from './envelope.js';

/** A session is `open` while it sells and `closed` once stopped (by the user or the day's limit). */
export const sessionStatus = z.enum(['open', 'closed']);

/** A running session as the server measures it now (eligibility's `active_session`, a heartbeat's answer). */
export const liveSession = z.object({
  session_id: z.string(),
  status: sessionStatus,
  started_at: isoTime,
  duration_seconds: z.int(),
  /** To the thousandth, as the app's counter adds them. */
  bytes_used_mb: z.number(),
  estimated_earnings_paise: paise,
  formatted_estimated_earnings: formattedInr,
  rate_per_mb_paise: paise,
  speed_kbps: z.number(),
});

export const eligibilityAnswer = okAnswer(
  z.object({
    plan_name: z.string(),
    plan_code: z.string(),
    rate_per_mb_paise: paise,
    /** "₹ 0.50 / MB". */
    formatted_rate: z.string().check(z.regex(/^₹ \d+\.\d{2} \/ MB$/)),
    speed_kbps: z.int(),
    max_daily_mb: z.int(),
    today_mb_used: z.number(),
    /** In thousandths, where the app's counter stops. */
    daily_mb_remaining: z.number(),
    has_consent: z.boolean(),
    consent_given_at: z.nullable(isoTime),
    is_eligible: z.boolean(),
    /** Why a session cannot start now; null when it can. */
    reason: z.nullable(z.string()),
    is_sharing_active: z.boolean(),
    /** Only while a session is open. */
    active_session: z.optional(liveSession),
  }),
);

export const consentAnswer = okAnswer(z.object({ has_consent: z.literal(true), consent_given_at: isoTime }));

export const startAnswer = okAnswer(
  z.object({
    session_id: z.string(),
    status: sessionStatus,
    started_at: isoTime,
    plan_name: z.string(),
    rate_per_mb_paise: paise,
    speed_kbps: z.int(),
    max_daily_mb: z.int(),
    today_mb_used: z.number(),
    daily_mb_remaining: z.number(),
  }),
);

/** A session's id in a path; one that cannot be an id names no session. */
export const sessionParams = z.object({
  id: z.string().check(z.minLength(1), z.maxLength(100, 'Session not found.')),
});

export const heartbeatBody = z.object({
  duration_seconds: z
    .number({ error: 'duration_seconds must be a number.' })
    .check(
      z.int('duration_seconds must be a whole number.'),
      z.minimum(0, 'duration_seconds must not be negative.'),
    ),
  bytes_used_mb: z
    .number({ error: 'bytes_used_mb must be a number.' })
    .check(z.minimum(0, 'bytes_used_mb must not be negative.')),
});

export const heartbeatAnswer = okAnswer(liveSession);

export const stopAnswer = okAnswer(
  z.object({
    session_id: z.string(),
    status: sessionStatus,
    started_at: isoTime,
    ended_at: isoTime,
    duration_seconds: z.int().check(z.nonnegative()),
    /** To the hundredth, as the wallet entry books them. */
    bytes_used_mb: z.number(),
    earned_paise: paise,
    formatted_earned: formattedInr,
    rate_per_mb_paise: paise,
    /** The day's limit ended the session. */
    limit_reached: z.boolean(),
    /** The session had been stopped before this call (its answer repeats the first stop's figures). */
    already_stopped: z.boolean(),
    today_mb_used: z.number(),
    daily_mb_remaining: z.number(),
  }),
);
