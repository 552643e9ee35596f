/*
 * Runs TokenStorage against fake stores: a test seeds the `values` maps or arms a failure with
 * `fail`, calls the session methods, then checks both the answers and what is left in the stores.
 * TokenStorage also remembers the token in memory, so several answers come from there and not from
 * a store; the checks on `values` and `callsOf` tell the two apart. Together the cases cover the
 * move of an old token, the remembered token, clearing, and store failures that must not reach the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { PrefKeys, SecureKeys } from './preference_keys';
import { TokenStorage } from './token_storage';

let p: FakePlatform;
// TokenStorage ties its remembered token to the secure store object it came from. A new platform
// brings a new store object, so a token remembered in one test is not served in the next.
beforeEach(() => {
  p = installFakePlatform();
});

describe('TokenStorage', () => {
  it('moves a token left in the preferences store into the secure store', async () => {
    p.preferences.values.set(PrefKeys.legacyAuthToken, 'old-install-token');

    expect(await TokenStorage.getToken()).toBe('old-install-token');
    expect(p.preferences.values.has(PrefKeys.legacyAuthToken)).toBe(false);
    expect(p.secureStore.values.get(SecureKeys.authToken)).toBe('old-install-token');
    // This second call is answered from the promise the first one left in memory, so the check on
    // the secure store above is what proves the copy was made.
    expect(await TokenStorage.getToken()).toBe('old-install-token');
  });

  it('keeps the old token where it is when the secure copy cannot be written', async () => {
    p.preferences.values.set(PrefKeys.legacyAuthToken, 'old-install-token');
    // The write and the removal share one guarded block in readToken, write first. A rejected
    // write ends the block, so the removal is never reached.
    p.secureStore.fail({ op: 'write' });

    expect(await TokenStorage.getToken()).toBe('old-install-token');
    expect(p.preferences.values.get(PrefKeys.legacyAuthToken)).toBe('old-install-token');
    // A removal that was tried and failed would also leave the value in place, so the call list is
    // checked as well.
    expect(p.preferences.callsOf('remove')).toEqual([]);
  });

  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['present', 'tok-1', 'tok-1'],
  ])('reads the secure token when %s', async (_label, stored, expected) => {
    // For the absent row the key is never set, which is a different case from a key holding an
    // empty text.
    if (stored !== undefined) p.secureStore.values.set(SecureKeys.authToken, stored);
    expect(await TokenStorage.getToken()).toBe(expected);
  });

  it('treats an empty token left in preferences as none', async () => {
    p.preferences.values.set(PrefKeys.legacyAuthToken, '');
    // A falsy old token skips the move in readToken, so the secure token is read and is not
    // overwritten.
    p.secureStore.values.set(SecureKeys.authToken, 'secure-token');
    expect(await TokenStorage.getToken()).toBe('secure-token');
  });

  it('round-trips the token, user record and mobile number', async () => {
    await TokenStorage.saveToken('tok-2');
    await TokenStorage.saveUser({ name: 'Asha', avatar_url: null, nested: { a: [1] } });
    await TokenStorage.saveMobile('9876543210');

    expect(p.secureStore.values.get(SecureKeys.authToken)).toBe('tok-2');
    // The old plain key and the secure key are the same text in two different stores. This check
    // therefore also shows that saveToken does not bring back the old entry, which readToken would
    // prefer over the secure one.
    expect([...p.preferences.values.keys()]).not.toContain(SecureKeys.authToken);
    expect(await TokenStorage.getToken()).toBe('tok-2');
    // The record goes through JSON text and back, so the null field and the nested list must
    // survive the trip.
    expect(await TokenStorage.getUser()).toEqual({ name: 'Asha', avatar_url: null, nested: { a: [1] } });
    expect(await TokenStorage.getMobile()).toBe('9876543210');
  });

  // The rows stop at different points: broken JSON makes JSON.parse throw, the empty text returns
  // before parsing, and the list, the text and null all parse but are not objects.
  it.each([
    ['not JSON', '{name: Asha'],
    ['a JSON list', '[{"name":"Asha"}]'],
    ['a JSON text', '"Asha"'],
    ['JSON null', 'null'],
    ['empty', ''],
  ])('getUser gives none when the stored record is %s', async (_label, raw) => {
    p.preferences.values.set(PrefKeys.userData, raw);
    expect(await TokenStorage.getUser()).toBeNull();
  });

  it('clearAll removes the session and keeps the other flags', async () => {
    p.preferences.values.set(PrefKeys.legacyAuthToken, 'legacy');
    p.preferences.values.set(PrefKeys.userData, '{"name":"Asha"}');
    p.preferences.values.set(PrefKeys.userMobile, '9876543210');
    p.preferences.values.set(PrefKeys.voiceGuideBannerDismissed, true);
    p.preferences.values.set(PrefKeys.doNotShowPromoPopup, true);
    p.secureStore.values.set(SecureKeys.authToken, 'secure');

    await TokenStorage.clearAll();

    // The order counts, because the first failed removal ends the sequence. With the old token
    // first, a failure on the user record or number cannot leave behind a token that a later run
    // would pick up.
    expect(p.preferences.callsOf('remove')).toEqual([
      [PrefKeys.legacyAuthToken],
      [PrefKeys.userData],
      [PrefKeys.userMobile],
    ]);
    // clearAll remembers null as the token, so this answer needs no store read. The user and
    // mobile getters below remember nothing and do read the preferences.
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getUser()).toBeNull();
    expect(await TokenStorage.getMobile()).toBeNull();
    expect(p.preferences.values.get(PrefKeys.voiceGuideBannerDismissed)).toBe(true);
    expect(p.preferences.values.get(PrefKeys.doNotShowPromoPopup)).toBe(true);
  });

  it('clearAll stops removing at the first failure but still deletes the secure token', async () => {
    p.preferences.values.set(PrefKeys.userData, '{"name":"Asha"}');
    p.preferences.values.set(PrefKeys.userMobile, '9876543210');
    p.secureStore.values.set(SecureKeys.authToken, 'secure');
    // The failure sits on the second of three removals: the first goes through, the second is
    // tried and rejected, and the third is never called, so the mobile number stays. The secure
    // delete has a guard of its own and still runs.
    p.preferences.fail({ op: 'remove', key: PrefKeys.userData });

    await expect(TokenStorage.clearAll()).resolves.toBeUndefined();

    expect(p.preferences.callsOf('remove')).toEqual([[PrefKeys.legacyAuthToken], [PrefKeys.userData]]);
    expect(p.preferences.values.get(PrefKeys.userMobile)).toBe('9876543210');
    expect(p.secureStore.values.has(SecureKeys.authToken)).toBe(false);
  });

  it('swallows every store failure', async () => {
    p.secureStore.values.set(SecureKeys.authToken, 'secure');
    p.preferences.values.set(PrefKeys.userMobile, '9876543210');
    // Called without an operation or key, `fail` is used here to break the whole store, so each
    // save below meets a rejection that must end as a plain resolve.
    p.preferences.fail();
    p.secureStore.fail();

    await expect(TokenStorage.saveToken('t')).resolves.toBeUndefined();
    await expect(TokenStorage.saveUser({ name: 'x' })).resolves.toBeUndefined();
    await expect(TokenStorage.saveMobile('1')).resolves.toBeUndefined();
    await expect(TokenStorage.clearAll()).resolves.toBeUndefined();
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await TokenStorage.getUser()).toBeNull();
    expect(await TokenStorage.getMobile()).toBeNull();
    // Writes that failed left the stores as they were.
    expect(p.secureStore.values.get(SecureKeys.authToken)).toBe('secure');
    expect(p.preferences.values.get(PrefKeys.userMobile)).toBe('9876543210');
  });

  it('a failing preferences read does not hide the secure token', async () => {
    p.secureStore.values.set(SecureKeys.authToken, 'secure');
    // Only the lookup of the old token fails. It falls back to null, which reads as no old token,
    // and readToken goes on to the secure store.
    p.preferences.fail({ op: 'getString', key: PrefKeys.legacyAuthToken });
    expect(await TokenStorage.getToken()).toBe('secure');
  });

  it('reads the secure token once a run and keeps what was saved or cleared since', async () => {
    p.secureStore.values.set(SecureKeys.authToken, 'secure');
    const reads = () => p.secureStore.callsOf('read').length;

    // Both calls start before the read has settled. getToken stores the pending promise before it
    // returns, so the second call shares it and one read serves both.
    const first = await Promise.all([TokenStorage.getToken(), TokenStorage.getToken()]);
    expect(first).toEqual(['secure', 'secure']);
    expect(await TokenStorage.getToken()).toBe('secure');
    expect(reads()).toBe(1);

    // Saved and cleared for this run even where the device's copy could not be changed.
    p.secureStore.fail({ op: 'write' });
    await TokenStorage.saveToken('tok-3');
    expect(await TokenStorage.getToken()).toBe('tok-3');
    p.secureStore.fail({ op: 'delete' });
    await TokenStorage.clearAll();
    // The failed write and the failed delete both left 'secure' in the store, so null can only
    // come from memory; the unchanged read count confirms it.
    expect(await TokenStorage.getToken()).toBeNull();
    expect(reads()).toBe(1);
  });

  it('reads again after finding no token', async () => {
    // A null that came from a read is forgotten, unlike the null clearAll sets on purpose. The
    // next call therefore goes to the store and finds the later token.
    expect(await TokenStorage.getToken()).toBeNull();
    p.secureStore.values.set(SecureKeys.authToken, 'later');
    expect(await TokenStorage.getToken()).toBe('later');
  });

  it('saveUser ignores a record that cannot be encoded', async () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // The self-reference makes JSON.stringify throw before setString is called, so nothing is
    // stored, and the guard around both swallows the error.
    cyclic.self = cyclic;
    await expect(TokenStorage.saveUser(cyclic)).resolves.toBeUndefined();
    expect(p.preferences.values.has(PrefKeys.userData)).toBe(false);
  });
});
