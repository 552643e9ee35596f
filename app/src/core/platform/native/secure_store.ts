import { log } from '../../logging/log';
import type { SecureStorePort } from '../ports';

// Secrets in the Android keystore through @aparajita/capacitor-secure-storage (values encrypted
// with a key that never leaves the keystore). After a backup is restored on another phone, or
// the keystore was reset, the stored values no longer decrypt: the store is then wiped, so the
// app starts signed out instead of failing on every read.

export interface SecureStorageSeam {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function createNativeSecureStore(plugin: SecureStorageSeam, onWiped: () => void = () => {}) {
  return {
    async read(key: string): Promise<string | null> {
      try {
        return await plugin.getItem(key);
      } catch (e) {
        log(`Secure store unreadable, wiping it: ${e instanceof Error ? e.message : String(e)}`);
        await plugin.clear().catch(() => {});
        onWiped();
        return null;
      }
    },
    async write(key: string, value: string): Promise<void> {
      await plugin.setItem(key, value);
    },
    async delete(key: string): Promise<void> {
      await plugin.removeItem(key);
    },
  } satisfies SecureStorePort;
}
