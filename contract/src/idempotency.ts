// What a money-moving request's key means to both sides. Kept free of schemas: the app's first
// screen reads it.

/** The `error.code` of a refusal while the first try under the same key is still running. */
export const IN_PROGRESS_CODE = 'request_in_progress';
