// Address rules, in one place.
//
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

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The transport rule for addresses the app trusts (its own servers, update packages): HTTPS, or
 * plain HTTP on a loopback host only, where the local reference server runs, and only when the
 * build allows it (`loopbackHttp`: never in a native release build).
 */
export function isSecureTransport(url: URL, loopbackHttp: boolean): boolean {
  return (
    url.protocol === 'https:' || (loopbackHttp && url.protocol === 'http:' && LOOPBACK.test(url.hostname))
  );
}
