// The backend's envelope ({ success, data, message, error: { message }, errors }) and the rules
// for which of its texts a user is shown.
import { asList, shownText } from '../lib/json';
import { isApiResult, readEnvelope, readError, type ApiResult } from './api_result';
import { isRequestFailure, type FailureKind } from './request_failure';

/** The top-level `message` text, or null when absent or blank. */
export function envelopeMessage(body: unknown): string | null {
  return readEnvelope(body).message;
}

/** The `error.message` text, or null when absent or blank. */
export function envelopeErrorMessage(body: unknown): string | null {
  return readError(readEnvelope(body).error).message;
}

/** The first validation message of `errors` (field name to a text or a list of texts), or null. */
export function firstValidationError(body: unknown): string | null {
  const { errors } = readEnvelope(body);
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
 * The text for a call that did not give ok: the envelope text of the server's refusal (in `order`),
 * else the fallback. A call that got no answer (offline, time-out), and any thrown value that is
 * not a refusal, give the fallback; build it with `failureReason` when it embeds the cause.
 * `cause` is a call's result, or what a loader threw.
 */
export function failureText(
  cause: ApiResult | unknown,
  fallback: string,
  order: readonly EnvelopeText[] = DEFAULT_TEXT_ORDER,
): string {
  if (isApiResult(cause))
    return cause.kind === 'refused' ? (envelopeText(cause.envelope, order) ?? fallback) : fallback;
  if (!isRequestFailure(cause) || !cause.response) return fallback;
  return envelopeText(cause.response.data, order) ?? fallback;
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
 * A short human reason for a call's result or a thrown value, in the words of the surrounding message (English by
 * default, `HINDI_REASONS` of failure_reasons_hi.ts for a Hindi message), for messages that embed "{error}": a request failure
 * by its kind (an answered failure by its status), fetch's own network failure as no connection,
 * an adapter's own Error by its message, anything else as an unexpected error. Never the internal text form, which is for the log (`errorText`).
 */
export function failureReason(e: ApiResult | unknown, words: ReasonWords = ENGLISH_REASONS): string {
  if (isApiResult(e)) {
    if (e.kind === 'refused') return words.answered(e.status);
    return e.kind === 'failed' ? failureReason(e.failure, words) : words.kinds.other;
  }
  if (isRequestFailure(e)) {
    if (e.response) return words.answered(e.response.status);
    return words.kinds[e.kind === 'badResponse' ? 'other' : e.kind];
  }
  if (e instanceof TypeError && FETCH_FAILED.test(e.message)) return words.kinds.connectionError;
  // Plain Errors are thrown with a written message by our adapters; TypeError and the like are faults.
  if (e instanceof Error && e.name === 'Error' && e.message.trim() !== '') return e.message.trim();
  return words.kinds.other;
}
