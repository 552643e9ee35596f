// Addresses that come from outside (backend data, push messages) are opened only when they use
// a scheme we expect: the web, or the few apps we hand links to. Anything else (javascript:,
// data:, file:, content:, ...) could run script or reach local files, so it is never opened.

const WEB_SCHEMES = new Set(['https:', 'http:']);
const APP_SCHEMES = new Set(['whatsapp:', 'fb:', 'upi:', 'tg:', 'intent:']);

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** True for http(s) addresses with a host, and for the named app schemes. */
export function isOpenableUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  const scheme = parsed.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) return parsed.hostname !== '';
  return APP_SCHEMES.has(scheme);
}

/** True for openable http(s) addresses only (what a browser tab can show). */
export function isWebUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && WEB_SCHEMES.has(parsed.protocol.toLowerCase()) && parsed.hostname !== '';
}
