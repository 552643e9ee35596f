/** A path id read as a decimal integer; a missing or unreadable id means 1. */
export function parseRouteId(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 1;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : 1;
}
