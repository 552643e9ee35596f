/*
 * Checks the native share, image picker and updater host adapters against hand-written plugin
 * objects, with FakeFilesystem wherever files are involved. Each case builds its adapter, calls
 * one port method and then looks at the answer or at the arguments the plugin received. The share
 * and picker cases also check that a user who backs out gets a quiet result while other failures
 * still reject; the errors they reject with differ only in their message text.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFilesystem } from '../../../test/fakes/fake_filesystem';
import * as logging from '../../logging/log';
import { createNativeImagePicker } from './image_picker';
import { createNativeShare } from './share';
import { createNativeUpdaterHost } from './updater_host';

describe('native share', () => {
  // The space in "refer poster.jpg" becomes an underscore in the stored name, and the shared
  // address has to use that same stored name.
  it('writes each picture into the shared cache folder and shares their addresses with the text', async () => {
    const fs = new FakeFilesystem();
    const share = { share: vi.fn(async () => ({})) };
    await createNativeShare(share, fs).shareFiles(
      [{ name: 'refer poster.jpg', blob: new Blob(['abc'], { type: 'image/jpeg' }) }],
      'Join me: https://site.test/ref/A',
    );
    // The fake keys a file by directory and path and keeps the text it was handed, so the blob's
    // "abc" is compared in base64 form.
    expect(fs.files.get('CACHE/share/refer_poster.jpg')?.data).toBe(btoa('abc'));
    expect(share.share).toHaveBeenCalledWith({
      text: 'Join me: https://site.test/ref/A',
      files: ['file:///cache/share/refer_poster.jpg'],
    });
  });

  // Both calls share text alone, with an empty file list, so the share plugin's rejection is the
  // only failure in play.
  it('treats a closed sheet as done and passes other failures on', async () => {
    const fs = new FakeFilesystem();
    const cancelled = { share: async () => Promise.reject(new Error('Share canceled')) };
    await expect(createNativeShare(cancelled, fs).shareFiles([], 'x')).resolves.toBeUndefined();
    const broken = { share: async () => Promise.reject(new Error('No activity')) };
    await expect(createNativeShare(broken, fs).shareFiles([], 'x')).rejects.toThrow('No activity');
  });
});

describe('native image picker', () => {
  // Built anew on each call because a Response body can be read only once. The Content-Type header
  // gives the blob a type, so the picker keeps that blob instead of wrapping it.
  const fetchPicture = vi.fn(async () => new Response('jpg', { headers: { 'Content-Type': 'image/jpeg' } }));

  it('asks for a scaled JPEG from the chosen source and reads it back', async () => {
    const camera = {
      getPhoto: vi.fn(async () => ({
        webPath: 'https://localhost/_capacitor_file_/p.jpg',
        format: 'jpeg',
        saved: false,
      })),
    };
    const file = await createNativeImagePicker(camera, fetchPicture).pickImage({
      source: 'gallery',
      quality: 70,
      maxWidth: 1080,
      maxHeight: 1080,
    });
    // The port's "gallery" reaches the plugin as "PHOTOS". objectContaining leaves the orientation
    // and save-to-gallery options unchecked.
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'PHOTOS',
        resultType: 'uri',
        quality: 70,
        width: 1080,
        height: 1080,
      }),
    );
    // The rest of the name comes from the clock, so only the extension is fixed.
    expect(file?.name).toMatch(/\.jpg$/);
    expect(await file?.blob.text()).toBe('jpg');
  });

  it('gives null when the user cancels, and passes other failures on', async () => {
    const cancelled = { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) };
    // Without "as const" the source would widen to string and no longer fit the port's type.
    const options = { source: 'camera', quality: 70, maxWidth: 800, maxHeight: 800 } as const;
    await expect(createNativeImagePicker(cancelled, fetchPicture).pickImage(options)).resolves.toBeNull();
    // This message lacks the word "cancel", which is what the picker looks for, so the error is
    // rethrown instead of becoming null.
    const denied = { getPhoto: async () => Promise.reject(new Error('User denied access to camera')) };
    await expect(createNativeImagePicker(denied, fetchPicture).pickImage(options)).rejects.toThrow('denied');
  });
});

describe('native updater host', () => {
  // The package info carries the build as text; the host has to turn "27" into the number 27.
  const app = (build: string, version: string) => ({
    getInfo: async () => ({ build, version, id: 'com.zolvarix.app', name: 'Zolvarix' }),
  });
  // A fresh spy per call, so one case's calls never show up in another's.
  const opener = (fail = false) => ({
    open: vi.fn(async () => {
      if (fail) throw new Error('Activity not found');
    }),
  });

  it('reads the installed version from the package', async () => {
    const host = createNativeUpdaterHost(app('27', '1.0.27'), new FakeFilesystem(), opener());
    expect(await host.getVersionCode()).toBe(27);
    expect(await host.getVersionName()).toBe('1.0.27');
    // Number('') is 0 in JavaScript, so an empty build has to reject rather than pass for version
    // 0.
    await expect(
      createNativeUpdaterHost(app('', ''), new FakeFilesystem(), opener()).getVersionCode(),
    ).rejects.toThrow();
  });

  it('hands the downloaded package to the installer and answers whether it opened', async () => {
    vi.spyOn(logging, 'log').mockImplementation(() => {});
    const ok = opener();
    const host = createNativeUpdaterHost(app('27', '1.0.27'), new FakeFilesystem(), ok);
    // The path comes from the host itself, since installApk accepts the update package's path and
    // refuses others.
    const path = await host.getDownloadPath();
    expect(await host.installApk(path)).toBe(true);
    expect(ok.open).toHaveBeenCalledWith({
      filePath: `file:///cache/${path}`,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
    // An opener that throws is answered with false, so the caller needs no catch for it.
    const failing = createNativeUpdaterHost(app('27', '1.0.27'), new FakeFilesystem(), opener(true));
    expect(await failing.installApk(path)).toBe(false);
  });

  it('installs nothing but the update package', async () => {
    const o = opener();
    const host = createNativeUpdaterHost(app('27', '1.0.27'), new FakeFilesystem(), o);
    // The path ends in .apk but leads elsewhere, so the extension alone must not be enough; the
    // opener must not be reached at all.
    await expect(host.installApk('../databases/x.apk')).rejects.toThrow();
    expect(o.open).not.toHaveBeenCalled();
  });
});
