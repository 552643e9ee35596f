// The backend's envelope ({ success, data, message, error: { message }, errors }) and the rules
// for which of its texts a user is shown.
import { asList, asObject, shownText } from '../lib/json';
import { isRequestFailure, type ApiResponse, type FailureKind } from './request_failure';

export type { ApiResponse } from './request_failure';

/** Only the boolean true counts as success; a missing or non-boolean `success` is a failure. */
export function isSuccess(body: unknown): boolean {
  return asObject(body)?.success === true;
}

/** The envelope's `data` member, or null when the body has none. */
export function envelopeData(body: unknown): unknown {
  return asObject(body)?.data ?? null;
}

/** The top-level `message` text, or null when absent or blank. */
export function envelopeMessage(body: unknown): string | null {
  return shownText(asObject(body)?.message);
}

/** The `error.message` text, or null when absent or blank. */
export function envelopeErrorMessage(body: unknown): string | null {
  return shownText(asObject(asObject(body)?.error)?.message);
}

/** The first validation message of `errors` (field name to a text or a list of texts), or null. */
export function firstValidationError(body: unknown): string | null {
  const errors = asObject(asObject(body)?.errors);
  if (!errors) return null;
  for (const value of Object.values(errors)) {
    const text = Array.isArray(value) ? shownText(asList(value)[0]) : shownText(value);
    if (text !== null) return text;
  }
  return null;
}

/** The envelope texts a screen may show, by name. */
const TEXTS = {
  validation: firstValidationError,
  message: envelopeMessage,
  errorMessage: envelopeErrorMessage,
} as const;

export type EnvelopeText = keyof typeof TEXTS;

/** The usual order: the first validation text, then `message`, then `error.message`. */
export const DEFAULT_TEXT_ORDER: readonly EnvelopeText[] = ['validation', 'message', 'errorMessage'];

/** The first of the envelope's texts, in the given order, that the body has; else null. */
export function envelopeText(
  body: unknown,
  order: readonly EnvelopeText[] = DEFAULT_TEXT_ORDER,
): string | null {
  for (const name of order) {
    const text = TEXTS[name](body);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The text for a call that threw: the envelope text of the server's answer (in `order`), else the
 * fallback. A failure without an answer (offline, time-out) and any other thrown value give the
 * fallback; build it with `failureReason` when it embeds the cause.
 */
export function failureText(
  e: unknown,
  fallback: string,
  order: readonly EnvelopeText[] = DEFAULT_TEXT_ORDER,
): string {
  if (!isRequestFailure(e) || !e.response) return fallback;
  return envelopeText(e.response.data, order) ?? fallback;
}

/**
 * The body of an answer: a 2xx body, or the envelope of a 4xx refusal (the backend's word, not a
 * network failure, so it is read like a 2xx refusal). Any other failure is thrown on.
 */
export async function answerBody(call: Promise<ApiResponse>): Promise<unknown> {
  try {
    return (await call).data;
  } catch (e) {
    const res = isRequestFailure(e) ? e.response : null;
    const refused = res && res.status >= 400 && res.status < 500 ? asObject(res.data) : null;
    if (refused && refused.success !== true) return refused;
    throw e;
  }
}

// What fetch rejects with when the network fails (the wording differs between engines).
const FETCH_FAILED = /failed to fetch|networkerror|network error|load failed/i;

/** The words for each failure kind; `answered(status)` for a failure the server answered. */
export interface ReasonWords {
  readonly kinds: Record<Exclude<FailureKind, 'badResponse'>, string>;
  answered(status: number): string;
}

export const ENGLISH_REASONS: ReasonWords = {
  kinds: {
    connectionTimeout: 'connection timed out',
    sendTimeout: 'sending timed out',
    receiveTimeout: 'the server took too long to answer',
    connectionError: 'no connection to the server',
    cancelled: 'cancelled',
    other: 'unexpected error',
  },
  answered: (status) => `server error ${status}`,
};

/**
 * A short human reason for a thrown value, in the words of the surrounding message (English by
 * default, `HINDI_REASONS` of failure_reasons_hi.ts for a Hindi message), for messages that embed "{error}": a request failure
 * by its kind (an answered failure by its status), fetch's own network failure as no connection,
 * an adapter's own Error by its message, anything else as an unexpected error. Never the internal text form, which is for the log (`errorText`).
 */
export function failureReason(e: unknown, words: ReasonWords = ENGLISH_REASONS): string {
  if (isRequestFailure(e)) {
    if (e.response) return words.answered(e.response.status);
    return words.kinds[e.kind === 'badResponse' ? 'other' : e.kind];
  }
  if (e instanceof TypeError && FETCH_FAILED.test(e.message)) return words.kinds.connectionError;
  // Plain Errors are thrown with a written message by our adapters; TypeError and the like are faults.
  if (e instanceof Error && e.name === 'Error' && e.message.trim() !== '') return e.message.trim();
  return words.kinds.other;
}
