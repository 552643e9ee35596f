import type { z } from 'zod/mini';
import type { okAnswer, refusal } from '@zolvarix/contract/api/envelope';
import { IN_PROGRESS_CODE } from '@zolvarix/contract/idempotency';
import { asObject, asText, fields, shownText, type JsonObject } from '../lib/json';
import { RequestFailure, type FailureKind } from './request_failure';

// What every ApiService call settles with; it never throws. Three outcomes, and only three:
// - ok: the server answered 2xx with `success: true`; `data` is the envelope's data member, read
//   by the caller's reader, `envelope` the whole body for members beside it;
// - refused: the server answered, but not with an ok envelope (a 4xx or 5xx, or a 2xx whose
//   `success` is not true); `envelope` is its body when that is a JSON object;
// - failed: no answer came (offline, a time-out, cancelled); `reason` says which.
// A refusal carries the server's own reason; only a failed call is a network failure.

export interface ApiOk<T = unknown> {
  readonly kind: 'ok';
  readonly status: number;
  readonly data: T;
  readonly envelope: JsonObject;
}

export interface ApiRefused {
  readonly kind: 'refused';
  readonly status: number;
  readonly envelope: JsonObject | null;
}

export interface ApiFailed {
  readonly kind: 'failed';
  readonly reason: FailureKind;
  /** The failure as the client met it, for the log and for loaders to throw. */
  readonly failure: RequestFailure;
}

export type ApiResult<T = unknown> = ApiOk<T> | ApiRefused | ApiFailed;

type Ok = z.input<ReturnType<typeof okAnswer<z.ZodMiniUnknown>>>;
type Refusal = z.input<typeof refusal>;

/** Every member an envelope has, a success's or a refusal's. */
export type Envelope = {
  [K in keyof Ok | keyof Refusal]?:
    (K extends keyof Ok ? Ok[K] : never) | (K extends keyof Refusal ? Refusal[K] : never);
};

/** An envelope's members: blank texts read as none; anything but an object as no object. */
export const readEnvelope = fields<Envelope>()({
  // Only the boolean true is a success (1 and "true" are not).
  success: (v) => v === true,
  data: (v) => v ?? null,
  message: shownText,
  error: asObject,
  errors: asObject,
});

export const readError = fields<Refusal['error']>()({ code: (v) => asText(v, null), message: shownText });

const is2xx = (status: number) => status >= 200 && status <= 299;

/** What a server's answer is: ok only when it is 2xx and its envelope's `success` is the boolean true. */
export function answeredWith(status: number, body: unknown): ApiOk | ApiRefused {
  const envelope = asObject(body);
  const { success, data } = readEnvelope(envelope);
  if (is2xx(status) && envelope && success) return { kind: 'ok', status, data, envelope };
  return { kind: 'refused', status, envelope };
}

export function failedWith(failure: RequestFailure): ApiFailed {
  return { kind: 'failed', reason: failure.kind, failure };
}

/** Whether a value is a call's result (a plain object), not a thrown value. */
export function isApiResult(v: unknown): v is ApiResult {
  const kind = asObject(v)?.kind;
  return kind === 'ok' || kind === 'refused' || kind === 'failed';
}

/** A refusal that came in a 2xx answer: the request went through, its envelope says no. */
export function refusedIn2xx(result: ApiResult): result is ApiRefused {
  return result.kind === 'refused' && is2xx(result.status);
}

/**
 * The envelope of a refusal the server stated: a 2xx one, or a 4xx whose body is an envelope
 * that does not claim success. A 5xx, or a 4xx without an envelope, gives null.
 */
export function statedRefusal(result: ApiResult): JsonObject | null {
  if (result.kind !== 'refused') return null;
  const { status, envelope } = result;
  if (is2xx(status)) return envelope ?? {};
  return status >= 400 && status <= 499 && envelope && !readEnvelope(envelope).success ? envelope : null;
}

/** What a loader throws for a result it cannot show: the failure, or the refusal as one. */
export function failureOf(result: ApiRefused | ApiFailed): RequestFailure {
  if (result.kind === 'failed') return result.failure;
  return new RequestFailure('badResponse', `Http status error [${result.status}]`, {
    status: result.status,
    data: result.envelope,
  });
}

/**
 * Whether a money-moving request may still have been booked without the app learning its answer
 * (no answer, a server error, or the server still running the first try under this key): its
 * retry must reuse the key. Any other answer is definite, and the next press is a new action.
 */
export function answerLost(result: ApiResult): boolean {
  if (result.kind === 'ok') return false;
  if (result.kind === 'failed') return true;
  const { code } = readError(result.envelope?.error);
  return result.status >= 500 || (result.status === 409 && code === IN_PROGRESS_CODE);
}
