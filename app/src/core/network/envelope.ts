// The backend's envelope and the rules for which of its texts a screen shows.
import { asList, asObject, asText } from './json_readers';
import { isRequestFailure } from './request_failure';

/** A 2xx answer (or, inside a RequestFailure, any answer): the status and the decoded body. */
export type ApiResponse = { status: number; data: unknown };

/** Only the boolean true counts as success; a missing or non-boolean `success` is a failure. */
export function isSuccess(body: unknown): boolean {
  return asObject(body)?.success === true;
}

/** The envelope's `data` member, or null when the body has none. */
export function envelopeData(body: unknown): unknown {
  return asObject(body)?.data ?? null;
}

function shownText(v: unknown): string | null {
  const text = asText(v, null);
  return text !== null && text.trim() !== '' ? text : null;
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

/** The text form of any thrown value, for messages that embed "{error}". */
export function errorText(e: unknown): string {
  if (isRequestFailure(e)) return e.toString();
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}
