import { envelopeMessage, errorText } from '../../core/network/envelope';
import { asList, asObject } from '../../core/network/json_readers';
import { isRequestFailure } from '../../core/network/request_failure';

/** The text form of a member of an error body. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * The message for a save that threw: the first field's first validation text when the body has
 * `errors`, else the body's `message`, else "सर्वर एरर: {error}".
 */
export function saveFailureMessage(e: unknown): string {
  const fallback = `सर्वर एरर: ${errorText(e)}`;
  if (!isRequestFailure(e) || !e.response) return fallback;
  const body = e.response.data;
  const errors = asObject(asObject(body)?.errors);
  if (errors) {
    const values = Object.values(errors);
    if (values.length > 0) {
      const first = values[0];
      if (!Array.isArray(first)) return textForm(first);
      const list = asList(first);
      if (list.length > 0) return textForm(list[0]);
    }
  }
  return envelopeMessage(body) ?? fallback;
}
