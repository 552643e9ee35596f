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

/**
 * A web address worth opening: it has a host and no credentials. "https://pay.example@evil.test"
 * shows one host and opens another, and no address we are sent needs a login in it.
 */
function isOpenableWeb(parsed: URL): boolean {
  return (
    WEB_SCHEMES.has(parsed.protocol.toLowerCase()) &&
    parsed.hostname !== '' &&
    parsed.username === '' &&
    parsed.password === ''
  );
}

/** True for http(s) addresses with a host and no credentials, and for the named app schemes. */
export function isOpenableUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  return isOpenableWeb(parsed) || APP_SCHEMES.has(parsed.protocol.toLowerCase());
}

/** True for openable http(s) addresses only (what a browser tab can show). */
export function isWebUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && isOpenableWeb(parsed);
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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * encodeURIComponent for texts from outside: a lone surrogate half (which makes the built-in
 * throw) is written as U+FFFD instead.
 */
export function encodeUriText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
