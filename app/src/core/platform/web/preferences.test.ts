/*
 * Runs the shared preferences contract against webPreferences and the test environment's
 * localStorage.
 */
import { describe, vi } from 'vitest';
import { preferencesContract } from '../../../test/contracts/preferences_contract';
import { webPreferences } from './preferences';

describe('webPreferences: the preferences contract (localStorage)', () => {
  preferencesContract(() => ({
    make: () => webPreferences,
    seedRaw: (key, raw) => localStorage.setItem(key, raw),
    // setItem lives on the prototype, so patching it there makes the adapter's writes throw.
    breakWrites: () =>
      void vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      }),
  }));
});
