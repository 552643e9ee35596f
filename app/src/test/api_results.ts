// Call results for tests that hand a fake ApiService to the code under test.
import { answeredWith, failedWith, type ApiResult } from '../core/network/api_result';
import { RequestFailure, type FailureKind } from '../core/network/request_failure';

/** An ok answer with this `data`, and any members beside it. */
export const okResult = (data: unknown, beside: Record<string, unknown> = {}, status = 200): ApiResult =>
  answeredWith(status, { success: true, data, ...beside });

/** The server's answer with this status and body, as the client reads it. */
export const answer = (status: number, body: unknown): ApiResult => answeredWith(status, body);

/** No answer: offline unless another kind is named. */
export const failedResult = (kind: FailureKind = 'connectionError', message = 'Failed to fetch'): ApiResult =>
  failedWith(new RequestFailure(kind, message));
