import type { PreferencesPort } from '../ports';

// localStorage holds texts only: booleans are kept as "true"/"false". A storage error (blocked
// storage, quota) surfaces as a rejected promise, which callers swallow.
export const webPreferences = {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = localStorage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  },
} satisfies PreferencesPort;
