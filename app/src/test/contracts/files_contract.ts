import { describe, expect, it } from 'vitest';
import type { DownloadProgress, FilesPort } from '../../core/platform/ports';

// What every files adapter promises about downloads, run against the web one (a streamed fetch
// into the origin-private file system) and the native one (the file plugin's native download).

export interface ServedBody {
  /** Chunk sizes in bytes, sent in order. */
  readonly chunks: number[];
  /** The announced Content-Length; none when absent. */
  readonly announced?: number;
  /** Break the connection after the chunks instead of ending the body. */
  readonly cut?: boolean;
  readonly status?: number;
}

export interface FilesHarness {
  make(): FilesPort;
  /** Answers requests for the address with this body. Unserved addresses fail the test. */
  serve(url: string, body: ServedBody): void;
  /** Size of the stored file, or undefined when there is none. */
  storedSize(path: string): number | undefined;
}

const URL_ = 'https://cdn.test/app.apk';
const PATH = 'updates/app.apk';

export function filesContract(setup: () => FilesHarness): void {
  function run(h: FilesHarness, url = URL_, path = PATH) {
    const events: DownloadProgress[] = [];
    return { events, done: h.make().download(url, path, (p) => events.push(p)) };
  }

  describe('download', () => {
    it('writes the body into the file with progress from zero to the announced size', async () => {
      const h = setup();
      h.serve(URL_, { chunks: [3000, 1000], announced: 4000 });
      const { events, done } = run(h);
      await expect(done).resolves.toBe(PATH);
      expect(events[0]).toEqual({ received: 0, total: expect.any(Number) });
      expect(events.at(-1)).toEqual({ received: 4000, total: 4000 });
      const received = events.map((e) => e.received);
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(h.storedSize(PATH)).toBe(4000);
      await expect(h.make().exists(PATH)).resolves.toBe(true);
    });

    it('reports an unknown total as -1', async () => {
      const h = setup();
      h.serve(URL_, { chunks: [10] });
      const { events, done } = run(h);
      await done;
      expect(events.at(-1)).toEqual({ received: 10, total: -1 });
    });

    it.each([
      ['cut midway', { chunks: [500], announced: 2000, cut: true }],
      ['ended short of its size', { chunks: [500], announced: 2000 }],
      ['answered with an error status', { chunks: [4], status: 404 }],
    ])('a body %s fails and leaves no file', async (_label, body) => {
      const h = setup();
      h.serve(URL_, body);
      await expect(run(h).done).rejects.toThrow();
      expect(h.storedSize(PATH)).toBeUndefined();
      await expect(h.make().exists(PATH)).resolves.toBe(false);
    });

    it.each([
      'http://cdn.test/app.apk',
      'https://user:pw@cdn.test/app.apk',
      'file:///sdcard/app.apk',
      'not a url',
    ])('refuses %s before any request or write', async (url) => {
      const h = setup();
      await expect(run(h, url).done).rejects.toThrow('Only https');
      expect(h.storedSize(PATH)).toBeUndefined();
    });

    it('allows plain http on a loopback host (the local server) in this build', async () => {
      const h = setup();
      h.serve('http://127.0.0.1:8181/downloads/a.apk', { chunks: [4] });
      await expect(run(h, 'http://127.0.0.1:8181/downloads/a.apk').done).resolves.toBe(PATH);
    });

    it.each(['../escape.apk', 'updates/../../x', '', 'a\\b'])('refuses the storage path %j', async (path) => {
      const h = setup();
      h.serve(URL_, { chunks: [4] });
      await expect(run(h, URL_, path).done).rejects.toThrow('Not a valid storage path');
    });
  });

  it('deletes a stored file, and a missing one without complaint', async () => {
    const h = setup();
    h.serve(URL_, { chunks: [4] });
    await run(h).done;
    const files = h.make();
    await files.delete(PATH);
    await expect(files.exists(PATH)).resolves.toBe(false);
    await expect(files.delete(PATH)).resolves.toBeUndefined();
  });
}
