/** The one-line text form of any thrown value, for the log (never shown to a user as it is). */
export function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}
