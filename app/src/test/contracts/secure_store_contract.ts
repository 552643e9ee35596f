/*
 * Registers two tests for a secure store: values can be overwritten, read and deleted by key, and
 * deleting an absent key resolves.
 */
import { expect, it } from 'vitest';
import type { SecureStorePort } from '../../core/platform/ports';

export function secureStoreContract(make: () => SecureStorePort): void {
  it('gives back what was written, the latest write winning, and nothing once deleted', async () => {
    const store = make();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'first');
    // Accented, currency and Devanagari characters catch a store that mangles text outside ASCII
    // when it encodes values.
    await store.write('token', 'sécret ₹ टोकन');
    await store.write('other', 'x');
    expect(await store.read('token')).toBe('sécret ₹ टोकन');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('other')).toBe('x');
  });

  it('deletes a key that was never written without complaint', async () => {
    await expect(make().delete('missing')).resolves.toBeUndefined();
  });
}
