import { expect, it } from 'vitest';
import type { PreferencesPort } from '../../core/platform/ports';

// What every preferences adapter promises, run against the web one and the native one.

export interface PreferencesHarness {
  make(): PreferencesPort;
  /** Stores a raw text under the key, as another writer may have left it. */
  seedRaw(key: string, raw: string): void;
  /** Makes every write fail from now on. */
  breakWrites(): void;
}

export function preferencesContract(setup: () => PreferencesHarness): void {
  it('keeps texts and booleans, and forgets removed keys', async () => {
    const prefs = setup().make();
    await prefs.setString('name', 'Asha');
    await prefs.setBool('flag_on', true);
    await prefs.setBool('flag_off', false);
    expect(await prefs.getString('name')).toBe('Asha');
    expect(await prefs.getBool('flag_on')).toBe(true);
    expect(await prefs.getBool('flag_off')).toBe(false);
    expect(await prefs.getString('flag_on')).toBe('true');
    await prefs.remove('name');
    expect(await prefs.getString('name')).toBeNull();
    expect(await prefs.getString('never_set')).toBeNull();
    expect(await prefs.getBool('never_set')).toBeNull();
  });

  it.each([['yes'], ['1'], [''], ['TRUE']])('reads %j as no boolean', async (raw) => {
    const h = setup();
    h.seedRaw('flag', raw);
    expect(await h.make().getBool('flag')).toBeNull();
  });

  it('turns a storage error into a rejection', async () => {
    const h = setup();
    const prefs = h.make();
    h.breakWrites();
    await expect(prefs.setString('k', 'v')).rejects.toThrow();
    await expect(prefs.setBool('k', true)).rejects.toThrow();
  });
}
