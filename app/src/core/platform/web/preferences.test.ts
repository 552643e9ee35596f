import { describe, expect, it, vi } from 'vitest';
import { webPreferences } from './preferences';

describe('webPreferences', () => {
  it('keeps texts and booleans in localStorage', async () => {
    await webPreferences.setString('name', 'Asha');
    await webPreferences.setBool('flag_on', true);
    await webPreferences.setBool('flag_off', false);

    expect(localStorage.getItem('flag_on')).toBe('true');
    expect(localStorage.getItem('flag_off')).toBe('false');
    expect(await webPreferences.getString('name')).toBe('Asha');
    expect(await webPreferences.getBool('flag_on')).toBe(true);
    expect(await webPreferences.getBool('flag_off')).toBe(false);

    await webPreferences.remove('name');
    expect(await webPreferences.getString('name')).toBeNull();
  });

  it.each([['yes'], ['1'], ['']])('reads %j as no boolean', async (raw) => {
    localStorage.setItem('flag', raw);
    expect(await webPreferences.getBool('flag')).toBeNull();
  });

  it('turns a storage error into a rejection', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(webPreferences.setString('k', 'v')).rejects.toThrow('full');
  });
});
