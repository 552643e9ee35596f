import { http, HttpResponse } from 'msw';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ControlledBody, MemoryDirectory } from '../../../test/memory_directory';
import { server } from '../../../test/msw';
import type { DownloadProgress } from '../ports';
import { createWebFiles } from './files';

const PATH = 'updates/app.apk';

function setup() {
  const root = new MemoryDirectory();
  const files = createWebFiles(async () => root);
  const events: DownloadProgress[] = [];
  return { root, files, events, onProgress: (p: DownloadProgress) => events.push(p) };
}

describe('web files: download', () => {
  it('streams the body into the file, reporting every chunk against the announced size', async () => {
    const { root, files, events, onProgress } = setup();
    server.use(
      http.get('https://cdn.test/app.apk', () => {
        const body = new ControlledBody();
        body.send(3000);
        body.send(1000);
        body.end();
        return new HttpResponse(body.stream, { headers: { 'Content-Length': '4000' } });
      }),
    );
    await expect(files.download('https://cdn.test/app.apk', PATH, onProgress)).resolves.toBe(PATH);
    expect(events).toEqual([
      { received: 0, total: 4000 },
      { received: 3000, total: 4000 },
      { received: 4000, total: 4000 },
    ]);
    expect(root.fileAt(PATH)?.size).toBe(4000);
    await expect(files.exists(PATH)).resolves.toBe(true);
  });

  it('reports an unknown total as -1', async () => {
    const { files, events, onProgress } = setup();
    server.use(http.get('https://cdn.test/app.apk', () => new HttpResponse(new Uint8Array(10))));
    await files.download('https://cdn.test/app.apk', PATH, onProgress);
    expect(events.at(-1)).toEqual({ received: 10, total: -1 });
  });

  it.each([
    ['cut midway', (b: ControlledBody) => b.break(), /network error/],
    ['ended short of its size', (b: ControlledBody) => b.end(), /incomplete: 500 of 2000/],
  ])('a body %s leaves no partial file', async (_label, finish, message) => {
    const { root, files, onProgress } = setup();
    server.use(
      http.get('https://cdn.test/app.apk', () => {
        const body = new ControlledBody();
        body.send(500);
        finish(body);
        return new HttpResponse(body.stream, { headers: { 'Content-Length': '2000' } });
      }),
    );
    await expect(files.download('https://cdn.test/app.apk', PATH, onProgress)).rejects.toThrow(message);
    expect(root.fileAt(PATH)).toBeUndefined();
    await expect(files.exists(PATH)).resolves.toBe(false);
  });

  it('a file that cannot be opened for writing leaves nothing behind', async () => {
    const { root, files, onProgress } = setup();
    const getFileHandle = MemoryDirectory.prototype.getFileHandle;
    const spy = vi.spyOn(MemoryDirectory.prototype, 'getFileHandle');
    spy.mockImplementation(async function (this: MemoryDirectory, name, options) {
      const file = await getFileHandle.call(this, name, options);
      file.createWritable = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
      return file;
    });
    onTestFinished(() => spy.mockRestore());
    server.use(http.get('https://cdn.test/app.apk', () => new HttpResponse(new Uint8Array(10))));
    await expect(files.download('https://cdn.test/app.apk', PATH, onProgress)).rejects.toThrow('quota');
    expect(root.fileAt(PATH)).toBeUndefined();
  });

  it('an error status writes nothing', async () => {
    const { root, files, onProgress } = setup();
    server.use(http.get('https://cdn.test/app.apk', () => new HttpResponse('gone', { status: 404 })));
    await expect(files.download('https://cdn.test/app.apk', PATH, onProgress)).rejects.toThrow('HTTP 404');
    expect(root.entries.size).toBe(0);
  });

  it.each(['http://cdn.test/app.apk', 'file:///sdcard/app.apk', 'javascript:alert(1)', 'not a url'])(
    'refuses %s before any request or write',
    async (url) => {
      const { root, files, onProgress } = setup();
      // No handler: a request would fail the test as unhandled.
      await expect(files.download(url, PATH, onProgress)).rejects.toThrow('Only https');
      expect(root.entries.size).toBe(0);
    },
  );

  it('refuses a redirect to a plain-http host and writes nothing', async () => {
    const { root, files, onProgress } = setup();
    server.use(
      http.get(
        'https://cdn.test/moved.apk',
        () => new HttpResponse(null, { status: 302, headers: { Location: 'http://cdn.test/app.apk' } }),
      ),
      http.get('http://cdn.test/app.apk', () => new HttpResponse(new Uint8Array(4))),
    );
    await expect(files.download('https://cdn.test/moved.apk', PATH, onProgress)).rejects.toThrow(
      'Only https',
    );
    expect(root.entries.size).toBe(0);
  });

  it('allows plain http on a loopback host (the local server)', async () => {
    const { files, onProgress } = setup();
    server.use(http.get('http://127.0.0.1:8181/downloads/a.apk', () => new HttpResponse(new Uint8Array(4))));
    await expect(files.download('http://127.0.0.1:8181/downloads/a.apk', PATH, onProgress)).resolves.toBe(
      PATH,
    );
  });

  it.each(['../escape.apk', 'updates/../../x', '', 'a\\b'])('refuses the storage path %j', async (path) => {
    const { files, onProgress } = setup();
    await expect(files.download('https://cdn.test/app.apk', path, onProgress)).rejects.toThrow(
      'Not a valid storage path',
    );
  });
});

describe('web files: exists and delete', () => {
  it('deleting a missing file is not an error', async () => {
    const { files } = setup();
    await expect(files.delete(PATH)).resolves.toBeUndefined();
    await expect(files.exists(PATH)).resolves.toBe(false);
  });
});
