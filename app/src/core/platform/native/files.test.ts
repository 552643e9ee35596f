import { describe, expect, it } from 'vitest';
import { filesContract } from '../../../test/contracts/files_contract';
import { FakeFilesystem } from '../../../test/fakes/fake_filesystem';
import { createNativeFiles } from './files';

describe('native files: the files contract', () => {
  filesContract(() => {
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
    fs.served.set('https://cdn.test/a.apk', { chunks: [7], announced: 7 });
    await createNativeFiles(fs).download('https://cdn.test/a.apk', 'updates/a.apk', () => {});
    expect(fs.files.has('CACHE/updates/a.apk')).toBe(true);
    expect(fs.listenerCount).toBe(0);
  });
});
