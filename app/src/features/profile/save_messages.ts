import type { ApiResult } from '../../core/network/api_result';
import { failureReason, failureText } from '../../core/network/envelope';
import { HINDI_REASONS } from '../../core/network/failure_reasons_hi';

/**
 * The message for a save that did not go through (its call's result, or what was thrown): the
 * refusal's first validation text, else its `message`, else its `error.message`, else
 * "सर्वर एरर: {reason}".
 */
export function saveFailureMessage(e: ApiResult | unknown): string {
  return failureText(e, `सर्वर एरर: ${failureReason(e, HINDI_REASONS)}`);
}
