/*
 * Runs the shared files contract against the native files adapter over FakeFilesystem, then checks
 * what is particular to this adapter: the cache directory, the release of the progress listener
 * and the temporary files.
 */
import { describe, expect, it } from 'vitest';
import { filesContract } from '../../../test/contracts/files_contract';
import { FakeFilesystem } from '../../../test/fakes/fake_filesystem';
import { createNativeFiles } from './files';

describe('native files: the files contract', () => {
  filesContract(() => {
    // One file system per harness, so adapters made from the same harness see the same stored
    // files.
    const fs = new FakeFilesystem();
    return {
      make: () => createNativeFiles(fs),
      serve: (url, body) => void fs.served.set(url, body),
      storedSize: (path) => fs.storedSize(path),
    };
  });
});

describe('native files', () => {
  it('downloads into the cache directory and lets go of its progress listener', async () => {
    const fs = new FakeFilesystem();
    // The announced length equals the single 7-byte chunk, so the adapter's size check passes.
    fs.served.set('https://cdn.test/a.apk', { chunks: [7], announced: 7 });
    await createNativeFiles(fs).download('https://cdn.test/a.apk', 'updates/a.apk', () => {});
    expect(fs.files.has('CACHE/updates/a.apk')).toBe(true);
    expect(fs.listenerCount).toBe(0);
  });
});

describe('native files: temporary files', () => {
  it('writes into the cache directory, replacing an earlier copy', async () => {
    const fs = new FakeFilesystem();
    const files = createNativeFiles(fs);
    const path = `${await files.temporaryDirectory()}/Zolvarix_Promo_Banner.jpg`;
    // Thirty bytes would be 40 base64 characters, so a final size of 4 shows that the second write
    // replaced the first and did not append to it.
    await files.writeFile(path, new Blob([new Uint8Array(30)]));
    const written = await files.writeFile(path, new Blob([new Uint8Array(3)], { type: 'image/jpeg' }));
    // Three bytes are four base64 characters.
    expect(fs.storedSize('tmp/Zolvarix_Promo_Banner.jpg')).toBe(4);
    expect([written.name, written.blob.type]).toEqual(['Zolvarix_Promo_Banner.jpg', 'image/jpeg']);
    await expect(files.writeFile('tmp/../x.jpg', new Blob([]))).rejects.toThrow('Not a valid storage path');
  });
});
