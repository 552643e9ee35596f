import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';

// Android SharedPreferences through @capacitor/preferences. Texts only, as on the web: booleans
// are kept as "true"/"false", so a value reads the same whichever adapter wrote it.

export type PreferencesSeam = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

export function createNativePreferences(plugin: PreferencesSeam) {
  const getString = async (key: string) => (await plugin.get({ key })).value ?? null;
  return {
    getString,
    async setString(key: string, value: string): Promise<void> {
      await plugin.set({ key, value });
    },
    async getBool(key: string): Promise<boolean | null> {
      const v = await getString(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    async setBool(key: string, value: boolean): Promise<void> {
      await plugin.set({ key, value: value ? 'true' : 'false' });
    },
    async remove(key: string): Promise<void> {
      await plugin.remove({ key });
    },
  } satisfies PreferencesPort;
}
