/** A 2xx answer (or, inside a RequestFailure, any answer): the status and the decoded body. */
export type ApiResponse = { status: number; data: unknown };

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

  /** One line, for the log (a user is shown `failureReason` instead). */
  override toString(): string {
    const message = this.message.replace(/\s+/g, ' ').trim();
    return `RequestFailure [${this.kind}]${message ? `: ${message}` : ''}`;
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
}
