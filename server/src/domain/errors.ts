/**
 * The one error the rules throw. It names what went wrong in the rules' own terms; the HTTP edge
 * (app.ts) and the staff tool decide how to show it.
 */
export type DomainErrorKind = 'not_found' | 'conflict' | 'invalid' | 'refused' | 'too_soon';

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    /** Field -> texts, for input that failed a check of its own (shown beside the field). */
    readonly fields?: Record<string, string[]>,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export const notFound = (message: string) => new DomainError('not_found', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const invalid = (message: string, fields?: Record<string, string[]>) =>
  new DomainError('invalid', message, fields);
export const refused = (message: string) => new DomainError('refused', message);
export const tooSoon = (message: string) => new DomainError('too_soon', message);
