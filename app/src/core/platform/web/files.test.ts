/*
 * Runs the browser's file storage on an in-memory directory, with HTTP answers mocked by msw, so
 * neither a real disk nor the network is used. setup builds a new root, a files object on top of
 * it and a progress recorder. Tests act through the files object and then look into the root
 * directly to see what was stored.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ControlledBody, MemoryDirectory } from '../../../test/memory_directory';
import { server } from '../../../test/msw';
import { filesContract } from '../../../test/contracts/files_contract';
import type { DownloadProgress } from '../ports';
import { createWebFiles } from './files';

const PATH = 'updates/app.apk';

function setup() {
  const root = new MemoryDirectory();
  const files = createWebFiles(async () => root);
  const events: DownloadProgress[] = [];
  return { root, files, events, onProgress: (p: DownloadProgress) => events.push(p) };
}

describe('web files: the files contract', () => {
  filesContract(() => {
    // Created once per contract setup and outside make, so every files object made from it works
    // on the same storage, which storedSize reads too.
    const root = new MemoryDirectory();
    return {
      make: () => createWebFiles(async () => root),
      serve(url, { chunks, announced, cut, status }) {
        server.use(
          http.get(url, () => {
            // A status takes precedence: the chunks are then ignored and a plain error body is
            // sent.
            if (status) return new HttpResponse('error', { status });
            const body = new ControlledBody();
            for (const c of chunks) body.send(c);
            if (cut) body.break();
            else body.end();
            // The length comes from announced, not from the chunks, so a response can claim a size
            // that differs from what it sends. Without it, or with 0, no header is set.
            const headers: Record<string, string> = announced ? { 'Content-Length': String(announced) } : {};
            return new HttpResponse(body.stream, { headers });
          }),
        );
      },
      storedSize: (path) => root.fileAt(path)?.size,
    };
  });
});

describe('web files: download', () => {
  it('a file that cannot be opened for writing leaves nothing behind', async () => {
    const { root, files, onProgress } = setup();
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const getFileHandle = MemoryDirectory.prototype.getFileHandle;
    const spy = vi.spyOn(MemoryDirectory.prototype, 'getFileHandle');
    // A regular function rather than an arrow, because the original has to be called on the
    // directory that received the call.
    spy.mockImplementation(async function (this: MemoryDirectory, name, options) {
      const file = await getFileHandle.call(this, name, options);
      // The handle is fetched first, so the file may already exist when opening it for writing
      // fails. The download has to remove it again.
      file.createWritable = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
      return file;
    });
    // The spy sits on the shared prototype, so leaving it in place would break writing in later
    // tests as well.
    onTestFinished(() => spy.mockRestore());
    server.use(http.get('https://cdn.test/app.apk', () => new HttpResponse(new Uint8Array(10))));
    await expect(files.download('https://cdn.test/app.apk', PATH, onProgress)).rejects.toThrow('quota');
    expect(root.fileAt(PATH)).toBeUndefined();
  });

  it('refuses a redirect to a plain-http host and writes nothing', async () => {
    const { root, files, onProgress } = setup();
    server.use(
      http.get(
        'https://cdn.test/moved.apk',
        () => new HttpResponse(null, { status: 302, headers: { Location: 'http://cdn.test/app.apk' } }),
      ),
      http.get('http://cdn.test/app.apk', () => new HttpResponse(new Uint8Array(4))),
    );
    // The plain-http address has a working handler, so the rejection comes from the scheme and not
    // from a failed request.
    await expect(files.download('https://cdn.test/moved.apk', PATH, onProgress)).rejects.toThrow(
      'Only https',
    );
    // Checks the root itself: not even the "updates" folder may have been created.
    expect(root.entries.size).toBe(0);
  });
});

describe('web files: temporary files', () => {
  it('writes a file under the temporary directory, replacing an earlier copy', async () => {
    const { root, files } = setup();
    const dir = await files.temporaryDirectory();
    const path = `${dir}/Zolvarix_Promo_Banner.jpg`;
    await files.writeFile(path, new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    // The second copy is shorter on purpose: 6 bytes after 10 shows that the old content was
    // replaced and no tail of it remained.
    const written = await files.writeFile(path, new Blob([new Uint8Array(6)], { type: 'image/jpeg' }));
    expect(root.fileAt(path)?.size).toBe(6);
    expect([written.name, written.blob.size, written.blob.type]).toEqual([
      'Zolvarix_Promo_Banner.jpg',
      6,
      'image/jpeg',
    ]);
  });

  it('refuses a path that climbs out of the storage', async () => {
    const { files } = setup();
    // One ".." cancels "tmp" and the second would step above the root.
    await expect(files.writeFile('tmp/../../x.jpg', new Blob([]))).rejects.toThrow(
      'Not a valid storage path',
    );
  });
});
