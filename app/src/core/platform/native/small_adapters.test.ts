/*
 * Runs the shared port contracts against the native adapters, each built over a fake plugin. A
 * contract gets a factory, or an object of hooks, and makes its adapters through it; the hooks
 * reach into the fake to seed or break what lies beneath the adapter. Separate cases cover
 * behaviour particular to the native side, such as wiping an unreadable store.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipboardContract } from '../../../test/contracts/clipboard_contract';
import { preferencesContract } from '../../../test/contracts/preferences_contract';
import { secureStoreContract } from '../../../test/contracts/secure_store_contract';
import { urlLauncherContract } from '../../../test/contracts/url_launcher_contract';
import {
  FakeAppLauncherPlugin,
  FakeClipboardPlugin,
  FakePreferencesPlugin,
  FakeSecureStoragePlugin,
} from '../../../test/fakes/fake_plugins';
import { createNativeClipboard } from './clipboard';
import { createNativePreferences } from './preferences';
import { createNativeSecureStore } from './secure_store';
import { createNativeUrlLauncher } from './url_launcher';

describe('native preferences: the preferences contract', () => {
  preferencesContract(() => {
    const plugin = new FakePreferencesPlugin();
    return {
      // Adapters made in one setup share the plugin, so a second one works on the same stored
      // values.
      make: () => createNativePreferences(plugin),
      // Goes past the adapter, so the contract can place a value the adapter did not write itself.
      seedRaw: (key, raw) => void plugin.values.set(key, raw),
      breakWrites: () => {
        plugin.failWrites = true;
      },
    };
  });
});

describe('native secure store', () => {
  describe('the secure store contract', () => {
    secureStoreContract(() => createNativeSecureStore(new FakeSecureStoragePlugin()));
  });

  it('wipes a store that no longer decrypts and reads as signed out, once', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const onWiped = vi.fn();
    const store = createNativeSecureStore(plugin, onWiped);
    await store.write('auth_token', 'tok');
    await store.write('other', 'x');
    // Set only after both writes. The read then rejects inside the adapter, which clears the whole
    // store, including the key nobody read, before it calls onWiped and returns null.
    plugin.undecryptable = true;

    await expect(store.read('auth_token')).resolves.toBeNull();
    expect(plugin.values.size).toBe(0);
    expect(onWiped).toHaveBeenCalledTimes(1);
    // Nothing is left to fail on: later reads are plain misses, and a new sign-in is kept.
    await expect(store.read('auth_token')).resolves.toBeNull();
    plugin.undecryptable = false;
    await store.write('auth_token', 'new');
    await expect(store.read('auth_token')).resolves.toBe('new');
    // Still one after three reads: the second was a miss and the third found the new value, so
    // neither reached the wipe.
    expect(onWiped).toHaveBeenCalledTimes(1);
  });
});

describe('native clipboard: the clipboard contract', () => {
  clipboardContract(() => {
    const plugin = new FakeClipboardPlugin();
    return {
      make: () => createNativeClipboard(plugin),
      breakWrites: () => {
        plugin.failWrites = true;
      },
    };
  });

  it('reads an empty clipboard as no text', async () => {
    await expect(createNativeClipboard(new FakeClipboardPlugin()).readText()).resolves.toBeNull();
  });
});

describe('native URL launcher', () => {
  describe('the URL launcher contract', () => {
    urlLauncherContract(() => {
      const plugin = new FakeAppLauncherPlugin();
      // A function, so the contract sees the addresses opened up to the moment it asks.
      return { make: () => createNativeUrlLauncher(plugin), opened: () => plugin.opened };
    });
  });

  it('opens an app scheme in its installed app, and says so when none is installed', async () => {
    const plugin = new FakeAppLauncherPlugin();
    const launcher = createNativeUrlLauncher(plugin);
    // Entries are schemes with their colon; tg: is left out to give the failing half.
    plugin.installed.add('whatsapp:');
    expect(await launcher.canOpen('whatsapp://send?text=hi')).toBe(true);
    expect(await launcher.openExternal('whatsapp://send?text=hi')).toBe(true);
    expect(await launcher.canOpen('tg://resolve?domain=zolvarix')).toBe(false);
    expect(await launcher.openExternal('tg://resolve?domain=zolvarix')).toBe(false);
    // Four calls leave one entry: canOpen opens nothing, and the refused tg: address is not
    // recorded.
    expect(plugin.opened).toEqual(['whatsapp://send?text=hi']);
  });
});
