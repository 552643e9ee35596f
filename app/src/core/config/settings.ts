import { asObject, asText, fields } from '../lib/json';
import { isSecureTransport } from '../lib/urls';
import { allowsLoopbackHttp } from '../platform/build_flags';

/** Runtime settings read from /config.json at start-up. */
export interface Settings {
  readonly apiBaseUrl: string;
  readonly siteBaseUrl: string;
  readonly telegramChannelUrl: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly rewardedAdUnitId: string;
}

export class SettingsError extends Error {}

function checkAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}"`);
  }
  if (!isSecureTransport(url, allowsLoopbackHttp()))
    throw new SettingsError(`${name} must use HTTPS (HTTP only on a loopback host): "${value}"`);
  return url;
}

/** A base address that paths are appended to: no query, fragment or credentials to land in between. */
function checkBase(name: string, value: string): URL {
  const url = checkAddress(name, value);
  if (url.search || url.hash || value.includes('?') || value.includes('#') || url.username || url.password) {
    throw new SettingsError(`${name} must be a plain address without a query or fragment: "${value}"`);
  }
  return url;
}

const setting = (v: unknown) => asText(v, '').trim();

const readSettings = fields<Settings>()({
  apiBaseUrl: setting,
  siteBaseUrl: setting,
  telegramChannelUrl: setting,
  bannerAdUnitId: setting,
  interstitialAdUnitId: setting,
  rewardedAdUnitId: setting,
});

/** Validates a parsed config file; throws SettingsError with a message fit for the error screen. */
export function parseSettings(raw: unknown): Settings {
  if (!asObject(raw)) throw new SettingsError('The configuration file is not a JSON object.');
  const read = readSettings(raw);
  const text = (key: keyof Settings): string => {
    if (!read[key]) throw new SettingsError(`The setting ${key} is missing.`);
    return read[key];
  };
  const apiBaseUrl = text('apiBaseUrl');
  if (!checkBase('apiBaseUrl', apiBaseUrl).pathname.endsWith('/api/v1') || apiBaseUrl.endsWith('/')) {
    throw new SettingsError(`apiBaseUrl must end in "/api/v1": "${apiBaseUrl}"`);
  }
  const siteBaseUrl = text('siteBaseUrl');
  checkBase('siteBaseUrl', siteBaseUrl);
  if (siteBaseUrl.endsWith('/'))
    throw new SettingsError(`siteBaseUrl must not end with "/": "${siteBaseUrl}"`);
  const telegramChannelUrl = text('telegramChannelUrl');
  checkAddress('telegramChannelUrl', telegramChannelUrl);
  return {
    apiBaseUrl,
    siteBaseUrl,
    telegramChannelUrl,
    bannerAdUnitId: text('bannerAdUnitId'),
    interstitialAdUnitId: text('interstitialAdUnitId'),
    rewardedAdUnitId: text('rewardedAdUnitId'),
  };
}

let current: Settings | null = null;

export function installSettings(s: Settings): void {
  current = s;
}

export function settings(): Settings {
  if (!current) throw new Error('Settings are not loaded');
  return current;
}

/** Fetches and validates /config.json (beside the app's index page, whatever path it opened at). */
export async function loadSettings(): Promise<Settings> {
  let body: unknown;
  try {
    // The page asks for this file ahead (its preload); the server has it revalidated every time.
    const res = await fetch(new URL(`${import.meta.env.BASE_URL}config.json`, document.baseURI));
    if (!res.ok) throw new SettingsError(`The configuration file could not be read (HTTP ${res.status}).`);
    body = await res.json();
  } catch (e) {
    if (e instanceof SettingsError) throw e;
    throw new SettingsError('The configuration file could not be read or is not valid JSON.');
  }
  return parseSettings(body);
}

/** Joins the site root and a path with exactly one "/". */
export function siteUrl(path: string): string {
  return `${settings().siteBaseUrl}/${path.replace(/^\/+/, '')}`;
}
