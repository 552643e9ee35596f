/**
 * The app's one log line sink. Debug level keeps it out of error counts and out of the
 * default console view. Callers never pass tokens, OTP codes or push device tokens.
 */
export function log(line: string): void {
  console.debug(line);
}
