import type { ApiResponse } from './envelope';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancelled'
  | 'other';

/** What an ApiService operation throws instead of returning a response. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  readonly kind: FailureKind;
  /** The server's answer (status and decoded body) when there was one. */
  readonly response: ApiResponse | null;

  constructor(kind: FailureKind, message: string, response: ApiResponse | null = null, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
    this.response = response;
  }

  /** One line, for messages that embed the failure ("Failed to send OTP ({error})"). */
  override toString(): string {
    const message = this.message.replace(/\s+/g, ' ').trim();
    return `RequestFailure [${this.kind}]${message ? `: ${message}` : ''}`;
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}
