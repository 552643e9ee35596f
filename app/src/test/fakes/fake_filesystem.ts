import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/filesystem';
import type { ServedBody } from '../contracts/files_contract';

// A stand-in for @capacitor/filesystem at our adapters' seam: files are byte counts (or blobs)
// in a map keyed "DIRECTORY/path". Its native download behaves like the real one: progress
// events per chunk, bytes written as they come, and a partial file left behind when the
// connection breaks (cleaning up is the adapter's job).

type Entry = { size: number; data?: string };

export class FakeFilesystem {
  readonly files = new Map<string, Entry>();
  readonly served = new Map<string, ServedBody>();
  readonly requested: string[] = [];
  private progress = new Set<(p: ProgressStatus) => void>();

  private key(o: { path: string; directory?: string }) {
    return `${o.directory ?? 'DATA'}/${o.path}`;
  }

  async addListener(_event: 'progress', fn: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.progress.add(fn);
    return { remove: async () => void this.progress.delete(fn) };
  }

  get listenerCount(): number {
    return this.progress.size;
  }

  async downloadFile(o: { url: string; path: string; directory?: string; progress?: boolean }) {
    this.requested.push(o.url);
    const body = this.served.get(o.url);
    if (!body) throw new Error(`Unserved address ${o.url}`);
    if (body.status && body.status >= 400) throw new Error(`HTTP error: ${body.status}`);
    const entry: Entry = { size: 0 };
    this.files.set(this.key(o), entry);
    for (const chunk of body.chunks) {
      entry.size += chunk;
      if (o.progress) {
        for (const fn of this.progress)
          fn({ url: o.url, bytes: entry.size, contentLength: body.announced ?? -1 });
      }
    }
    if (body.cut) throw new Error('Connection reset');
    return { path: `file:///cache/${o.path}` };
  }

  async stat(o: { path: string; directory?: string }) {
    const entry = this.files.get(this.key(o));
    if (!entry) throw new Error('File does not exist');
    return {
      type: 'file' as const,
      size: entry.size,
      ctime: 0,
      mtime: 0,
      uri: `file:///cache/${o.path}`,
      name: o.path,
    };
  }

  async deleteFile(o: { path: string; directory?: string }) {
    if (!this.files.delete(this.key(o))) throw new Error('File does not exist');
  }

  async writeFile(o: { path: string; directory?: string; data: string | Blob }) {
    const data = typeof o.data === 'string' ? o.data : '';
    this.files.set(this.key(o), { size: data.length, data });
    return { uri: `file:///cache/${o.path}` };
  }

  async getUri(o: { path: string; directory?: string }) {
    return { uri: `file:///cache/${o.path}` };
  }

  storedSize(path: string, directory = 'CACHE'): number | undefined {
    return this.files.get(`${directory}/${path}`)?.size;
  }
}
