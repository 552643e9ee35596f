import { asObject, type JsonObject } from '../lib/json';
import { platform } from '../platform/platform';
import type { SecureStorePort } from '../platform/ports';
import { PrefKeys, SecureKeys } from './preference_keys';

// The signed-in session on the device. No operation throws: a failed read gives null and a
// failed write has no effect.

const prefs = () => platform().preferences;
const secure = () => platform().secureStore;

async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

// The token as last read or written in this run, for the store it belongs to. Every request
// needs it, and a secure read takes several steps that on a slow phone wait behind the drawing.
let known: { readonly store: SecureStorePort; readonly token: Promise<string | null> } | null = null;

/** The store in use, or null before the device adapters are in. */
function storeInUse(): SecureStorePort | null {
  try {
    return secure();
  } catch {
    return null;
  }
}

const remember = (token: string | null) => {
  const store = storeInUse();
  known = store ? { store, token: Promise.resolve(token) } : null;
};

async function saveToken(token: string): Promise<void> {
  // Signed in for this run even when the copy on the device cannot be written.
  remember(token);
  await quietly(() => secure().write(SecureKeys.authToken, token), undefined);
}

/** The stored token, or null; an empty text counts as no token. */
function getToken(): Promise<string | null> {
  const store = storeInUse();
  if (!store) return Promise.resolve(null);
  if (known?.store === store) return known.token;
  const reading = { store, token: readToken() };
  known = reading;
  // None found (or the store could not be read): the next call reads again.
  void reading.token.then((token) => {
    if (token === null && known === reading) known = null;
  });
  return reading.token;
}

async function readToken(): Promise<string | null> {
  // A token left in the plain store by an earlier install is used and moved to the secure
  // store. It leaves the plain store only once the secure copy is written, so it is never lost.
  const legacy = await quietly(() => prefs().getString(PrefKeys.legacyAuthToken), null);
  if (legacy) {
    await quietly(async () => {
      await secure().write(SecureKeys.authToken, legacy);
      await prefs().remove(PrefKeys.legacyAuthToken);
    }, undefined);
    return legacy;
  }
  const token = await quietly(() => secure().read(SecureKeys.authToken), null);
  return token ? token : null;
}

async function saveUser(user: JsonObject): Promise<void> {
  await quietly(() => prefs().setString(PrefKeys.userData, JSON.stringify(user)), undefined);
}

/** The stored user record when it decodes to a JSON object, else null. */
async function getUser(): Promise<JsonObject | null> {
  const raw = await quietly(() => prefs().getString(PrefKeys.userData), null);
  if (!raw) return null;
  try {
    return asObject(JSON.parse(raw));
  } catch {
    return null;
  }
}

async function saveMobile(mobile: string): Promise<void> {
  await quietly(() => prefs().setString(PrefKeys.userMobile, mobile), undefined);
}

async function getMobile(): Promise<string | null> {
  return quietly(() => prefs().getString(PrefKeys.userMobile), null);
}

/** Removes the session; the voice guide and promotional popup flags stay. */
async function clearAll(): Promise<void> {
  // Signed out for this run even when a removal below fails.
  remember(null);
  // The first removal that fails ends the sequence; the secure token is deleted regardless.
  await quietly(async () => {
    await prefs().remove(PrefKeys.legacyAuthToken);
    await prefs().remove(PrefKeys.userData);
    await prefs().remove(PrefKeys.userMobile);
  }, undefined);
  await quietly(() => secure().delete(SecureKeys.authToken), undefined);
}

export const TokenStorage = { saveToken, getToken, saveUser, getUser, saveMobile, getMobile, clearAll };
