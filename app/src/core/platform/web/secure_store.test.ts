/*
 * Exercises the web secure store against an in-memory IndexedDB and the runtime's real Web Crypto,
 * so key handling and encryption actually run. Tests that look behind the store keep one
 * environment object and open the same database through it directly; the round trip and the
 * contract suite need only the store itself.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { secureStoreContract } from '../../../test/contracts/secure_store_contract';
import { createWebSecureStore, type SecureStoreEnv } from './secure_store';

const TOKEN = 'tok_9f8e7d6c5b4a-secret-value';

function browser(): SecureStoreEnv {
  return { indexedDB: new IDBFactory(), subtle: globalThis.crypto.subtle };
}

/** Every record of every object store of the store's database, as IndexedDB holds them. */
async function rawRecords(idb: IDBFactory): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, so the store must have written
  // first; a new database would have no object stores and the transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open('zolvarix_secure');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names);
  // The requests are all issued in one synchronous pass, while the transaction is still active.
  const all = await Promise.all(
    names.map(
      (n) =>
        new Promise<unknown[]>((resolve) => {
          const r = tx.objectStore(n).getAll();
          r.onsuccess = () => resolve(r.result);
        }),
    ),
  );
  db.close();
  return all.flat();
}

function bytesOf(v: unknown): Uint8Array[] {
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  // A view may cover only part of its buffer, so its offset and length are kept.
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (v && typeof v === 'object') return Object.values(v).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound skips a haystack shorter than the needle: a 12-byte IV cannot hold the 29-byte
  // token, so the result is false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('webSecureStore', () => {
  it('round-trips values and deletes them', async () => {
    // The store calls `browser` on every operation, but its cached session keeps the first
    // factory's database, so later calls still find the values.
    const store = createWebSecureStore(browser);
    expect(await store.read('zolvarix_auth_token')).toBeNull();

    await store.write('zolvarix_auth_token', TOKEN);
    await store.write('other', 'ऐप ✓');
    expect(await store.read('zolvarix_auth_token')).toBe(TOKEN);
    expect(await store.read('other')).toBe('ऐप ✓');

    await store.delete('zolvarix_auth_token');
    expect(await store.read('zolvarix_auth_token')).toBeNull();
    expect(await store.read('other')).toBe('ऐप ✓');
  });

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const env = browser();
    const store = createWebSecureStore(() => env);
    await store.write('zolvarix_auth_token', TOKEN);

    const records = await rawRecords(env.indexedDB!);
    const keys = records.filter((r): r is CryptoKey => r instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();

    const plain = new TextEncoder().encode(TOKEN);
    const stored = records.filter((r) => !(r instanceof CryptoKey)).flatMap(bytesOf);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const bytes of stored) expect(contains(bytes, plain)).toBe(false);
    // `bytesOf` ignores strings, so this catches a token stored as plain text.
    expect(JSON.stringify(records)).not.toContain(TOKEN);
  });

  it('reuses the stored key across page loads', async () => {
    const env = browser();
    await createWebSecureStore(() => env).write('k', 'kept');
    // The second store has no session yet and must load the key from the database; a newly
    // generated one would fail to decrypt the record.
    expect(await createWebSecureStore(() => env).read('k')).toBe('kept');
  });

  it('does not decrypt a record moved under another key', async () => {
    const env = browser();
    const store = createWebSecureStore(() => env);
    await store.write('a', 'value of a');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = env.indexedDB!.open('zolvarix_secure');
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const got = values.get('a');
      // IV and ciphertext are copied unchanged, so only the associated data differs ("b" instead
      // of "a") and decryption rejects.
      got.onsuccess = () => values.put(got.result, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.read('b')).rejects.toThrow();
  });

  // Either missing part makes `ready` return null before a database is opened.
  it.each([
    ['IndexedDB', { indexedDB: undefined, subtle: globalThis.crypto.subtle }],
    ['Web Crypto', { indexedDB: new IDBFactory(), subtle: undefined }],
  ])('without %s reads give null and writes reject', async (_label, env) => {
    const store = createWebSecureStore(() => env);
    expect(await store.read('zolvarix_auth_token')).toBeNull();
    await expect(store.write('zolvarix_auth_token', TOKEN)).rejects.toThrow('not available');
    await expect(store.delete('zolvarix_auth_token')).resolves.toBeUndefined();
  });
});

describe('web secure store: the secure store contract', () => {
  secureStoreContract(() => createWebSecureStore(browser));
});
