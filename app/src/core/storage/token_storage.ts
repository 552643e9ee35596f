import { asObject, type JsonObject } from '../lib/json';
import { platform } from '../platform/platform';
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

async function saveToken(token: string): Promise<void> {
  await quietly(() => secure().write(SecureKeys.authToken, token), undefined);
}

/** The stored token, or null; an empty text counts as no token. */
async function getToken(): Promise<string | null> {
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
  // The first removal that fails ends the sequence; the secure token is deleted regardless.
  await quietly(async () => {
    await prefs().remove(PrefKeys.legacyAuthToken);
    await prefs().remove(PrefKeys.userData);
    await prefs().remove(PrefKeys.userMobile);
  }, undefined);
  await quietly(() => secure().delete(SecureKeys.authToken), undefined);
}

export const TokenStorage = { saveToken, getToken, saveUser, getUser, saveMobile, getMobile, clearAll };
